/*
 * Drives the sandbox bank over HTTP and checks how it lists billers and takes bill payments, from
 * plan prices and reference rules to the PIN approval a payment spends. One bank serves the whole
 * run and its data is reset before each test, so a test may count payments and compare balances
 * from a known start. A paying test signs in, validates the PIN in the same session, posts a
 * payment built from one default body, then reads the result back through the state endpoint or
 * straight from the database. Refusals go through one helper that also proves no money moved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { BillPaymentResponseSchema } from '../src/data/model/biller/bill_payment_models.ts';
import { BillerResponseSchema } from '../src/data/model/biller/biller_response.ts';
import { SubscriptionResponseSchema } from '../src/data/model/biller/subscription_response.ts';
import { decodeWith } from '../src/data/model/decoding.ts';
import { BILL_TEXTS } from './billers.ts';
import { bankTime } from './clock.ts';
import { controlHeaders, resetSandbox } from './control.ts';
import { BILLER_SETTLEMENT } from './ledger.ts';
import { PIN_APPROVAL_MINUTES } from './nip.ts';
import { ada, AIRTIME_BILLERS, BILLERS, DATA_BILLERS, demo, SETTINGS, tunde } from './seed.ts';
import { clientHeaders, raw, signIn, startTestBank } from './testing.ts';
import type { TestBank } from './testing.ts';

/**
 * Assigned once in beforeAll and shared by the tests, so they must not run side by side: each
 * relies on the reset before it and on nobody else paying in the meantime.
 */
let bank: TestBank;
beforeAll(async () => {
  bank = await startTestBank();
});
afterAll(() => bank.close());
// Without this reset, payments would pile up and the checks that expect an empty or one-entry list
// of bill payments would fail, as would the settlement balance of exactly 35,000 kobo.
beforeEach(() => resetSandbox(bank.servicesUrl));

const BILLERS_PATH = '//api/InterSwitch/billers';
const PAY_PATH = '//api/InterSwitch/biller';
/**
 * SETTINGS is a list of pairs, so the lookup goes by the first element and returns the second. The
 * cast hides a missing key: a misspelt one gives undefined, which is then sent as the text
 * "undefined" and matches no category.
 */
const setting = (key: string) => SETTINGS.find(([name]) => name === key)?.[1] as string;

/**
 * The identifier is encoded because test cases include an empty one and one with spaces and an
 * equals sign, which must arrive as a single query value. IsAirTime=false asks for the ordinary
 * billers; the airtime tests send true.
 */
const category = (id: string) => raw(bank.servicesUrl, `${BILLERS_PATH}?IsAirTime=false&categoryId=${encodeURIComponent(id)}`, { headers: clientHeaders() });

/** The body the client sends, key for key, for one data plan of the MTN biller. */
function payment(overrides: Record<string, unknown> = {}) {
  // The defaults form a payment that succeeds: 35,000 kobo is the exact ₦350 price of plan
  // MTN-D1GB1. Overrides are spread last and so win, which lets a test change one field and know
  // that this field alone causes the outcome.
  return {
    CustomerField1: 'Bill Payment',
    Email: demo.email,
    BillerId: DATA_BILLERS.mtn,
    MainPaymentCode: '',
    OriginatorAccountNumber: demo.accounts.savings.number,
    OriginatorAccountName: 'Savings Account',
    IsAllAmountNotFixed: false,
    CustomerId: '08031234567',
    PaymentCode: 'MTN-D1GB1',
    Amount: 35_000,
    ...overrides,
  };
}

/**
 * The token may be undefined to send a request without a session, and the body is unknown so that
 * malformed ones can be posted too.
 */
const pay = (token: string | undefined, body: unknown) => raw(bank.servicesUrl, PAY_PATH, { method: 'POST', headers: clientHeaders(token), body });

/**
 * Although it is a GET, this call changes state at the bank: a right PIN gives the session behind
 * the token an approval for one payment, and a wrong PIN takes away an approval already given.
 */
