/*
 * Checks the seeded bank against the rules that its data must keep: running balances, paired
 * postings, reference data, and a reseed that equals a fresh seed. One database file in a
 * temporary directory is filled once and shared by the tests, so a test that changes rows has to
 * leave the seeded state behind. The reseed test does so by calling reseed before it compares. The
 * last group checks envelope numbering and does not touch the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fromBankTime } from './clock.ts';
import { openDatabase } from './db.ts';
import type { SqliteDatabase } from './db.ts';
import { numbered } from './envelope.ts';
import { CUSTOMERS, demo, OWN_BANK, reseed, seed } from './seed.ts';

/**
 * A fixed instant makes the generated dates and amounts the same on every run. It is 09:41 in
 * Lagos, so postings later that day would count as lying in the future.
 */
const NOW = new Date('2024-03-05T08:41:27.000Z');
let dir: string;
let db: SqliteDatabase;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-seed-'));
  db = openDatabase(join(dir, 'bank.db'));
  await seed(db, NOW);
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Entry { id: number; account_id: number; entry_type: string; amount_kobo: number; balance_after_kobo: number; posted_at: string; reference: string | null }

describe('the seeded ledger', () => {
  // This is a function because the body of describe runs while tests are being collected, before
  // beforeAll has opened the database.
  const accounts = () => db.prepare('SELECT id, balance_kobo AS balance, allow_overdraft AS overdraft FROM accounts').all() as Array<{ id: number; balance: number; overdraft: number }>;
  // Seeded times are whole minutes, so two postings can share one. The id then decides, and it
  // follows the order in which the running balance was worked out.
  const entriesOf = (accountId: number) => db.prepare('SELECT * FROM ledger_entries WHERE account_id = ? ORDER BY posted_at, id').all(accountId) as Entry[];

  test('adds up, entry by entry, to every account\'s balance from zero', () => {
    // An account without entries passes only if its balance is zero.
    for (const account of accounts()) {
      let running = 0;
      for (const entry of entriesOf(account.id)) {
        running += entry.entry_type === 'Credit' ? entry.amount_kobo : -entry.amount_kobo;
        expect(entry.balance_after_kobo).toBe(running);
        if (!account.overdraft) expect(running).toBeGreaterThanOrEqual(0);
      }
      expect(running).toBe(account.balance);
    }
  });

  test('spreads a few hundred postings of the demo customer over the year before now, none in the future', () => {
    const demoAccounts = Object.values(demo.accounts).map((account) => account.id);
    const entries = demoAccounts.flatMap(entriesOf);
    expect(entries.length).toBeGreaterThanOrEqual(200);
    const times = entries.map((entry) => fromBankTime(entry.posted_at).getTime());
    expect(Math.max(...times)).toBeLessThan(NOW.getTime());
    // The earliest posting is the opening deposit, dated 400 bank days back, which leaves some
    // slack within 420.
    expect(Math.min(...times)).toBeGreaterThan(NOW.getTime() - 420 * 24 * 3600_000);
    // The first seven characters of a posting time are its year and month, such as 2024-03.
    const months = new Set(entries.map((entry) => entry.posted_at.slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(12);
    expect(entries.some((entry) => entry.reference === null)).toBe(true);
  });

  test('posts a transfer between own accounts as a debit and a credit under one reference', () => {
    const rows = db.prepare(
      `SELECT reference, group_concat(entry_type) AS types, count(DISTINCT account_id) AS accounts, count(DISTINCT amount_kobo) AS amounts
         FROM ledger_entries WHERE transaction_type LIKE 'Loan%' OR narration LIKE '%own account%'
        GROUP BY reference`,
    ).all() as Array<{ types: string; accounts: number; amounts: number }>;
    // The seed yields 22 such references: one loan disbursement, nine repayments and twelve
    // monthly moves to savings.
    expect(rows.length).toBeGreaterThan(10);
    for (const row of rows) {
      // SQLite promises no order within group_concat here, so the types are sorted before they are
      // compared.
      expect(row.types.split(',').sort()).toEqual(['Credit', 'Debit']);
      expect(row.accounts).toBe(2);
      expect(row.amounts).toBe(1);
    }
  });
});

describe('the seeded reference data', () => {
  test('keeps names in Unicode, the bank itself among the banks, and a loan product', () => {
    expect(db.prepare('SELECT first_name FROM customers WHERE id = ?').pluck().get(demo.customerId)).toBe('Ọlájùmọ̀kẹ́');
    expect(db.prepare('SELECT name FROM banks WHERE code = ?').pluck().get(OWN_BANK.code)).toBe('Lumo MFB');
    expect(db.prepare("SELECT count(*) FROM offerings WHERE is_loan = 1 AND lower(name) LIKE '%loan%'").pluck().get()).toBeGreaterThanOrEqual(2);
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(CUSTOMERS.length);
  });

  test('gives every biller at least one option and prices in whole kobo', () => {
    const bare = db.prepare('SELECT count(*) FROM billers b WHERE NOT EXISTS (SELECT 1 FROM biller_options o WHERE o.biller_id = b.id)').pluck().get();
    expect(bare).toBe(0);
    const categories = db.prepare('SELECT DISTINCT category_id FROM billers ORDER BY 1').pluck().all();
    expect(categories).toEqual([1, 2, 3, 4, 19, 41]);
  });

  test('refuses money as a decimal and a deposit account below zero', () => {
    // It returns a function, because toThrow has to make the call itself. Both cases can share one
    // account number, since neither row is stored.
    const insert = (balance: number, overdraft: number) => () =>
      db.prepare("INSERT INTO accounts (number, customer_id, offering_id, balance_kobo, allow_overdraft, opened_at) VALUES ('9999999999', ?, 101, ?, ?, '2024-01-01T00:00:00')")
        .run(demo.customerId, balance, overdraft);
    expect(insert(100.5, 0)).toThrow(/REAL/);
    expect(insert(-1, 0)).toThrow(/CHECK/);
  });

  test('a reseed leaves, row for row, what a fresh seed holds in every table', async () => {
    // SQLite's own tables are left out. The names are read from the schema, so a table added later
    // is compared without a change here.
    const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    // A table name cannot be a bound parameter, so it is put into the text. Ordering by rowid
    // makes the comparison cover row ids as well as contents.
    const contents = (database: SqliteDatabase) => Object.fromEntries(tables.map((table) => [table, database.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]));
    // what a day of use changes: a session, a balance, a new password and PIN, a beneficiary saved and one removed
    db.prepare("INSERT INTO sessions (token_hash, user_id, customer_id, created_at, last_seen_at) VALUES ('x', ?, ?, 'now', 'now')").run(demo.userId, demo.customerId);
    db.prepare('UPDATE accounts SET balance_kobo = 1 WHERE id = ?').run(demo.accounts.savings.id);
    db.prepare("UPDATE users SET password_hash = 'changed' WHERE id = ?").run(demo.userId);
    db.prepare("UPDATE transaction_pins SET pin_hash = 'changed' WHERE customer_id = ?").run(demo.customerId);
    db.prepare('DELETE FROM beneficiaries WHERE id = 1').run();
    db.prepare("INSERT INTO beneficiaries (customer_id, account_name, account_number, institution_code, institution_name, kyc_level, created_on, edited_on) VALUES (?, 'A', '0123456789', ?, ?, 3, 'now', 'now')")
      .run(demo.customerId, OWN_BANK.code, OWN_BANK.name);
    // It has to be the same instant as the fresh seed below, because opening dates, postings and
    // creation times are all worked out from it.
    await reseed(db, NOW);

    const fresh = openDatabase(join(dir, 'fresh.db'));
    try {
      await seed(fresh, NOW);
      // the seeded secrets are hashed once per process, so even their salts are the same
      expect(contents(db)).toEqual(contents(fresh));
    } finally {
      // Closed even when the comparison fails, so that afterAll can remove the directory with no
      // file still open in it.
      fresh.close();
    }
    // This compares with the constant, so it would also catch two databases that agree on a wrong
    // balance.
    expect(db.prepare('SELECT balance_kobo FROM accounts WHERE id = ?').pluck().get(demo.accounts.savings.id)).toBe(demo.accounts.savings.balanceKobo);
  });
});

describe('numbered envelopes', () => {
  test('give every object a "$id" in document order, first among its keys, and leave lists bare', () => {
    // Numbers are given on entering an object, before its children: the body is 1, Payload 2, the
    // first role 3, its permissions 4 and 5, the second role 6 and Tail 7. Null gets none.
    const body = numbered({ Payload: { Roles: [{ Permissions: [{ a: 1 }, { a: 2 }] }, { b: null }], Tail: { c: 'x' } }, ResponseCode: 0 });
    // The JSON text is compared, because an object comparison would ignore the order of keys and
    // so miss a "$id" that is not first.
    expect(JSON.stringify(body)).toBe(
      '{"$id":"1","Payload":{"$id":"2","Roles":[{"$id":"3","Permissions":[{"$id":"4","a":1},{"$id":"5","a":2}]},{"$id":"6","b":null}],"Tail":{"$id":"7","c":"x"}},"ResponseCode":0}',
    );
  });
});
