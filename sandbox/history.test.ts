/*
 * Runs the account history route over HTTP against a test bank, and checks the calendar date rule
 * directly. One bank is started for the whole run and closed at the end, while the route's tests
 * each begin with reset data and a new sign-in. Most requests go through the path builder and the
 * get helper; where exact times matter, rows are put straight into the bank's database first. The
 * cases cover the contents and order of a history, who may read it, and malformed input.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { decodeWith } from '../src/data/model/decoding.ts';
import { TransactionPayloadSchema } from '../src/data/model/dashboard/transaction_models.ts';
import { bankTime } from './clock.ts';
import { resetSandbox } from './control.ts';
import { HISTORY_TEXTS, isCalendarDate } from './history.ts';
import { ada, demo, fullName, LONG_HISTORY_ENTRIES, musa, tunde } from './seed.ts';
import { clientHeaders, raw, signIn, startTestBank } from './testing.ts';
import type { TestBank } from './testing.ts';

/**
 * Inserts its parts unescaped, so a test sending odd text must encode it first. The account may be
 * a string to allow identifiers that are not numbers.
 */
const historyPath = (accountId: number | string, start: string, end: string) => `/TavrinOnlineGateway/api/account/${accountId}/transactionhistory/${start}/${end}`;

let bank: TestBank;
let demoToken: string;
beforeAll(async () => {
  bank = await startTestBank();
});
afterAll(() => bank.close());

const get = (path: string, token?: string) => raw(bank.gatewayUrl, path, { headers: clientHeaders(token) });
/**
 * The bank's own calendar date, since the route compares the end date with the first ten
 * characters of posted_at. A UTC date could be a day behind just after midnight in Lagos.
 */
const today = () => bankTime(new Date()).slice(0, 10);

/** A posting written straight into the ledger, at a Lagos wall-clock time. */
function post(accountId: number, postedAt: string, narration: string) {
  // Amount and balance are fixed at 100 kobo, so the balances of such rows do not follow from one
  // another; they suit tests of dates and order alone.
  bank.db.prepare(
    `INSERT INTO ledger_entries (account_id, entry_type, amount_kobo, balance_after_kobo, transaction_type, narration, reference, posted_by, posted_at, value_date)
     VALUES (?, 'Credit', 100, 100, 'Deposit', ?, NULL, 'Tunde Bakare', ?, ?)`,
  ).run(accountId, narration, postedAt, `${postedAt.slice(0, 10)}T00:00:00`);
}