const validatePin = (token: string, customerId: number, pin: string) =>
  raw(bank.servicesUrl, `//api/customers/${customerId}/validateTransactionPin?pin=${encodeURIComponent(pin)}`, { headers: clientHeaders(token) });

/**
 * The seeded customers fit this shape. The PIN may be null for a customer who has not set one.
 */
type Customer = { username: string; password: string; customerId: number; pin: { pin: string } | null };

/** A session of the customer whose PIN it has just validated, as the app does before every payment. */
async function approved(customer: Customer, token?: string): Promise<string> {
  // Passing a token renews the approval of that very session. Leaving it out signs in afresh, and
  // the approval then belongs to the new session and does nothing for an older one.
  const session = token ?? (await signIn(bank, customer.username, customer.password));
  // Asserting here makes a failed validation show up at its source instead of later as a puzzling
  // refusal of the payment.
  expect((await validatePin(session, customer.customerId, customer.pin?.pin ?? '')).json().Payload.Valid).toBe(true);
  return session;
}

const state = async () => (await raw(bank.gatewayUrl, '/__sandbox/state', { headers: controlHeaders })).json();
/**
 * The result is in kobo. An account number missing from the state makes find return undefined, so
 * the helper throws rather than giving a balance.
 */
const balanceOf = async (number: string) => (await state()).accounts.find((account: { number: string }) => account.number === number).balanceKobo;
/**
 * pluck returns the bare count instead of a row object, so two calls can be compared as numbers.
 */
const ledgerCount = () => bank.db.prepare('SELECT count(*) FROM ledger_entries').pluck().get();

describe('the list of every biller', () => {
  test('is public, lists every seeded biller with every key the client requires, and decodes strictly', async () => {
    const answer = await raw(bank.servicesUrl, BILLERS_PATH, { headers: clientHeaders() });
    expect(answer.status).toBe(200);
    const body = answer.json();
    // Comparing the key arrays checks order as well as presence, so adding, dropping or moving a
    // key in the answer fails this test.
    expect(Object.keys(body)).toEqual(['$id', 'Payload', 'Status', 'Message']);
    // Both sides are sorted with the default text order. That is not numeric order, but it is the
    // same on both sides, so the lists match whenever they hold the same ids.
    expect(body.Payload.map((biller: { BillerId: number }) => biller.BillerId).sort()).toEqual(BILLERS.map((biller) => biller.id).sort());
    const mtn = body.Payload.find((biller: { BillerId: number }) => biller.BillerId === DATA_BILLERS.mtn);
    expect(Object.keys(mtn)).toEqual(['$id', 'BillerId', 'Name', 'IsRecharge', 'OptionIsFixedAmount', 'OptionName', 'OptionCode', 'OptionAmount', 'Options', 'PerformInquiry']);
    expect(Object.keys(mtn.Options[0])).toEqual(['$id', 'Name', 'Code', 'Amount', 'IsFixedAmount', 'PerformInquiry']);
    // Decoding runs the client's own schema over the answer, so a change at the bank that the
    // client could not read fails here even if the keys above still match.
    expect(decodeWith(BillerResponseSchema, body).Payload).toHaveLength(BILLERS.length);
  });
});

