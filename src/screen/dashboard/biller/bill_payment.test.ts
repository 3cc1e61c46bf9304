/*
 * Checks what a bill payment puts on the wire and which problem stops it before that. Fixture
 * billers are decoded through the response schema, then the pages' check functions turn them and
 * the customer's choices into either a payment or a problem text; airtime goes straight to its
 * payment builder. The request tests push the payment through the real holder, repository and
 * client over a fake HTTP layer and read back the JSON body. The remaining groups stop at the
 * checked result and send nothing. The decoded billers and the debit account are shared between
 * tests, so a test must not change them.
 */
import { describe, expect, test } from 'vitest';
import { BillerPaymentCubit } from '../../../data/cubit/billers/biller_payment_cubit.ts';
import { decodeWith } from '../../../data/model/decoding.ts';
import { SubscriptionResponseSchema } from '../../../data/model/biller/subscription_response.ts';
import { BillerRepository } from '../../../data/repository/biller_repository.ts';
import { ServiceClient } from '../../../data/repository/service_client.ts';
import type { DropdownItem } from '../../account_choice.ts';
import { cached, fakeHttp, fakeMessages, jsonResponse, memoryStore, recordingNavigation, TEST_SETTINGS } from '../../../test/fakes.ts';
import { BETTING_PLATFORMS, CABLE_PROVIDERS } from '../../../test/fixtures/bill_pages.ts';
import { BILLER_PATHS, biller, billerOption, categoryAnswer, paymentAnswer } from '../../../test/fixtures/billers.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { bettingPaymentOf } from './betting_ui.tsx';
import { airtimePayment, sendBillPayment, type BillPayment } from './bill_payment.tsx';
import { cablePaymentOf, type Choices as CableChoices } from './cable_subscription_ui.tsx';

/** The billers as the pages read them from the category answer. */
const read = (billers: unknown[]) => decodeWith(SubscriptionResponseSchema, categoryAnswer(billers)).Payload;
const CABLE = read(CABLE_PROVIDERS);
const BETTING = read(BETTING_PLATFORMS);
/**
 * The name and number reach the request as `OriginatorAccountName` and `OriginatorAccountNumber`;
 * the two ids have no field in the body.
 */
const CURRENT: DropdownItem = { accountNumber: '2200054321', offeringName: 'Current Account', accountId: 1018, offeringId: 12 };

/** What the payment holder sends for the payment, as the service reads it. */
async function sentBody(payment: BillPayment): Promise<Record<string, unknown>> {
  // The cached email comes back as the body's `Email`. The cached customer id 245 is not the
  // body's `CustomerId`, which carries the reference at the biller.
  const cache = new LocalCache(memoryStore({ session_id: cached.text('sess-42'), customer_id: cached.integer(245), user_email: cached.text('chiamaka@example.ng') }));
  await cache.initialize();
  const http = fakeHttp({ [BILLER_PATHS.payment]: () => jsonResponse(200, paymentAnswer()) });
  const cubit = new BillerPaymentCubit(new BillerRepository(new ServiceClient(cache, http, TEST_SETTINGS), cache), cache, fakeMessages(), recordingNavigation().navigation);
  // No `from` is given, so the holder gets no success screen to open, even for a payment that has
  // `shown`.
  await sendBillPayment(cubit, payment);
  // Exactly one request: a payment sent twice fails here, and the index below is sure to find an
  // entry.
  expect(http.requests).toHaveLength(1);
  return JSON.parse(http.requests[0]!.body!) as Record<string, unknown>;
}

/**
 * Takes betting and airtime results too, since they have the same shape. A problem is thrown with
 * its own text, so a payment refused unexpectedly says why in the failure.
 */
function paymentOf(checked: ReturnType<typeof cablePaymentOf>): BillPayment {
  if ('problem' in checked) throw new Error(checked.problem);
  return checked.payment;
}

// null: no debit account chosen.
const cable = (choices: Partial<CableChoices>, debit: DropdownItem | null = CURRENT) =>
  cablePaymentOf(CABLE, { provider: 'Cable Provider A', packageName: 'Family Bouquet', smartCardNumber: '7012345678', ...choices }, debit ?? undefined);
/**
 * The blanks around the number are deliberate: the payment must carry "8031234567". "No account"
 * is passed as null because an undefined argument would bring back the default `CURRENT`; `??`
 * then turns null into the undefined that the check expects.
 */
