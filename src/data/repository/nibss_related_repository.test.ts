/*
 * Checks the requests, failures and decoded records of `NibssRepository` against scripted answers.
 * The `operations` table holds one row for each operation, and the table-driven tests run the same
 * checks over it: address, headers, body, status failure and time-out. Further tests cover what
 * differs between operations, such as the strict and the lenient name enquiry or a missing payload
 * that fails some calls and not others. Each repository comes from `nibssWith`, whose default
 * cache holds the session `sess-42`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppException, DecodingFailure, TimeoutFailure, textOf } from '../../common/exception/failures.ts';
import type { HttpResponse, StoredValue } from '../../platform/facilities.ts';
import { jsonResponse } from '../../test/fakes.ts';
import { withoutKey } from '../../test/fixtures/answers.ts';
import { bank, bankListAnswer, beneficiariesAnswer, beneficiary, enquiryAnswer, enquiryPayload, transferAnswer } from '../../test/fixtures/nibss.ts';
import { failureOf, repositoryWith, type Answers } from '../../test/repository_world.ts';
import { saveBeneficiaryRequest } from '../model/nibss/beneficiary_models.ts';
import { transferRequest, type TransferRequestModel } from '../model/nibss/transfer_models.ts';
import { NibssRepository } from './nibss_related_repository.ts';

/**
 * Keys for the scripted answers: the method, a blank, then the path without its query. The request
 * test also reads the expected method back from the first half.
 */
const BANKS = 'GET //api/nip/bankList';
/**
 * Shared by `fetchName` and `validateAccountNumber`, which ask the same question and differ in how
 * they read the answer and word a failure.
 */
const VALIDATE = 'GET //api/nip/validate';
const TRANSFER = 'POST //api/nip/FundTransfer';
const SAVE = 'POST //api/beneficiary';
/**
 * The customer identifier is part of the key, so calls to this route have to pass 1024.
 */
const LIST = 'GET //api/beneficiary/1024/bycustomer';

/**
 * Without `cache` the helper's own is used, with its session; `{}` stands for a device where no
 * session is stored.
 */
const nibssWith = (answers: Answers, cache?: Record<string, StoredValue>) => repositoryWith((client) => new NibssRepository(client), answers, cache);

afterEach(() => {
  // Done after each test, so that a time-out test failing half-way does not leave its fake clock
  // to the tests that follow.
  vi.useRealTimers();
});

/**
 * The whole amount, the empty narration and the accented name are chosen for the body check: the
 * amount gains a fraction, the empty text is still sent, and the letters go out unescaped.
 */
const TRANSFER_REQUEST: TransferRequestModel = transferRequest({
  Amount: 5000,
  BeneficiaryAccountName: 'Chidinma Okafor',
  BeneficiaryAccountNumber: '0690000031',
  NameEnquiryRef: 'NE-000123',
  DestinationInstitutionCode: '000014',
  Narration: '',
  BeneficiaryKYCLevel: '2',
  OriginatorAccountName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
  OriginatorAccountNumber: '0123456789',
  OriginatorBankVerificationNumber: '22233344455',
  OriginatorKYCLevel: '3',
  BeneficiaryBankVerificationNumber: '22211133344',
  SessionId: 'sess-42',
});

/**
 * Six values are given, yet the expected body has nine: `Id` 0 and the two flags set to true are
 * added on the way.
 */
const SAVE_REQUEST = saveBeneficiaryRequest({
  CustomerId: 1024,
  AccountName: 'Chidinma Okafor',
  AccountNumber: '0690000031',
  InstitutionCode: '000014',
  InstitutionName: 'Access Bank',
  KYCLevel: 3,
});

const JSON_ONLY = { 'Content-Type': 'application/json; charset=UTF-8' };
/**
 * The session is sent after the scheme name and a colon, with no blank between them.
 */