describe('the billers of a category', () => {
  test.each([
    ['Utilities', 'State Water Board'],
    ['Airtime and Data', 'MTN Data'],
    ['Cable TV', 'Cable Provider A'],
    ['Betting, Lottery and Gaming', 'Bet Platform A'],
  ])('the identifier of setting "%s" lists its billers, among them %s, decoding as the client reads them', async (key, name) => {
    const answer = await category(setting(key));
    expect(answer.status).toBe(200);
    const response = decodeWith(SubscriptionResponseSchema, answer.json());
    expect(response.Status).toBe(200);
    expect(response.Payload.map((biller) => biller.Name)).toContain(name);
    // A biller without options would leave nothing to pay for, since a payment must name one of
    // the biller's option codes.
    for (const biller of response.Payload) expect(biller.Options.length).toBeGreaterThan(0);
  });

  test('gives the two data networks their plans, priced in hundredths of a naira', async () => {
    const billers = decodeWith(SubscriptionResponseSchema, (await category(setting('Airtime and Data'))).json()).Payload;
    const mtn = billers.find((biller) => biller.BillerId === DATA_BILLERS.mtn);
    const nineMobile = billers.find((biller) => biller.BillerId === DATA_BILLERS.nineMobile);
    // 150,000 hundredths of a naira is ₦1,500.
    expect(mtn?.Options.find((option) => option.Code === 'MTN-D3GB30')).toMatchObject({ Name: '3GB - 30 Days', Amount: 150_000, IsFixedAmount: true });
    expect(nineMobile?.Options.length).toBeGreaterThan(3);
    // A set drops duplicates, so its size equals the number of options only when no code appears
    // twice among the billers of this category.
    expect(new Set(billers.flatMap((biller) => biller.Options.map((option) => option.Code))).size).toBe(billers.flatMap((biller) => biller.Options).length);
  });

  // The third case guards against reading only the leading digits: parseInt would turn "4 OR 1=1"
  // into 4. None of the three is an error; the answer is status 200 with an empty list and a
  // message.
  test.each([['an unknown category', '999'], ['an empty identifier', ''], ['a text that is no number', '4 OR 1=1']])(
    '%s lists no billers and says so',
    async (_, id) => {
      const body = (await category(id)).json();
      expect(body).toEqual({ $id: '1', Payload: [], Status: 200, Message: BILL_TEXTS.emptyCategory });
    },
  );
});

/**
 * Takes its snapshots before paying and compares them afterwards, so a refusal that still moved
 * money or wrote a ledger entry fails. A refusal is HTTP 200 with 400 inside the body and no
 * Payload key at all. The last check wants no bill payments whatsoever, so this helper cannot
 * follow a successful payment in the same test. The caller must have the PIN approved first,
 * unless the missing approval is what is being tested.
 */
async function expectRefused(token: string, body: unknown, message: string) {
  const before = (await state()).accounts;
  const entries = ledgerCount();
  const answer = await pay(token, body);
  expect(answer.status).toBe(200);
  expect(answer.json()).toEqual({ $id: '1', Status: 400, Message: message });
  expect((await state()).accounts).toEqual(before);
  expect(ledgerCount()).toBe(entries);
  expect((await state()).billPayments).toEqual([]);
}

