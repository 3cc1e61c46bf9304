// The bank's books over a day of every kind of debit: each posting has its other side, so the
// sum over all accounts never moves, and one daily limit counts transfers and bills alike.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { BILL_TEXTS } from './billers.ts';
import { resetSandbox } from './control.ts';
import { LEDGER_TEXTS } from './ledger.ts';
import { FUND_TRANSFER, NAME_ENQUIRY } from './nip.ts';
import { ada, demo, EXTERNAL_ACCOUNTS, fullName, OWN_BANK } from './seed.ts';
import { MOBILE_TRANSFER } from './transfers.ts';
import { clientHeaders, ledgerMismatches, raw, signIn, startTestBank } from './testing.ts';
import type { TestBank } from './testing.ts';

/**
 * One bank serves both describe blocks. The reset before each test puts the seeded balances,
 * ledger and clock back, so the debits of one test never count against the daily limit of the
 * next.
 */
let bank: TestBank;
beforeAll(async () => {
  bank = await startTestBank();
});
afterAll(() => bank.close());
beforeEach(() => resetSandbox(bank.servicesUrl));

const q = encodeURIComponent;
/**
 * Sums over the whole accounts table, with no customer filter, so the billers' settlement accounts
 * count too. A bill then moves money within the sum instead of out of it.
 */
const totalKobo = () => bank.db.prepare('SELECT sum(balance_kobo) FROM accounts').pluck().get() as number;
const entryCount = () => bank.db.prepare('SELECT count(*) FROM ledger_entries').pluck().get() as number;
/**
 * The mark to take before a run of postings: `unbalancedSince` looks at ids above it, which leaves
 * the seeded entries out of the check.
 */
const lastEntry = () => bank.db.prepare('SELECT max(id) FROM ledger_entries').pluck().get() as number;
/** References of the postings after `entry` that do not add up to nothing: a debit without its credit, or the other way round. */
const unbalancedSince = (entry: number) =>
  bank.db.prepare(
    "SELECT reference FROM ledger_entries WHERE id > ? GROUP BY reference HAVING sum(CASE entry_type WHEN 'Credit' THEN amount_kobo ELSE -amount_kobo END) != 0",
  ).pluck().all(entry);

/**
 * Signs the customer in once and returns three ways to move money that share that session. Units
 * differ: `ownTransfer` and `transfer` take naira, while `pay` passes its Amount on in kobo.
 * Refusals differ too: the gateway's shows in the HTTP status, the services' in the "Status" of
 * the body.
 */
async function signedIn(customer: typeof demo | typeof ada) {
  const token = await signIn(bank, customer.username, customer.password);
  const headers = clientHeaders(token);
  return {
    ownTransfer: (from: string, to: string, naira: number) =>
      raw(bank.gatewayUrl, MOBILE_TRANSFER, { method: 'POST', headers, body: { DebitAccount: from, CreditAccount: to, Amount: naira, Comments: '' } }),
    /** As the client does it: the PIN validated, a fresh enquiry, then the transfer. */
    async transfer(to: { number: string; bankCode: string }, naira: number) {
      // Repeated for each transfer, because an attempt uses up the PIN approval whatever its
      // outcome.
      await raw(bank.servicesUrl, `//api/customers/${customer.customerId}/validateTransactionPin?pin=${q(customer.pin.pin)}`, { headers });
      const enquiry = (await raw(bank.servicesUrl, `${NAME_ENQUIRY}?accountNumber=${q(to.number)}&bankCode=${q(to.bankCode)}`, { headers: clientHeaders() })).json().Payload;
      return raw(bank.servicesUrl, FUND_TRANSFER, {
        method: 'POST',
        headers,
        body: {
          Amount: naira, BeneficiaryAccountName: enquiry.Name, BeneficiaryAccountNumber: to.number, NameEnquiryRef: enquiry.NameEnquiryRef,
          DestinationInstitutionCode: to.bankCode, Narration: '', BeneficiaryKYCLevel: enquiry.KYCLevel, OriginatorAccountName: fullName(customer),
          OriginatorAccountNumber: customer.accounts.savings.number, OriginatorBankVerificationNumber: '', OriginatorKYCLevel: '1',
          BeneficiaryBankVerificationNumber: enquiry.BVN, SessionId: token,
        },
      });
    },
    /** As the client does it: the PIN validated, then the payment. */
    async pay(bill: { BillerId: number; PaymentCode: string; Amount: number; CustomerId: string; IsAllAmountNotFixed?: boolean }, from: string = customer.accounts.savings.number) {
      await raw(bank.servicesUrl, `//api/customers/${customer.customerId}/validateTransactionPin?pin=${q(customer.pin.pin)}`, { headers });
      // `bill` is spread last, so its own IsAllAmountNotFixed replaces the false given before it,
      // as the betting bill needs.
      return raw(bank.servicesUrl, '//api/InterSwitch/biller', {
        method: 'POST',
        headers,
        body: { CustomerField1: 'Bill Payment', Email: '', MainPaymentCode: '', OriginatorAccountNumber: from, OriginatorAccountName: 'Savings Account', IsAllAmountNotFixed: false, ...bill },
      });
    },
  };
}

/**
 * Bill amounts are in kobo: 35_000 is ₦350 and 790_000 is ₦7,900. A fixed-price option is refused
 * unless the amount equals its price, so these must follow the seeded prices.
 */