const WITH_SESSION = { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Tavrin:sess-42' };

/**
 * One row for each operation, used by the table-driven tests below; a new operation gets the same
 * checks by adding a row. `answer` has to be a body the operation accepts, because several tests
 * need the call to succeed, and `statusText` is the full failure text for status 502.
 */
const operations = [
  {
    name: 'fetchBankList',
    route: BANKS,
    answer: bankListAnswer(),
    call: (repository: NibssRepository) => repository.fetchBankList(),
    url: 'http://services.test//api/nip/bankList',
    headers: JSON_ONLY,
    body: undefined,
    statusText: 'Exception: Failed to all banks: 502',
    timesOut: true,
  },
  {
    name: 'fetchName',
    route: VALIDATE,
    answer: enquiryAnswer(),
    call: (repository: NibssRepository) => repository.fetchName('0690000031', '000014'),
    url: 'http://services.test//api/nip/validate?accountNumber=0690000031&bankCode=000014',
    headers: JSON_ONLY,
    body: undefined,
    statusText: 'Exception: Failed to validate name: 502',
    timesOut: true,
  },
  {
    name: 'validateAccountNumber',
    route: VALIDATE,
    answer: enquiryAnswer(),
    call: (repository: NibssRepository) => repository.validateAccountNumber('0690000031', '000014'),
    url: 'http://services.test//api/nip/validate?accountNumber=0690000031&bankCode=000014',
    headers: JSON_ONLY,
    body: undefined,
    statusText: 'Exception: Failed to validate account number: 502',
    timesOut: true,
  },
  {
    name: 'transferOtherBank',
    route: TRANSFER,
    answer: transferAnswer(),
    // The expected body is written out by hand because `JSON.stringify` cannot produce it: it
    // would write the amount as 5000 and not as 5000.0.
    call: (repository: NibssRepository) => repository.transferOtherBank(TRANSFER_REQUEST),
    url: 'http://services.test//api/nip/FundTransfer',
    headers: WITH_SESSION,
    body:
      '{"Amount":5000.0,"BeneficiaryAccountName":"Chidinma Okafor","BeneficiaryAccountNumber":"0690000031","NameEnquiryRef":"NE-000123",' +
      '"DestinationInstitutionCode":"000014","Narration":"","BeneficiaryKYCLevel":"2","OriginatorAccountName":"Ọlájùmọ̀kẹ́ Ṣàngódèyí",' +
      '"OriginatorAccountNumber":"0123456789","OriginatorBankVerificationNumber":"22233344455","OriginatorKYCLevel":"3",' +
      '"BeneficiaryBankVerificationNumber":"22211133344","SessionId":"sess-42"}',
    statusText: 'Exception: Transfer was unsuccessful: 502',
    timesOut: true,
  },
  {
    name: 'saveBeneficiary',
    route: SAVE,
    answer: beneficiariesAnswer(),
    // `KYCLevel` is a number in this body, whereas the transfer sends its levels as texts.
    call: (repository: NibssRepository) => repository.saveBeneficiary(SAVE_REQUEST),
    url: 'http://services.test//api/beneficiary',
    headers: WITH_SESSION,
    body: '{"Id":0,"CustomerId":1024,"AccountName":"Chidinma Okafor","AccountNumber":"0690000031","InstitutionCode":"000014","InstitutionName":"Access Bank","KYCLevel":3,"IsFavourity":true,"IsActive":true}',
    statusText: 'Exception: Failed to save beneficiary: 502',
    timesOut: true,
  },
  {
    name: 'fetchAllSavedbeneficiaries',
    route: LIST,
    answer: beneficiariesAnswer(),
    // The one row with `timesOut` false: this call waits for as long as the service takes.
    call: (repository: NibssRepository) => repository.fetchAllSavedbeneficiaries('1024'),
    url: 'http://services.test//api/beneficiary/1024/bycustomer',
    headers: WITH_SESSION,
    body: undefined,
    statusText: 'Exception: Failed to fetch all saved beneficiaries: 502',
    timesOut: false,
  },
];

describe('NibssRepository requests', () => {
  test.each(operations)('$name sends one request to its doubled-slash address, with the session only where it belongs', async ({ route, answer, call, url, headers, body }) => {
    const { http, repository } = await nibssWith({ [route]: () => jsonResponse(200, answer) });
    await call(repository);
    // The `body` key is added just for rows that expect one. A request that carried a body where
    // the row has none would fail the comparison.
    expect(http.requests).toEqual([{ method: route.split(' ')[0], url, headers, ...(body === undefined ? {} : { body }) }]);
  });

  test.each(operations)('$name fails on status 502 with its own text', async ({ route, answer, call, statusText }) => {
    // The body is one the operation accepts at status 200, so the failure is due to the status
    // alone.
    const { repository } = await nibssWith({ [route]: () => jsonResponse(502, answer) });
    const failure = await failureOf(call(repository));
    expect(failure).toBeInstanceOf(AppException);
    expect(textOf(failure)).toBe(statusText);
  });

  test.each(operations)('$name: statuses 201 and 204 are failures too', async ({ route, answer, call }) => {
    // Both are success codes in HTTP, but 200 is the one status accepted here. The answers are
    // fixed when a repository is built, hence a new one for each status.
    for (const status of [201, 204]) {
      const { repository } = await nibssWith({ [route]: () => jsonResponse(status, answer) });
      // Each operation words its failure in its own way, so just the end of the text is compared,
      // for example `: 201`.
      expect(textOf(await failureOf(call(repository)))).toMatch(new RegExp(`: ${status}$`));
    }
  });

  test.each(operations)('$name: waits 60 seconds at most unless it has no time-out ($timesOut)', async ({ route, answer, call, timesOut }) => {
    vi.useFakeTimers();
    // Replaced by the real `resolve` when the scripted route is called, so the answer stays open
    // until the test releases it.
    let reply: (response: HttpResponse) => void = () => undefined;
    const { repository } = await nibssWith({ [route]: () => new Promise<HttpResponse>((resolve) => (reply = resolve)) });
    // Both outcomes are turned into plain values at once. A rejection during the timer steps would
    // otherwise count as unhandled, and the last lines can compare success and failure in the same
    // way.
    const outcome = call(repository).then(
      (value) => ({ value }),
      (failure: unknown) => ({ failure }),
    );
    await vi.advanceTimersByTimeAsync(59_999);
    // The two steps add up to 60,001 milliseconds, one past the limit.
    await vi.advanceTimersByTimeAsync(2);
    // Where a time-out applies the outcome has settled by now and this reply no longer changes it;
    // for the list of beneficiaries it is the answer being waited for.
    reply(jsonResponse(200, answer));
    const settled = await outcome;
    if (timesOut) {
      expect(settled).toEqual({ failure: expect.any(TimeoutFailure) });
    } else {
      expect(settled).toEqual({ value: expect.anything() });
    }
  });

  test('the transfer body keeps a fractional amount as it is and writes a whole one with ".0"', async () => {
    const { http, repository } = await nibssWith({ [TRANSFER]: () => jsonResponse(200, transferAnswer()) });
    await repository.transferOtherBank({ ...TRANSFER_REQUEST, Amount: 2500.75 });
    await repository.transferOtherBank({ ...TRANSFER_REQUEST, Amount: 1 });
    // Reads the amount from the raw text, up to the first comma, because parsing would turn `1.0`
    // into 1 and lose what is being checked. The pattern relies on `Amount` being the first key.
    expect(http.requests.map((request) => (request.body ?? '').match(/^\{"Amount":([^,]+),/)?.[1])).toEqual(['2500.75', '1.0']);
  });

  test('a transfer whose amount is no number sends nothing', async () => {
    const { http, repository } = await nibssWith({ [TRANSFER]: () => jsonResponse(200, transferAnswer()) });
    // The amount is refused while the body is being written, before a request leaves. Written as
    // plain JSON, it would have gone out as null.
    await expect(repository.transferOtherBank({ ...TRANSFER_REQUEST, Amount: Number.NaN })).rejects.toThrow(RangeError);
    expect(http.requests).toEqual([]);
  });

  test('the transfer body carries the thirteen keys in their order, and nothing else', async () => {
    const { http, repository } = await nibssWith({ [TRANSFER]: () => jsonResponse(200, transferAnswer()) });
    // Built from values given in another order, as a caller might.
    const shuffled = Object.fromEntries(Object.entries(TRANSFER_REQUEST).reverse()) as unknown as TransferRequestModel;
    // The reversed record starts with `SessionId` and ends with `Amount`. `transferRequest`
    // restores the order by naming the keys one after another; `jsonText` would keep whatever
    // order the record has.
    await repository.transferOtherBank(transferRequest(shuffled));
    expect(Object.keys(JSON.parse(http.requests[0]!.body ?? '{}') as object)).toEqual([
      'Amount',
      'BeneficiaryAccountName',
      'BeneficiaryAccountNumber',
      'NameEnquiryRef',
      'DestinationInstitutionCode',
      'Narration',
      'BeneficiaryKYCLevel',
      'OriginatorAccountName',
      'OriginatorAccountNumber',
      'OriginatorBankVerificationNumber',
      'OriginatorKYCLevel',
      'BeneficiaryBankVerificationNumber',
      'SessionId',
    ]);
  });

  test('without a cached session the authorised requests send "Tavrin:null" and the others send none', async () => {
    // The two enquiries share a route, so the later entry replaces the earlier one. Nothing is
    // lost, as both rows hold the same kind of answer.
    const answers = Object.fromEntries(operations.map(({ route, answer }) => [route, () => jsonResponse(200, answer)]));
    const { http, repository } = await nibssWith(answers, {});
    // Awaited one at a time, so the requests are recorded in the order of the table, on which the
    // list below depends.
    for (const { call } of operations) await call(repository);
    // Unlike the bill payment, which stops before sending, these operations send the word `null`
    // in place of the session and leave the outcome to the service.
    expect(http.requests.map((request) => request.headers.Authorization)).toEqual([undefined, undefined, undefined, 'Tavrin:null', 'Tavrin:null', 'Tavrin:null']);
  });

  test('an account number or bank code cannot change what the enquiry asks', async () => {
    const { http, repository } = await nibssWith({ [VALIDATE]: () => jsonResponse(200, enquiryAnswer()) });
    // Unescaped, the account number would add a second `bankCode` and the `#` would cut `x` off
    // the query. Encoded, both values come back whole from the parsed address.
    await repository.fetchName('0690&bankCode=1', '000014#x');
    const sent = new URL(http.requests[0]!.url);
    // Both leading slashes belong to the path and must survive; collapsing them would change the
    // address.
    expect(sent.pathname).toBe('//api/nip/validate');
    expect(sent.hash).toBe('');
    expect([...sent.searchParams]).toEqual([
      ['accountNumber', '0690&bankCode=1'],
      ['bankCode', '000014#x'],
    ]);
  });
});

describe('NibssRepository answers at status 200 without a payload', () => {
  test.each([
    ['fetchName', VALIDATE, (r: NibssRepository) => r.fetchName('0690000031', '000014'), enquiryAnswer(null, 'Account not found'), 'Exception: Error: Account not found'],
    ['fetchName, no "Message"', VALIDATE, (r: NibssRepository) => r.fetchName('0690000031', '000014'), withoutKey(enquiryAnswer(null), 'Message'), 'Exception: Error: null'],
    ['fetchName, no "Payload"', VALIDATE, (r: NibssRepository) => r.fetchName('0690000031', '000014'), withoutKey(enquiryAnswer(null, 'Unknown'), 'Payload'), 'Exception: Error: Unknown'],
    ['validateAccountNumber', VALIDATE, (r: NibssRepository) => r.validateAccountNumber('0690000031', '000014'), enquiryAnswer(null, 'Dormant account'), 'Exception: Error: Dormant account'],
    ['transferOtherBank', TRANSFER, (r: NibssRepository) => r.transferOtherBank(TRANSFER_REQUEST), transferAnswer('x', { Payload: null, Message: 'Insufficient funds' }), 'Exception: Insufficient funds'],
    ['transferOtherBank, no "Message"', TRANSFER, (r: NibssRepository) => r.transferOtherBank(TRANSFER_REQUEST), { $id: '1', Status: 200 }, 'Exception: null'],
    ['saveBeneficiary', SAVE, (r: NibssRepository) => r.saveBeneficiary(SAVE_REQUEST), beneficiariesAnswer(null, 'Already saved'), 'Exception: Already saved'],
  ])('%s: a plain failure carrying the message', async (_, route, call, answer, text) => {
    // The schemas of both enquiries and of the transfer allow a null `Payload`, so decoding alone
    // would pass such answers on as successes. They have to be refused separately. The enquiries
    // put `Error: ` before the service's message, while the transfer and the save pass it on bare.
    const { repository } = await nibssWith({ [route]: () => jsonResponse(200, answer) });
    const failure = await failureOf(call(repository));
    expect(failure).toBeInstanceOf(AppException);
    expect(textOf(failure)).toBe(text);
  });

  test('fetchAllSavedbeneficiaries returns the answer, with no list', async () => {
    const { repository } = await nibssWith({ [LIST]: () => jsonResponse(200, beneficiariesAnswer(null, 'None yet')) });
    // For the list a null payload is an answer and not a failure, in contrast to the save, so
    // callers have to be ready for `Payload` being null.
    await expect(repository.fetchAllSavedbeneficiaries('1024')).resolves.toEqual({ Payload: null, $id: '1', Status: 200, Message: 'None yet' });
  });
});

describe('NibssRepository records', () => {
  test('the bank list keeps each bank’s name and code, in the order received', async () => {
    // Zenith comes before Access on purpose: the expected list keeps this order, so sorting by
    // name would fail the test. `Id` is required when reading, as the next test shows, but it is
    // not handed on.
    const { repository } = await nibssWith({ [BANKS]: () => jsonResponse(200, bankListAnswer([bank('Zenith Bank', '000015', 1), bank('Access Bank', '000014', 2)])) });
    await expect(repository.fetchBankList()).resolves.toEqual({
      Payload: [
        { Name: 'Zenith Bank', SortCode: '000015' },
        { Name: 'Access Bank', SortCode: '000014' },
      ],
    });
  });

  test.each([
    ['a "SortCode" that is a number', bankListAnswer([bank('Access Bank', '000014'), { ...bank('Zenith Bank', ''), SortCode: 15 }])],
    ['a bank without "Id"', bankListAnswer([withoutKey(bank('Access Bank', '000014'), 'Id')])],
    ['"Payload" null', bankListAnswer(null as unknown as [])],
    ['a "Payload" that is an object', { ...bankListAnswer(), Payload: bank('Access Bank', '000014') }],
    ['no "$id"', withoutKey(bankListAnswer(), '$id')],
    ['no "Status"', withoutKey(bankListAnswer(), 'Status')],
  ])('the bank list: %s fails the whole answer', async (_, answer) => {
    // One bad entry is enough to lose the whole list, even beside a good one. Keys that are not
    // handed on, such as `$id`, are required all the same.
    const { repository } = await nibssWith({ [BANKS]: () => jsonResponse(200, answer) });
    await expect(repository.fetchBankList()).rejects.toBeInstanceOf(DecodingFailure);
  });

  // The enquiry for display is lenient, the one made for the transfer strict.
  test.each<[string, unknown, { Name: string } | 'fails', 'valid' | 'fails']>([
    ['a full payload', enquiryAnswer(), { Name: 'Chidinma Okafor' }, 'valid'],
    ['a payload without "Name"', enquiryAnswer(withoutKey(enquiryPayload(), 'Name')), { Name: '' }, 'fails'],
    ['a payload whose "Name" is null', enquiryAnswer(enquiryPayload({ Name: null })), { Name: '' }, 'fails'],
    ['a payload without "NameEnquiryRef"', enquiryAnswer(withoutKey(enquiryPayload(), 'NameEnquiryRef')), { Name: 'Chidinma Okafor' }, 'fails'],
    ['a payload without "KYCLevel"', enquiryAnswer(withoutKey(enquiryPayload(), 'KYCLevel')), { Name: 'Chidinma Okafor' }, 'fails'],
    ['an answer with nothing but a payload', { Payload: enquiryPayload() }, { Name: 'Chidinma Okafor' }, 'fails'],
    ['"Status" null', { ...enquiryAnswer(), Status: null }, { Name: 'Chidinma Okafor' }, 'fails'],
    ['a "KYCLevel" that is a number', enquiryAnswer(enquiryPayload({ KYCLevel: 2 })), 'fails', 'fails'],
    ['a "Name" that is a number', enquiryAnswer(enquiryPayload({ Name: 7 })), 'fails', 'fails'],
    ['a "Status" that is a text', { ...enquiryAnswer(), Status: '200' }, 'fails', 'fails'],
    ['a "Payload" that is a list', enquiryAnswer([enquiryPayload()] as unknown as Record<string, unknown>), 'fails', 'fails'],
  ])('%s: for display %j, for the transfer %s', async (_, answer, display, strict) => {
    // The same answer is put to both readings. The lenient one gives an empty name for an absent
    // or null `Name` and returns nothing but the name. It still checks the types of the keys it
    // drops, which is why a numeric `KYCLevel` fails for display too.
    const { repository } = await nibssWith({ [VALIDATE]: () => jsonResponse(200, answer) });
    if (display === 'fails') await expect(repository.fetchName('0690000031', '000014')).rejects.toBeInstanceOf(DecodingFailure);
    else await expect(repository.fetchName('0690000031', '000014')).resolves.toEqual({ Payload: display });
    // A full payload is the one row that passes here, so the expected record can be written out in
    // full. The transfer quotes the reference of this enquiry, so a missing one must fail and not
    // become an empty text.
    if (strict === 'fails') await expect(repository.validateAccountNumber('0690000031', '000014')).rejects.toBeInstanceOf(DecodingFailure);
    else
      await expect(repository.validateAccountNumber('0690000031', '000014')).resolves.toEqual({
        $id: '1',
        Payload: { $id: '2', Name: 'Chidinma Okafor', KYCLevel: '2', BVN: '22211133344', NameEnquiryRef: 'NE-000123' },
        Status: 200,
        Message: null,
      });
  });

  test.each([
    ['a payload without "StatusMessage"', transferAnswer('x', { Payload: { $id: '2' } })],
    ['a "StatusMessage" that is a number', transferAnswer('x', { Payload: { $id: '2', StatusMessage: 0 } })],
    ['a payload without "$id"', transferAnswer('x', { Payload: { StatusMessage: 'Done' } })],
    ['no "Status"', withoutKey(transferAnswer(), 'Status')],
    ['a "Message" that is a number', transferAnswer('x', { Message: 0 })],
  ])('the transfer answer: %s is a decoding failure', async (_, answer) => {
    // Each of these answers has a payload that is not null, so it gets past the check for a
    // refusal and reaches the schema.
    const { repository } = await nibssWith({ [TRANSFER]: () => jsonResponse(200, answer) });
    await expect(repository.transferOtherBank(TRANSFER_REQUEST)).rejects.toBeInstanceOf(DecodingFailure);
  });

  test('the transfer answer is kept whole', async () => {
    const { repository } = await nibssWith({ [TRANSFER]: () => jsonResponse(200, transferAnswer('Approved')) });
    // Nothing is dropped here, unlike in the bank list and the enquiry for display; the success
    // screen is opened with the answer as received.
    await expect(repository.transferOtherBank(TRANSFER_REQUEST)).resolves.toEqual({
      $id: '1',
      Payload: { $id: '2', StatusMessage: 'Approved' },
      Status: 200,
      Message: 'Transfer successful',
    });
  });

  test('a saved beneficiary’s dates read as the instants they name', async () => {
    const { repository } = await nibssWith({
      // The second entry has no offset in either date, and its `EditedOn` has a blank in place of
      // the `T` and no seconds.
      [LIST]: () => jsonResponse(200, beneficiariesAnswer([beneficiary(), beneficiary({ Id: 32, CreatedOn: '2024-12-31T23:59:59', EditedOn: '2025-01-02 07:05' })])),
    });
    const answer = await repository.fetchAllSavedbeneficiaries('1024');
    const [first, second] = answer.Payload ?? [];
    expect(first).toMatchObject({ Id: 31, AccountNumber: '0690000031', InstitutionCode: '000014', InstitutionName: 'Access Bank', IsFavourity: true, IsActive: true });
    expect(first?.CreatedOn).toBeInstanceOf(Date);
    // Written out in UTC, so the check gives the same result in whatever time zone the tests run.
    expect(first?.CreatedOn.toISOString()).toBe('2025-03-14T09:26:53.000Z');
    expect(first?.EditedOn.toISOString()).toBe('2025-03-14T08:26:53.120Z');
    // Without an offset, a time of the device's own day.
    expect(second?.CreatedOn.getTime()).toBe(new Date(2024, 11, 31, 23, 59, 59).getTime());
    // Months count from 0 in this constructor, so `0, 2` is 2 January; the missing seconds are
    // read as zero.
    expect(second?.EditedOn.getTime()).toBe(new Date(2025, 0, 2, 7, 5).getTime());
  });

  test.each([
    ['an entry without "EditedOn"', beneficiariesAnswer([beneficiary(), withoutKey(beneficiary(), 'EditedOn')])],
    ['a "CreatedOn" that is not a date', beneficiariesAnswer([beneficiary({ CreatedOn: '14/03/2025' })])],
    ['a "CreatedOn" on a day that does not exist', beneficiariesAnswer([beneficiary({ CreatedOn: '2025-02-30T10:00:00' })])],
    ['a "CreatedOn" that is a date without its time', beneficiariesAnswer([beneficiary({ CreatedOn: '2025-03-14' })])],
    ['an "EditedOn" that is a date without its time', beneficiariesAnswer([beneficiary({ EditedOn: '2025-03-14' })])],
    ['an "EditedOn" that is a number', beneficiariesAnswer([beneficiary({ EditedOn: 1741944413 })])],
    ['a "KYCLevel" that is a text', beneficiariesAnswer([beneficiary({ KYCLevel: '3' })])],
    ['an "IsActive" that is a text', beneficiariesAnswer([beneficiary({ IsActive: 'true' })])],
    ['a "Payload" that is a single object', beneficiariesAnswer(beneficiary())],
    ['no "$id"', withoutKey(beneficiariesAnswer(), '$id')],
  ])('the beneficiaries answer: %s fails as a whole', async (_, answer) => {
    // Saving answers in the same form as the list, so one body serves both routes and both
    // operations have to refuse it. The 30 February row matters because `Date` does not reject
    // such a day by itself: `new Date(2025, 1, 30)` becomes 2 March.
    const { repository } = await nibssWith({ [LIST]: () => jsonResponse(200, answer), [SAVE]: () => jsonResponse(200, answer) });
    await expect(repository.fetchAllSavedbeneficiaries('1024')).rejects.toBeInstanceOf(DecodingFailure);
    await expect(repository.saveBeneficiary(SAVE_REQUEST)).rejects.toBeInstanceOf(DecodingFailure);
  });

  test('a body that is not JSON is a decoding failure', async () => {
    // Status 200 does not promise JSON. The page of text has to surface as a decoding failure and
    // not as a bare syntax error, so callers can treat it like the other unreadable answers.
    const { repository } = await nibssWith({ [TRANSFER]: () => jsonResponse(200, '<html>busy</html>', 'text/html') });
    await expect(repository.transferOtherBank(TRANSFER_REQUEST)).rejects.toBeInstanceOf(DecodingFailure);
  });
});