describe('paying a bill', () => {
  test('debits the account by the price, credits the biller\'s settlement account under the same reference and answers with it', async () => {
    const token = await approved(demo);
    const before = await balanceOf(demo.accounts.savings.number);
    const answer = await pay(token, payment());
    expect(answer.status).toBe(200);
    const body = answer.json();
    expect(body.Message).toBe(BILL_TEXTS.paid);
    const record = decodeWith(BillPaymentResponseSchema, body);
    // The reference is the prefix LMBBP followed by exactly 22 digits.
    expect(record.Payload.transactionRef).toMatch(/^LMBBP\d{22}$/);
    expect(Object.keys(body.Payload)).toEqual(['$id', 'transactionRef', 'responseCode', 'responseMessage', 'responseCodeGrouping', 'rechargePIN', 'miscData', 'StatusMessage', 'responseDescription']);

    expect(await balanceOf(demo.accounts.savings.number)).toBe(before - 35_000);
    // Both sides of the posting share one reference, and ordering by id fixes the expected
    // sequence: the debit is written before the credit.
    const entries = bank.db.prepare('SELECT * FROM ledger_entries WHERE reference = ? ORDER BY id').all(record.Payload.transactionRef);
    const posting = { amount_kobo: 35_000, transaction_type: 'Bill Payment', narration: 'Data bundle - MTN Data 1GB - 1 Day for 08031234567' };
    // The two entries carry the same amount, type and narration and differ in account, direction
    // and balance. The settlement account ends at 35,000 because it stood at zero after the reset;
    // a seeded opening balance would change that figure.
    expect(entries).toEqual([
      expect.objectContaining({ ...posting, account_id: demo.accounts.savings.id, entry_type: 'Debit', balance_after_kobo: before - 35_000 }),
      expect.objectContaining({ ...posting, account_id: BILLER_SETTLEMENT.accountOf(DATA_BILLERS.mtn).accountId, entry_type: 'Credit', balance_after_kobo: 35_000 }),
    ]);
    const payments = (await state()).billPayments;
    expect(payments).toEqual([
      expect.objectContaining({ customerId: demo.customerId, accountNumber: demo.accounts.savings.number, billerId: DATA_BILLERS.mtn, amountKobo: 35_000, customerReference: '08031234567' }),
    ]);
  });

  // A cable package costs its fixed price; a betting deposit is the amount typed, in kobo as the
  // option amounts are, for the platform's one wallet-funding option.
  test.each([
    ['a cable package', { BillerId: 201, PaymentCode: 'CABA-FAMILY', Amount: 790_000, CustomerId: '7012345678' }, 'Cable TV - Cable Provider A Family Bouquet for 7012345678'],
    ['a betting deposit', { BillerId: 4102, PaymentCode: 'BETB-WALLET', Amount: 250_000, IsAllAmountNotFixed: true, CustomerId: '8031234567' }, 'Betting wallet funding - Bet Platform B Wallet funding for 8031234567'],
  ])('%s is debited like a data bundle and listed in the account\'s history', async (_, overrides, narration) => {
    const token = await approved(demo);
    const before = await balanceOf(demo.accounts.current.number);
    const answer = await pay(token, payment({ OriginatorAccountNumber: demo.accounts.current.number, OriginatorAccountName: 'Current Account', ...overrides }));
    const body = answer.json();
    expect(body.Message).toBe(BILL_TEXTS.paid);
    expect(await balanceOf(demo.accounts.current.number)).toBe(before - overrides.Amount);

    // The history is asked for by the bank's own calendar day. Lagos is an hour ahead of UTC, so a
    // UTC date would name the wrong day between 23:00 and midnight UTC.
    const today = bankTime(new Date()).slice(0, 10);
    const history = await raw(bank.gatewayUrl, `/TavrinOnlineGateway/api/account/${demo.accounts.current.id}/transactionhistory/${today}/${today}`, { headers: clientHeaders(token) });
    // The newest entry comes first, so the payment is at index 0. History amounts are in naira
    // while payments are in kobo: the cable package's 790,000 is listed as 7,900.
    expect(history.json().Payload[0]).toMatchObject({
      EntryType: 'Debit',
      Amount: overrides.Amount / 100,
      Balance: (before - overrides.Amount) / 100,
      TransactionType: 'Bill Payment',
      RefNumber: body.Payload.transactionRef,
      Comments: narration,
    });
  });

  // Both limits are inclusive. 50,000 kobo is ₦500 and 5,000,000 kobo is ₦50,000.
  test.each([
    ['₦500, the least', 50_000],
    ['₦50,000, the most', 5_000_000],
  ])('takes a betting deposit of %s', async (_, amount) => {
    const token = await approved(demo);
    const answer = await pay(token, payment({ BillerId: 4101, PaymentCode: 'BETA-WALLET', Amount: amount, IsAllAmountNotFixed: true, CustomerId: '8031234567' }));
    expect(answer.json().Message).toBe(BILL_TEXTS.paid);
  });

  // The first two amounts lie one naira outside the limits. The third, ₦1,000.50, is well within
  // them but leaves 50 kobo over a whole naira, and it gets the same message.
  test.each([
    ['₦499', 49_900],
    ['₦50,001', 5_000_100],
    ['a deposit with kobo', 100_050],
  ])('refuses a betting deposit of %s and moves nothing', async (_, amount) => {
    const body = payment({ BillerId: 4101, PaymentCode: 'BETA-WALLET', Amount: amount, IsAllAmountNotFixed: true, CustomerId: '8031234567' });
    await expectRefused(await approved(demo), body, BILL_TEXTS.depositLimits);
  });

  // Each row spoils one thing in an otherwise payable bill, so the message shows which rule
  // refused it. The plan of another biller does exist, which proves that a code is looked up
  // within the chosen biller. The loan account belongs to the signed-in customer, so it passes the
  // ownership rule and fails on funds instead.
  test.each([
    ['another customer\'s account', { OriginatorAccountNumber: tunde.accounts.savings.number }, BILL_TEXTS.notYourAccount],
    ['an account number that does not exist', { OriginatorAccountNumber: '9999999999' }, BILL_TEXTS.notYourAccount],
    ['a biller that does not exist', { BillerId: 9999 }, BILL_TEXTS.unknownBiller],
    ['a plan of another biller', { PaymentCode: '9MOB-D1GB7' }, BILL_TEXTS.unknownOption],
    ['a plan code that does not exist', { PaymentCode: 'MTN-FREE' }, BILL_TEXTS.unknownOption],
    ['less than the plan\'s price', { Amount: 100 }, BILL_TEXTS.wrongAmount],
    ['a cable package for less than its price', { BillerId: 201, PaymentCode: 'CABA-FAMILY', Amount: 450_000, CustomerId: '7012345678' }, BILL_TEXTS.wrongAmount],
    ['a package of another cable provider', { BillerId: 202, PaymentCode: 'CABA-FAMILY', Amount: 790_000, CustomerId: '7012345678' }, BILL_TEXTS.unknownOption],
    ['an empty smart card number', { BillerId: 201, PaymentCode: 'CABA-FAMILY', Amount: 790_000, CustomerId: ' ' }, BILL_TEXTS.noReference],
    ['more than the plan\'s price', { Amount: 35_001 }, BILL_TEXTS.wrongAmount],
    ['an amount of zero', { Amount: 0 }, BILL_TEXTS.notPositive],
    ['a negative amount', { Amount: -35_000 }, BILL_TEXTS.notPositive],
    ['a fraction of a kobo', { Amount: 35_000.5 }, BILL_TEXTS.notWholeKobo],
    ['the loan account, which owes money', { OriginatorAccountNumber: demo.accounts.loan.number }, BILL_TEXTS.insufficient],
  ])('refuses %s with status 200, no payload and a clear message, and moves nothing', async (_, overrides, message) => {
    await expectRefused(await approved(demo), payment(overrides), message);
  });

  // Each biller's rule for the customer's reference, and no reference longer than 20 characters.
  const CABLE = { BillerId: 201, PaymentCode: 'CABA-FAMILY', Amount: 790_000 };
  // The open amount needs IsAllAmountNotFixed, and 250,000 kobo (₦2,500) lies inside the deposit
  // limits, so only the reference can cause a refusal.
  const BETTING = { BillerId: 4101, PaymentCode: 'BETA-WALLET', Amount: 250_000, IsAllAmountNotFixed: true };
  const WATER = { BillerId: 104, PaymentCode: 'WATER-BILL', Amount: 250_000, IsAllAmountNotFixed: true };
  // Each row gives a bill, the references it takes and the refused ones with their messages. The
  // length limit is tested before the biller's own format: 21 zeros are reported as too long, not
  // as a bad phone number. A 13-digit smart card number is under 20 characters and so reaches the
  // format rule, where 10 to 12 digits pass.
  describe.each([
    ['a data bundle', {}, ['08031234567', '+2348031234567', '2348031234567', '09012345678', ' 08031234567 '], [
      ['', BILL_TEXTS.noReference], ['   ', BILL_TEXTS.noReference], ['0803123456', BILL_TEXTS.badPhone], ['0803123456x', BILL_TEXTS.badPhone],
      ['0'.repeat(21), BILL_TEXTS.referenceTooLong],
    ]],
    ['a cable package', CABLE, ['7012345678', '70123456789', '701234567890', ' 7012345678 '], [
      [' ', BILL_TEXTS.noReference], ['701234567', BILL_TEXTS.badSmartCard], ['7012345678901', BILL_TEXTS.badSmartCard], ['70123 45678', BILL_TEXTS.badSmartCard],
      ['701234567X', BILL_TEXTS.badSmartCard], ['x'.repeat(5000), BILL_TEXTS.referenceTooLong],
    ]],
    ['a betting deposit', BETTING, ['abc', 'BetUser2024', '8031234567', 'A'.repeat(20)], [
      ['ab', BILL_TEXTS.badCustomerId], ['A'.repeat(21), BILL_TEXTS.referenceTooLong], ['bet_user', BILL_TEXTS.badCustomerId], ['bet user', BILL_TEXTS.badCustomerId],
      ['ọlá123', BILL_TEXTS.badCustomerId],
    ]],
    ['a water bill, whose biller has no rule of its own', WATER, ['WB-0042-7781', 'x'.repeat(20)], [
      ['x'.repeat(21), BILL_TEXTS.referenceTooLong], ['x'.repeat(900_000), BILL_TEXTS.referenceTooLong],
    ]],
  ] as const)('the customer reference of %s', (_, bill, taken, refusedReferences) => {
    // The reference is stored with its outer spaces removed but otherwise as typed:
    // "+2348031234567" keeps its country code and is not turned into the local form.
    test.each(taken)('takes %j, trimmed', async (reference) => {
      const answer = await pay(await approved(demo), payment({ ...bill, CustomerId: reference }));
      expect(answer.json().Message).toBe(BILL_TEXTS.paid);
      expect((await state()).billPayments[0].customerReference).toBe(reference.trim());
    });
    // The first element is only a label for the test title. Quoting makes blank references
    // visible, and those over 30 characters are cut, so 5,000 letters read "xxx… (5000
    // characters)" while the full text is still sent.
    test.each(refusedReferences.map(([reference, text]) => [reference.length > 30 ? `${reference.slice(0, 3)}… (${reference.length} characters)` : JSON.stringify(reference), reference, text]))(
      'refuses %s and moves nothing',
      async (_name, reference, text) => {
        await expectRefused(await approved(demo), payment({ ...bill, CustomerId: reference }), text);
      },
    );
  });

  // The amount equals the plan's price, because a smaller one would be refused as a wrong amount
  // before the balance mattered. The account is 480,000 kobo short.
  test('refuses a plan dearer than the balance and moves nothing', async () => {
    // tunde holds ₦45,200; the MTN 200GB plan costs ₦50,000.
    const body = payment({ Email: '', OriginatorAccountNumber: tunde.accounts.savings.number, PaymentCode: 'MTN-D200GB90', Amount: 5_000_000 });
    await expectRefused(await approved(tunde), body, BILL_TEXTS.insufficient);
  });

  test('takes the whole balance but not a kobo more, even when two payments race', async () => {
    // ada's second account holds exactly ₦15,000, the price of the 9Mobile 75GB plan.
    // Two sessions, each with its own PIN approval.
    const tokens = await Promise.all([approved(ada), approved(ada)]);
    const body = payment({ Email: ada.email, OriginatorAccountNumber: ada.accounts.second.number, BillerId: DATA_BILLERS.nineMobile, PaymentCode: '9MOB-D75GB90', Amount: 1_500_000 });
    // Both requests are under way before either answer is awaited. If the balance were read and
    // debited in separate steps, both could see the full ₦15,000 and both be paid.
    const answers = await Promise.all(tokens.map((token) => pay(token, body)));
    // Either request may win, so the messages are compared in sorted order. With a single session
    // the loser would be refused for its missing PIN approval, and the race for the balance would
    // go untested.
    expect(answers.map((answer) => answer.json().Message).sort()).toEqual([BILL_TEXTS.insufficient, BILL_TEXTS.paid].sort());
    expect(await balanceOf(ada.accounts.second.number)).toBe(0);
    expect((await state()).billPayments).toHaveLength(1);
  });

  // These answers carry a real HTTP 401 and a null Payload, unlike a refused bill, which is HTTP
  // 200 with no Payload key.
  test.each([
    ['no session', undefined, 401],
    ['a session that does not exist', 'not-a-session', 401],
  ])('refuses %s with %i and moves nothing', async (_, token, status) => {
    const answer = await pay(token, payment());
    expect(answer.status).toBe(status);
    expect(answer.json().Payload).toBeNull();
    expect((await state()).billPayments).toEqual([]);
  });

  // A body of the wrong shape gets HTTP 400, whereas a well-formed bill that breaks a rule gets
  // HTTP 200. Numbers sent as text are not converted. The undefined account number is dropped when
  // the body is turned into JSON, so the key is simply absent.
  test.each([
    ['no body', undefined],
    ['a list', [payment()]],
    ['an amount as text', payment({ Amount: '35000' })],
    ['a biller id as text', payment({ BillerId: '348' })],
    ['no account number', { ...payment(), OriginatorAccountNumber: undefined }],
  ])('answers 400 to %s', async (_, body) => {
    // The session is signed in and approved so that the 400 can only come from the body: a missing
    // session would give 401, and a missing approval a 200 with a refusal inside.
    const token = await approved(demo);
    const answer = await pay(token, body);
    expect(answer.status).toBe(400);
    expect((await state()).billPayments).toEqual([]);
  });
});