const DATA = { BillerId: 348, PaymentCode: 'MTN-D1GB1', Amount: 35_000, CustomerId: '08031234567' };
const CABLE = { BillerId: 201, PaymentCode: 'CABA-FAMILY', Amount: 790_000, CustomerId: '7012345678' };
const PREMIUM = { BillerId: 201, PaymentCode: 'CABA-PREMIUM', Amount: 2_450_000, CustomerId: '7012345678' };
/**
 * An open amount of ₦2,500, inside the betting range of ₦500 to ₦50,000 and in whole naira.
 */
const BETTING = { BillerId: 4102, PaymentCode: 'BETB-WALLET', Amount: 250_000, CustomerId: '8031234567', IsAllAmountNotFixed: true };
const toAda = { number: ada.accounts.savings.number, bankCode: OWN_BANK.code };
const toDemo = { number: demo.accounts.savings.number, bankCode: OWN_BANK.code };
const toChiamaka = { number: EXTERNAL_ACCOUNTS[0].number, bankCode: EXTERNAL_ACCOUNTS[0].bankCode };

describe('the books', () => {
  test('after a day of transfers of every kind and bills, every posting has its other side and the sum over all accounts is what it was', async () => {
    const total = totalKobo();
    const [entries, last] = [entryCount(), lastEntry()];
    const [demoBank, adaBank] = [await signedIn(demo), await signedIn(ada)];
    // Functions rather than promises, so that nothing is sent until the loop calls it. The steps
    // must run one after another, since each payment relies on the PIN approval obtained just
    // before it.
    const day = [
      () => demoBank.ownTransfer(demo.accounts.savings.number, demo.accounts.current.number, 2500),
      () => demoBank.transfer(toAda, 1500.5),
      () => demoBank.pay(DATA),
      () => demoBank.transfer(toChiamaka, 3000),
      () => demoBank.pay(CABLE, demo.accounts.current.number),
      () => adaBank.pay(BETTING),
      () => adaBank.transfer(toDemo, 700.25),
      () => adaBank.ownTransfer(ada.accounts.savings.number, ada.accounts.second.number, 100),
      () => demoBank.ownTransfer(demo.accounts.current.number, demo.accounts.loan.number, 10_000),
    ];
    // For bills and transfers on the services side, 200 is weak proof: a declined bill also
    // answers 200, with its reason in the body. The entry count below is what shows that each step
    // posted.
    for (const step of day) expect((await step()).status).toBe(200);
    // Nine steps give 18 new entries, one debit and one credit each. A step that was declined
    // would add none and leave the count short.
    expect(entryCount()).toBe(entries + 2 * day.length);
    expect(unbalancedSince(last)).toEqual([]);
    expect(ledgerMismatches(bank)).toEqual([]);
    expect(totalKobo()).toBe(total);
  });
});

describe('the daily limit of the KYC tier', () => {
  test('counts every debit of the day, so a bill that would pass it is stopped, and so is a transfer after bills', async () => {
    // Tier 1: ₦50,000 a day.
    bank.db.prepare('UPDATE accounts SET kyc_level = 1 WHERE customer_id = ?').run(demo.customerId);
    const demoBank = await signedIn(demo);
    // The three debits come to 20,000 + 15,000 + 7,900 = ₦42,900, which leaves ₦7,100 of the day's
    // ₦50,000. A transfer between the customer's own accounts counts like the others.
    expect((await demoBank.ownTransfer(demo.accounts.savings.number, demo.accounts.current.number, 20_000)).status).toBe(200);
    expect((await demoBank.transfer(toAda, 15_000)).json().Status).toBe(200);
    expect((await demoBank.pay(CABLE)).json().Message).toBe(BILL_TEXTS.paid);
    // ₦42,900 debited: the ₦24,500 package would pass the limit.
    const [entries, total, refs] = [entryCount(), totalKobo(), bank.db.prepare('SELECT count(*) FROM bill_payments').pluck().get()];
    // The last argument is what remains of the day in kobo: 5,000,000 - 4,290,000 = 710,000. The
    // limit is checked before the debit is posted, so its text comes back whatever the balance is.
    expect((await demoBank.pay(PREMIUM)).json()).toEqual({ $id: '1', Status: 422, Message: LEDGER_TEXTS.dailyLimit('payment', 1, 5_000_000, 710_000) });
    expect([entryCount(), totalKobo(), bank.db.prepare('SELECT count(*) FROM bill_payments').pluck().get()]).toEqual([entries, total, refs]);
    // What is left of the day still pays, to the kobo, and then nothing more.
    expect((await demoBank.pay({ ...BETTING, Amount: 710_000 })).json().Message).toBe(BILL_TEXTS.paid);
    // ₦500 is the smallest betting deposit accepted, so the category's own limits let it through
    // and the 422 can come from the daily limit. A smaller amount would be declined earlier with
    // 400.
    expect((await demoBank.pay({ ...BETTING, Amount: 50_000 })).json().Status).toBe(422);
    expect((await demoBank.ownTransfer(demo.accounts.savings.number, demo.accounts.current.number, 0.01)).status).toBe(422);
    expect((await demoBank.transfer(toAda, 0.01)).json().Status).toBe(422);
  });
});
