/*
 * Sends own-account transfers over real HTTP to a sandbox and checks both the JSON answer and the
 * rows left in the database. One sandbox serves the whole file and is reset before each test, so
 * the seed constants serve as the starting balances that expectations are computed from. A test
 * signs in, posts through `transfer`, then reads accounts and ledger entries straight from
 * `bank.db`, so a wrong answer and a wrong booking show up separately. Request amounts are in
 * naira, while the database and seed hold kobo, hence the factors of 100.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetSandbox } from './control.ts';
import { LEDGER_TEXTS } from './ledger.ts';
import { ada, demo } from './seed.ts';
import { clientHeaders, ledgerMismatches, raw, signIn, startTestBank } from './testing.ts';
import type { TestBank } from './testing.ts';
import { MOBILE_TRANSFER, TEXTS } from './transfers.ts';

/**
 * Assigned in `beforeAll`, so the helpers below may be called from inside a test but not while the
 * file is being collected. The `test.each` tables are built during collection and therefore use
 * seed data alone.
 */
let bank: TestBank;
beforeAll(async () => {
  bank = await startTestBank();
});
afterAll(() => bank.close());
beforeEach(() => resetSandbox(bank.gatewayUrl));

const { savings, current, loan } = demo.accounts;
/**
 * An undefined token leaves the Authorization header out altogether. An object body is serialised
 * to JSON, while a string body goes out exactly as written.
 */
const transfer = (token: string | undefined, body: unknown) =>
  raw(bank.gatewayUrl, MOBILE_TRANSFER, { method: 'POST', headers: clientHeaders(token), body });
/**
 * Gives kobo, negative for a loan that is still owed. The cast hides the undefined that an unknown
 * id would give.
 */
const balance = (accountId: number) => bank.db.prepare('SELECT balance_kobo FROM accounts WHERE id = ?').pluck().get(accountId) as number;
const entryCount = () => bank.db.prepare('SELECT count(*) FROM ledger_entries').pluck().get() as number;