describe('airtime', () => {
  const recharge = (category: string) => raw(bank.servicesUrl, `${BILLERS_PATH}?IsAirTime=true&categoryId=${encodeURIComponent(category)}`, { headers: clientHeaders() });

  // The comparison is ordered, so the networks must come in this sequence, each with a single
  // option. Cable TV has billers, but none for recharge, so the flag narrows the category rather
  // than replacing it.
  test('"IsAirTime" "true" lists the recharge billers of the category: the four networks under "Mobile Recharge", none under cable TV', async () => {
    const networks = decodeWith(SubscriptionResponseSchema, (await recharge(setting('Mobile Recharge'))).json()).Payload;
    expect(networks.map((biller) => [biller.BillerId, biller.Name, biller.Options.map((option) => option.Code)])).toEqual([
      [AIRTIME_BILLERS.mtn, 'MTN Airtime', ['MTN-AIRTIME']],
      [AIRTIME_BILLERS.glo, 'GLO Airtime', ['GLO-AIRTIME']],
      [AIRTIME_BILLERS.airtel, 'Airtel Airtime', ['AIRTEL-AIRTIME']],
      [AIRTIME_BILLERS.nineMobile, '9mobile Airtime', ['9MOB-AIRTIME']],
    ]);
    expect((await recharge(setting('Cable TV'))).json()).toMatchObject({ Payload: [], Message: BILL_TEXTS.emptyCategory });
  });

  const airtime = (billerId: number, code: string, kobo: number, phone = '08031234567') =>
    payment({ BillerId: billerId, PaymentCode: code, Amount: kobo, IsAllAmountNotFixed: true, CustomerId: phone });

  // The amounts include both ends of the range: 5,000 kobo is ₦50 and 5,000,000 kobo is ₦50,000.
  // The Airtel number shows that the international form is taken and then kept as typed in the
  // reference and the narration.
  test.each([
    ['MTN', AIRTIME_BILLERS.mtn, 'MTN-AIRTIME', 5_000, '08031234567'],
    ['GLO', AIRTIME_BILLERS.glo, 'GLO-AIRTIME', 250_000, '08051234567'],
    ['Airtel', AIRTIME_BILLERS.airtel, 'AIRTEL-AIRTIME', 5_000_000, '+2348021234567'],
    ['9mobile', AIRTIME_BILLERS.nineMobile, '9MOB-AIRTIME', 100_000, '09091234567'],
  ])('%s airtime of an open amount in whole naira is debited and listed by network and number', async (network, billerId, code, kobo, phone) => {
    const token = await approved(demo);
    const before = await balanceOf(demo.accounts.savings.number);
    expect((await pay(token, airtime(billerId, code, kobo, phone))).json().Message).toBe(BILL_TEXTS.paid);
    expect(await balanceOf(demo.accounts.savings.number)).toBe(before - kobo);
    expect((await state()).billPayments).toEqual([expect.objectContaining({ billerId, amountKobo: kobo, customerReference: phone, narration: `Airtime purchase - ${network} ${phone}` })]);
  });

  // ₦49 and ₦50,001 are each one naira outside the range, and 10,050 kobo is inside it but not
  // whole naira. The landline row uses a valid ₦100, so the number alone is at fault.
  test.each([
    ['₦49', 4_900, '08031234567', BILL_TEXTS.airtimeLimits],
    ['₦50,001', 5_000_100, '08031234567', BILL_TEXTS.airtimeLimits],
    ['₦100.50, not whole naira', 10_050, '08031234567', BILL_TEXTS.airtimeLimits],
    ['a landline number', 10_000, '012345678', BILL_TEXTS.badPhone],
  ])('refuses airtime of %s and moves nothing', async (_, kobo, phone, message) => {
    await expectRefused(await approved(demo), airtime(AIRTIME_BILLERS.mtn, 'MTN-AIRTIME', kobo, phone), message);
  });
});