describe('the history route', () => {
  // The reset comes first, so the token belongs to the freshly reset bank and no posting from an
  // earlier test remains.
  beforeEach(async () => {
    await resetSandbox(bank.gatewayUrl);
    demoToken = await signIn(bank, demo.username, demo.password);
  });

  describe('an account history', () => {
    test('gives every entry of the range newest first, each with every key the client reads and real values', async () => {
      const answer = await get(historyPath(demo.accounts.current.id, '2000-01-01', today()), demoToken);
      expect(answer.status).toBe(200);
      const body = answer.json();
      // Comparing the key lists as arrays fixes their order as well as their names.
      expect(Object.keys(body)).toEqual(['$id', 'Payload', 'ErrorDetails', 'ResponseCode']);
      expect(body).toMatchObject({ $id: '1', ErrorDetails: null, ResponseCode: 0 });
      const entries = body.Payload as Record<string, unknown>[];
      // Without a minimum, the loop below would pass on an empty list.
      expect(entries.length).toBeGreaterThan(100);
      for (const entry of entries) {
        expect(Object.keys(entry)).toEqual(['$id', 'UserName', 'TransactionDate', 'EntryType', 'Amount', 'Balance', 'TransactionType', 'RefNumber', 'Comments', 'ValueDate', 'ObjectID']);
        expect(entry.UserName).toBe(fullName(demo));
        expect(['Debit', 'Credit']).toContain(entry.EntryType);
        expect(entry.TransactionDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
        expect(entry.ValueDate).toBe(`${String(entry.TransactionDate).slice(0, 10)}T00:00:00`);
        expect(entry.Comments).not.toBe('');
      }
      const dates = entries.map((entry) => String(entry.TransactionDate));
      // Times of this fixed shape sort as text in order of time. The copy keeps sort from
      // reordering the list under test.
      expect(dates).toEqual([...dates].sort().reverse());
      expect(entries.some((entry) => entry.RefNumber === null)).toBe(true);
      expect(entries.some((entry) => typeof entry.RefNumber === 'string')).toBe(true);
      // Each balance follows from the one before it (the next, newest first) and the entry's amount, in naira.
      for (let index = 0; index < entries.length - 1; index++) {
        // Entries run newest first, so the earlier balance is at the next index: 1500 before a
        // debit of 200 must give 1300. The last entry has no predecessor, hence the loop stops one
        // short.
        const [entry, before] = [entries[index]!, entries[index + 1]!];
        const change = (entry.EntryType === 'Credit' ? 1 : -1) * Number(entry.Amount);
        expect(Number(entry.Balance)).toBeCloseTo(Number(before.Balance) + change, 2);
      }
      // The newest entry must end at the account's seeded balance, which ties the ledger to the
      // account itself.
      expect(entries[0]!.Balance).toBe(demo.accounts.current.balanceKobo / 100);
      // What the bank sends, the client reads.
      expect(decodeWith(TransactionPayloadSchema, body).Payload).toHaveLength(entries.length);
    });

    test('counts both dates whole, in Lagos time', async () => {
      const account = tunde.accounts.savings.id;
      // Two postings sit one second outside the range and two on its very first and last seconds,
      // so a boundary wrong by a second at either end shows up.
      post(account, '2020-05-31T23:59:59', 'the evening before');
      post(account, '2020-06-01T00:00:00', 'first moment');
      post(account, '2020-06-15T12:00:00', 'midway');
      post(account, '2020-06-30T23:59:59', 'last moment');
      post(account, '2020-07-01T00:00:00', 'the morning after');
      const token = await signIn(bank, tunde.username, tunde.password);
      const body = (await get(historyPath(account, '2020-06-01', '2020-06-30'), token)).json();
      expect(body.Payload.map((entry: { Comments: string }) => entry.Comments)).toEqual(['last moment', 'midway', 'first moment']);
      // With start and end alike, the noon entry is found just because the end date covers its
      // whole day.
      const oneDay = (await get(historyPath(account, '2020-06-15', '2020-06-15'), token)).json();
      expect(oneDay.Payload.map((entry: { Comments: string }) => entry.Comments)).toEqual(['midway']);
    });

    test.each([
      ['a start after the end', '2024-03-05', '2024-01-01'],
      ['a range before the account was opened', '2001-01-01', '2001-12-31'],
    ])('answers %s with an empty list', async (_, start, end) => {
      const answer = await get(historyPath(demo.accounts.savings.id, start, end), demoToken);
      expect(answer.status).toBe(200);
      expect(answer.json()).toEqual({ $id: '1', Payload: [], ErrorDetails: null, ResponseCode: 0 });
    });

    test('of the long-history customer holds a few thousand entries', async () => {
      const token = await signIn(bank, musa.username, musa.password);
      const body = (await get(historyPath(musa.accounts.current.id, '2000-01-01', today()), token)).json();
      // An exact count shows that the list arrives whole in one answer, not cut to a page.
      expect(body.Payload).toHaveLength(LONG_HISTORY_ENTRIES);
    });
  });

  describe('who may read a history', () => {
    test.each([
      ['no Authorization header', undefined, 401],
      ['an unknown session', 'f'.repeat(64), 401],
    ])('%s is refused as unauthorised', async (_, token, status) => {
      const answer = await get(historyPath(demo.accounts.savings.id, '2024-01-01', '2024-03-05'), token);
      expect(answer.status).toBe(status);
      expect(answer.json()).toMatchObject({ Payload: null, ResponseCode: status });
    });

    test.each([
      ['another customer\'s account', tunde.accounts.savings.id],
      ['another customer\'s second account', ada.accounts.second.id],
      ['an account that does not exist', 9_999],
    ])('%s is refused with 403, and gives away no entry', async (_, accountId) => {
      const answer = await get(historyPath(accountId, '2000-01-01', today()), demoToken);
      expect(answer.status).toBe(403);
      // Compares the whole body, so another customer's account and a missing one must answer
      // identically, down to the text.
      expect(answer.json()).toEqual({ $id: '1', Payload: null, ErrorDetails: HISTORY_TEXTS.notYours, ResponseCode: 403 });
    });
  });

  describe('a malformed request', () => {
    // Each row has one bad date and one good one, with the bad one sometimes at the start and
    // sometimes at the end, so both parameters are proved to be checked.
    test.each([
      ['a date without leading zeros', '2024-3-5', '2024-03-05'],
      ['a day the month does not have', '2024-02-30', '2024-03-05'],
      ['a 29 February outside a leap year', '2023-02-29', '2024-03-05'],
      ['a date without dashes', '2024-01-01', '20240305'],
      ['a date-time', '2024-01-01', '2024-03-05T10:00:00'],
      ['a word', 'yesterday', '2024-03-05'],
      ['day, month and year', '05-03-2024', '2024-03-05'],
    ])('with %s is answered 400', async (_, start, end) => {
      const answer = await get(historyPath(demo.accounts.savings.id, encodeURIComponent(start), encodeURIComponent(end)), demoToken);
      expect(answer.status).toBe(400);
      expect(answer.json()).toMatchObject({ Payload: null, ErrorDetails: HISTORY_TEXTS.badDate, ResponseCode: 400 });
    });

    // The route accepts digits alone, so '-2001' and '2001.5' fail although they are numbers.
    // '%20' is already encoded and arrives as a space. The dates are valid because they are
    // checked before the account.
    test.each(['abc', '2001.5', '-2001', '%20'])('with the account identifier %j is answered 400', async (accountId) => {
      const answer = await get(historyPath(accountId, '2024-01-01', '2024-03-05'), demoToken);
      expect(answer.status).toBe(400);
      expect(answer.json()).toMatchObject({ ErrorDetails: HISTORY_TEXTS.badAccount });
    });
  });
});

describe('isCalendarDate', () => {
  // 1900 is no leap year, being divisible by 100 but not by 400. 31 April rolls over to 1 May and
  // month 00 to December of the year before, so neither reads back as written. Year 0099 guards
  // against Date's habit of taking years 0 to 99 as 1900 to 1999.
  test.each([
    ['2024-02-29', true],
    ['2000-01-01', true],
    ['1900-02-29', false],
    ['2024-04-31', false],
    ['2024-00-10', false],
    ['0099-12-31', true],
  ])('%s is a calendar date: %s', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });
});