describe('an own-account transfer', () => {
  test('moves the amount between the two accounts in one reference, answering both balances', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // the client writes a whole amount with a decimal fraction
    const body = `{"DebitAccount":"${savings.number}","CreditAccount":"${current.number}","Amount":5000.0,"Comments":"  Rent for March "}`;
    const answer = await transfer(token, body);
    expect(answer.status).toBe(200);
    const json = answer.json();
    // Comparing the key lists pins their order as well, which `toEqual` on the objects themselves
    // would ignore.
    expect(Object.keys(json)).toEqual(['$id', 'Payload', 'ErrorDetails', 'ResponseCode']);
    expect(Object.keys(json.Payload)).toEqual(['$id', 'CreditAccountBalance', 'DebitAccountBalance', 'ReferenceNumber']);
    // The answer is in naira: 5000.0 sent is 500,000 kobo booked, and the kobo balances are
    // divided by 100 for comparison.
    expect(json.Payload).toMatchObject({
      CreditAccountBalance: (current.balanceKobo + 500_000) / 100,
      DebitAccountBalance: (savings.balanceKobo - 500_000) / 100,
      ReferenceNumber: expect.stringMatching(/^LMB\d{12}$/),
    });
    expect(balance(savings.id)).toBe(savings.balanceKobo - 500_000);
    expect(balance(current.id)).toBe(current.balanceKobo + 500_000);

    const entries = bank.db.prepare('SELECT account_id, entry_type, amount_kobo, transaction_type, narration, posted_at, value_date FROM ledger_entries WHERE reference = ? ORDER BY id')
      .all(json.Payload.ReferenceNumber) as Array<Record<string, unknown>>;
    // Rows come back in id order, so this also requires the debit to be written before the credit.
    // Each narration names the account on the other side.
    expect(entries).toEqual([
      expect.objectContaining({ account_id: savings.id, entry_type: 'Debit', amount_kobo: 500_000, transaction_type: 'Transfer', narration: `Transfer to own account ${current.number} - Rent for March` }),
      expect.objectContaining({ account_id: current.id, entry_type: 'Credit', amount_kobo: 500_000, transaction_type: 'Transfer', narration: `Transfer from own account ${savings.number} - Rent for March` }),
    ]);
    // The posting time carries neither milliseconds nor a zone, and the value date is midnight of
    // that same day.
    expect(entries[0]?.posted_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(entries[0]?.value_date).toBe(`${String(entries[0]?.posted_at).slice(0, 10)}T00:00:00`);
    expect(ledgerMismatches(bank)).toEqual([]);
  });

  test('may repay the customer\'s own loan', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const answer = await transfer(token, { DebitAccount: current.number, CreditAccount: loan.number, Amount: 50_000, Comments: '' });
    expect(answer.status).toBe(200);
    // A loan balance is negative, so a credit moves it towards zero: 50,000 naira adds 5,000,000
    // kobo, taking -75,000,000 to -70,000,000.
    expect(balance(loan.id)).toBe(loan.balanceKobo + 5_000_000);
  });

  test.each([
    ['another customer\'s credit account', { DebitAccount: savings.number, CreditAccount: ada.accounts.savings.number, Amount: 100 }, 403, TEXTS.notOwnAccount],
    ['another customer\'s debit account', { DebitAccount: ada.accounts.savings.number, CreditAccount: savings.number, Amount: 100 }, 403, TEXTS.notOwnAccount],
    ['an account that does not exist', { DebitAccount: savings.number, CreditAccount: '9999999999', Amount: 100 }, 403, TEXTS.notOwnAccount],
    ['the same account twice', { DebitAccount: savings.number, CreditAccount: savings.number, Amount: 100 }, 400, TEXTS.sameAccount],
    ['a zero amount', { DebitAccount: savings.number, CreditAccount: current.number, Amount: 0 }, 400, TEXTS.badAmount],
    ['a negative amount', { DebitAccount: savings.number, CreditAccount: current.number, Amount: -500 }, 400, TEXTS.badAmount],
    ['a fraction of a kobo', { DebitAccount: savings.number, CreditAccount: current.number, Amount: 10.005 }, 400, TEXTS.badAmount],
    ['an amount sent as text', { DebitAccount: savings.number, CreditAccount: current.number, Amount: '5000' }, 400, TEXTS.badAmount],
    ['no amount', { DebitAccount: savings.number, CreditAccount: current.number }, 400, TEXTS.badAmount],
    ['a missing credit account', { DebitAccount: savings.number, Amount: 100 }, 400, TEXTS.accountsRequired],
    ['Comments of 101 characters', { DebitAccount: savings.number, CreditAccount: current.number, Amount: 100, Comments: 'c'.repeat(101) }, 400, TEXTS.commentsTooLong],
    ['one kobo more than the balance', { DebitAccount: savings.number, CreditAccount: current.number, Amount: (savings.balanceKobo + 1) / 100 }, 400, LEDGER_TEXTS.insufficientFunds],
    ['money out of a loan account', { DebitAccount: loan.number, CreditAccount: current.number, Amount: 100 }, 400, LEDGER_TEXTS.loanNotDebited],
    ['money out of a loan account into savings', { DebitAccount: loan.number, CreditAccount: savings.number, Amount: 1000 }, 400, LEDGER_TEXTS.loanNotDebited],
    ['more than the loan owes', { DebitAccount: current.number, CreditAccount: loan.number, Amount: 1_000_000 }, 400, LEDGER_TEXTS.overRepayment(-loan.balanceKobo)],
    ['one kobo more than the loan owes', { DebitAccount: savings.number, CreditAccount: loan.number, Amount: (-loan.balanceKobo + 1) / 100 }, 400, LEDGER_TEXTS.overRepayment(-loan.balanceKobo)],
  ])('is refused with a status other than 200 for %s, and moves nothing', async (_, body, status, text) => {
    const token = await signIn(bank, 'demo', demo.password);
    const before = entryCount();
    // The row is spread last, so its own `Comments` replaces the empty default, as the
    // 101-character case needs.
    const answer = await transfer(token, { Comments: '', ...body });
    expect(answer.status).toBe(status);
    expect(answer.json()).toEqual({ $id: '1', Payload: null, ErrorDetails: text, ResponseCode: status });
    // The count spans all accounts, so it also catches an entry booked to the other customer,
    // whose balance is not compared here.
    expect(entryCount()).toBe(before);
    expect(balance(savings.id)).toBe(savings.balanceKobo);
    expect(balance(current.id)).toBe(current.balanceKobo);
    expect(balance(loan.id)).toBe(loan.balanceKobo);
  });

  test('a loan repaid in full sits at zero, takes no more and gives nothing back', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // Negated to get the positive debt, 75,000,000 kobo.
    const owed = -loan.balanceKobo;
    expect(LEDGER_TEXTS.overRepayment(owed)).toContain('₦750,000.00');
    expect((await transfer(token, { DebitAccount: current.number, CreditAccount: loan.number, Amount: owed / 100, Comments: '' })).status).toBe(200);
    expect(balance(loan.id)).toBe(0);
    // 0.01 is one kobo, the smallest amount, so a settled loan must refuse even that, quoting zero
    // as what is owed.
    expect((await transfer(token, { DebitAccount: savings.number, CreditAccount: loan.number, Amount: 0.01, Comments: '' })).json().ErrorDetails)
      .toBe(LEDGER_TEXTS.overRepayment(0));
    // At a zero balance the refusal must still be the loan rule, not insufficient funds.
    expect((await transfer(token, { DebitAccount: loan.number, CreditAccount: savings.number, Amount: 0.01, Comments: '' })).json().ErrorDetails)
      .toBe(LEDGER_TEXTS.loanNotDebited);
    expect(balance(loan.id)).toBe(0);
    expect(balance(current.id)).toBe(current.balanceKobo - owed);
    expect(ledgerMismatches(bank)).toEqual([]);
  });

  test('the whole balance can go, leaving exactly zero', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // The accepted side of the boundary whose refused side, one kobo more, is in the table above.
    expect((await transfer(token, { DebitAccount: savings.number, CreditAccount: current.number, Amount: savings.balanceKobo / 100, Comments: '' })).status).toBe(200);
    expect(balance(savings.id)).toBe(0);
  });

  test.each([
    ['no Authorization', undefined],
    ['an unknown session', 'f'.repeat(64)],
  ])('needs a known session: %s is 401', async (_, token) => {
    const answer = await transfer(token, { DebitAccount: savings.number, CreditAccount: current.number, Amount: 100, Comments: '' });
    expect(answer.status).toBe(401);
    expect(balance(savings.id)).toBe(savings.balanceKobo);
  });

  test('200 at once out of one account never take it below zero, and every ledger adds up afterwards', async () => {
    const token = await signIn(bank, 'ada', ada.password);
    const { second, savings: adaSavings } = ada.accounts;
    // ₦15,000 holds exactly 150 transfers of ₦100
    const answers = await Promise.all(Array.from({ length: 200 }, () =>
      transfer(token, { DebitAccount: second.number, CreditAccount: adaSavings.number, Amount: 100.0, Comments: '' })));
    // Which requests succeed depends on arrival order, so the statuses are counted rather than
    // matched by position: 1,500,000 kobo at 10,000 each pays for 150, and 50 are refused.
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(150);
    expect(statuses.filter((status) => status === 400)).toHaveLength(50);
    expect(balance(second.id)).toBe(0);
    expect(balance(adaSavings.id)).toBe(adaSavings.balanceKobo + second.balanceKobo);
    // Matching totals could still hide two transfers that recorded the same balance afterwards;
    // replaying the entries one by one exposes that.
    expect(ledgerMismatches(bank)).toEqual([]);
  });
});