describe('the PIN approval a bill payment needs', () => {
  test('one PIN validation pays one bill; the next payment needs a new one', async () => {
    const token = await approved(demo);
    expect((await pay(token, payment())).json().Message).toBe(BILL_TEXTS.paid);
    const after = await balanceOf(demo.accounts.savings.number);
    expect((await pay(token, payment())).json()).toEqual({ $id: '1', Status: 400, Message: BILL_TEXTS.pinRequired });
    expect(await balanceOf(demo.accounts.savings.number)).toBe(after);
    // The same token is passed in, so the approval lands on the session that pays next.
    await approved(demo, token);
    expect((await pay(token, payment())).json().Message).toBe(BILL_TEXTS.paid);
  });

  // Each function receives a session that has no approval yet and brings about one way of lacking
  // it. The payment that follows is valid in every other respect.
  test.each<[string, (token: string) => Promise<unknown>]>([
    ['no PIN validation at all', async () => undefined],
    ['only a wrong PIN', (token) => validatePin(token, demo.customerId, '9999')],
    ['a right PIN and then a wrong one: the last word is the wrong one', async (token) => {
      await approved(demo, token);
      expect((await validatePin(token, demo.customerId, '9999')).json().Payload.Valid).toBe(false);
    }],
    ['a validation older than the approval lasts', async (token) => {
      await approved(demo, token);
      // Goes one second past the approval's life. The refusal is expected with HTTP 200, so the
      // session itself must outlive the jump: an approval time of 15 minutes or more would run
      // into the session's idle limit and give 401 instead.
      bank.advance(PIN_APPROVAL_MINUTES * 60_000 + 1000);
    }],
    ['a validation made by another session of the same customer', () => approved(demo)],
    ['a validation used up by a payment the bank refused', async (token) => {
      await approved(demo, token);
      // A wrong amount is found only after the approval has been spent, so even a refused payment
      // uses it up.
      expect((await pay(token, payment({ Amount: 100 }))).json().Message).toBe(BILL_TEXTS.wrongAmount);
    }],
  ])('is missing after %s: the payment is refused and nothing moves', async (_, before) => {
    // Signs in directly instead of through the approving helper, which would give the session an
    // approval before the case has run.
    const token = await signIn(bank, demo.username, demo.password);
    await before(token);
    await expectRefused(token, payment(), BILL_TEXTS.pinRequired);
  });

  // Fixes the order of the checks: ownership of the account comes before the approval is spent,
  // while the price is checked after. Moving the ownership check later would make the second
  // payment here fail for want of a PIN.
  test('is not used up by a payment from an account that is not the customer\'s, refused at the door', async () => {
    const token = await approved(demo);
    expect((await pay(token, payment({ OriginatorAccountNumber: tunde.accounts.savings.number }))).json().Message).toBe(BILL_TEXTS.notYourAccount);
    expect((await pay(token, payment())).json().Message).toBe(BILL_TEXTS.paid);
  });
});