const betting = (amount: string, debit: DropdownItem | null = CURRENT, platforms = BETTING) =>
  bettingPaymentOf(platforms, { platform: 'Bet Platform B', phoneNumber: ' 8031234567 ', amount }, debit ?? undefined);

describe('the bill payment request', () => {
  // Rows hold functions, so a payment is built inside its own test and a refusal fails that row
  // alone. Typed naira are multiplied by 100: "2500" gives 250_000, and "050000" reads as 50000
  // and gives 5_000_000. The rows of 500 and 50000 sit on the deposit's limits, both allowed.
  test.each([
    [
      'a cable package: its own code and price in hundredths of a naira, not "all amounts open", for the smart card number',
      () => cable({ smartCardNumber: ' 7012345678 ' }),
      { BillerId: 201, IsAllAmountNotFixed: false, CustomerId: '7012345678', PaymentCode: 'CABA-FAMILY', Amount: 790_000 },
    ],
    [
      'a betting deposit: the platform\'s first option, the naira typed sent in hundredths, an open amount, for the phone number',
      () => betting('2500'),
      { BillerId: 4102, IsAllAmountNotFixed: true, CustomerId: '8031234567', PaymentCode: 'BETB-WALLET', Amount: 250_000 },
    ],
    [
      'airtime: the network\'s recharge biller and option, the naira typed sent in hundredths, an open amount, for the phone number without its blanks',
      () => ({ payment: airtimePayment({ billerId: 301, name: 'MTN Airtime', paymentCode: 'MTN-AIRTIME' }, 2500, ' 0803 123 4567 ', CURRENT) }),
      { BillerId: 301, IsAllAmountNotFixed: true, CustomerId: '08031234567', PaymentCode: 'MTN-AIRTIME', Amount: 250_000 },
    ],
    ['airtime of the least amount, to a number with the country code', () => ({ payment: airtimePayment({ billerId: 303, name: 'Airtel Airtime', paymentCode: 'AIRTEL-AIRTIME' }, 50, '+234 802 123 4567', CURRENT) }), { CustomerId: '+2348021234567', Amount: 5_000 }],
    ['the least deposit', () => betting('500'), { Amount: 50_000 }],
    ['the most deposit, with leading zeros', () => betting('050000'), { Amount: 5_000_000 }],
  ])('%s', async (_, checked, fields) => {
    const body = await sentBody(paymentOf(checked()));
    // Pins the full set of keys and their order. The match below ignores extra keys, so a field
    // added to the body is caught here.
    expect(Object.keys(body)).toEqual([
      'CustomerField1', 'Email', 'BillerId', 'MainPaymentCode', 'OriginatorAccountNumber', 'OriginatorAccountName', 'IsAllAmountNotFixed', 'CustomerId', 'PaymentCode', 'Amount',
    ]);
    expect(body).toMatchObject({
      CustomerField1: 'Bill Payment',
      Email: 'chiamaka@example.ng',
      MainPaymentCode: '',
      OriginatorAccountNumber: '2200054321',
      OriginatorAccountName: 'Current Account',
      ...fields,
    });
  });

  // The debit account is not among `lines`: the sheet adds that row itself, after these. Arrays
  // must match in length and order, so an extra or moved row fails.
  test('the sheet lists what is sent: the price, the provider, the package, the reference and the account', () => {
    expect(paymentOf(cable({}))).toMatchObject({ amount: 790_000, lines: [['Provider:', 'Cable Provider A'], ['Package:', 'Family Bouquet'], ['Smart Card Number:', '7012345678']] });
    expect(paymentOf(betting('1000'))).toMatchObject({ amount: 100_000, lines: [['Platform:', 'Bet Platform B'], ['Payment:', 'Wallet funding'], ['Phone Number:', '8031234567']] });
  });
});

describe('the cable package paid', () => {
  // The name "Weekend" stands for three options, two of them under one provider, so a name alone
  // cannot tell which code and price to pay.
  const twins = read([biller(201, 'Cable Provider A', [billerOption('Weekend', 'WKND-A', 20_000), billerOption('Weekend', 'WKND-B', 25_000)]), biller(202, 'Cable Provider B', [billerOption('Weekend', 'WKND-C', 30_000)])]);
  const twin = (choices: Partial<CableChoices>) => paymentOf(cablePaymentOf(twins, { provider: 'Cable Provider A', packageName: 'Weekend', smartCardNumber: '7012345678', ...choices }, CURRENT));

  // A tapped index counts under the provider it was tapped for. In the last row index 1 belongs to
  // provider A, while provider B has a single option, so the name decides and gives WKND-C at
  // 30_000.
  test.each([
    ['the chip tapped, among two of one name', { tapped: { provider: 'Cable Provider A', index: 1 } }, 'WKND-B', 25_000],
    ['the first of the name, when the chip was tapped under another provider', { tapped: { provider: 'Cable Provider B', index: 0 } }, 'WKND-A', 20_000],
    ['the new provider\'s own package of the name chosen under another', { provider: 'Cable Provider B', tapped: { provider: 'Cable Provider A', index: 1 } }, 'WKND-C', 30_000],
  ])('is %s', (_, choices, code, amount) => {
    // Code and amount are checked together, since both must come from the same option.
    expect(twin(choices)).toMatchObject({ paymentCode: code, amount });
  });
});

describe('the customer reference, checked before the confirmation', () => {
  // Rows stand on both sides of each limit: smart card numbers of 10 and 12 digits pass, 9 and 13
  // fail; customer IDs of 3 and 20 characters pass, 2 and 21 fail. Outer blanks are dropped but
  // inner ones refused, and digits or letters outside ASCII are refused as well.
  test.each([
    ['cable', '7012345678', undefined],
    ['cable', ' 70123456789 ', undefined],
    ['cable', '701234567890', undefined],
    ['cable', '701234567', 'Please enter a valid smart card number'],
    ['cable', '7012345678901', 'Please enter a valid smart card number'],
    ['cable', '70123 45678', 'Please enter a valid smart card number'],
    ['cable', '701234567O', 'Please enter a valid smart card number'],
    ['cable', '٧٠١٢٣٤٥٦٧٨', 'Please enter a valid smart card number'],
    ['cable', 'x'.repeat(5000), 'Please enter a valid smart card number'],
    ['betting', 'abc', undefined],
    ['betting', ' BetUser2024 ', undefined],
    ['betting', '8031234567', undefined],
    ['betting', 'A'.repeat(20), undefined],
    ['betting', 'ab', 'Please enter a valid customer ID'],
    ['betting', 'A'.repeat(21), 'Please enter a valid customer ID'],
    ['betting', 'bet_user', 'Please enter a valid customer ID'],
    ['betting', 'bet user', 'Please enter a valid customer ID'],
    ['betting', 'ọlá123', 'Please enter a valid customer ID'],
  ] as const)('%s: %j gives %s', (page, reference, problem) => {
    // Betting calls the check directly because the `betting` helper fixes the phone number, which
    // is the very value varied here.
    const checked = page === 'cable' ? cable({ smartCardNumber: reference }) : bettingPaymentOf(BETTING, { platform: 'Bet Platform B', phoneNumber: reference, amount: '1000' }, CURRENT);
    if (problem === undefined) expect(paymentOf(checked).customerId).toBe(reference.trim());
    else expect(checked).toEqual({ problem });
  });
});

describe('the checks before the confirmation, in order', () => {
  // Where a row says "before", its input breaks the later check too, so the text returned shows
  // which one ran first. The first row has a 9-digit number, a package provider B does not sell
  // and no account, and must report the number. A betting platform built without options has no
  // first option to pay under, which is found after the account.
  test.each([
    ['cable: a smart card number too short, before the package and the debit account', () => cable({ provider: 'Cable Provider B', smartCardNumber: '701234567' }, null), 'Please enter a valid smart card number'],
    ['betting: a customer ID too short, before the debit account', () => bettingPaymentOf(BETTING, { platform: 'Bet Platform B', phoneNumber: '80', amount: '1000' }, undefined), 'Please enter a valid customer ID'],
    ['cable: a package name the provider does not sell, before the debit account', () => cable({ provider: 'Cable Provider B' }, null), 'Please select a package'],
    ['cable: no debit account', () => cable({}, null), 'Please select debit account'],
    ['betting: no debit account, before the platform\'s options', () => betting('1000', null, read([biller(4102, 'Bet Platform B')])), 'Please select debit account'],
    ['betting: a platform without a payment option', () => betting('1000', CURRENT, read([biller(4102, 'Bet Platform B')])), 'This platform takes no deposits'],
  ])('%s', (_, checked, problem) => {
    expect(checked()).toEqual({ problem });
  });
});
