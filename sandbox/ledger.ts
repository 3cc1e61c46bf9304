// Postings: the one way a balance changes. Each posting updates the balance and writes its ledger
// entry together, so that every account's entries add up to its balance, a debit never takes
// an account below zero (the schema's CHECK is only the last line of defence), and a loan, whose
// balance is what is owed and so sits at or below zero, is only ever repaid, never overpaid.
import { randomInt } from 'node:crypto';
import { bankTime } from './clock.ts';
import type { Clock } from './clock.ts';
import type { SqliteDatabase } from './db.ts';

/** The parts of the server context a route module needs. */
export interface Bank {
  db: SqliteDatabase;
  now: Clock;
}

/** A refusal of a money movement: its text goes back to the customer. */
export class Refused extends Error {
  constructor(message: string, readonly status = 400) {
    super(message);
  }
}

export function formatNaira(kobo: number): string {
  return `₦${(kobo / 100).toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export const LEDGER_TEXTS = {
  insufficientFunds: 'Insufficient funds',
  dailyLimit: (what: 'transfer' | 'payment', tier: number, limitKobo: number, leftKobo: number) =>
    `This ${what} is above your daily limit of ${formatNaira(limitKobo)} (KYC tier ${tier}); ${formatNaira(leftKobo)} is left for today`,
  loanNotDebited: 'Money cannot be sent out of a loan account',
  overRepayment: (owedKobo: number) => `The amount is more than this loan owes: ${formatNaira(owedKobo)} is left to repay`,
} as const;

/**
 * Integer kobo of an amount in naira sent as a JSON number, when it is more than zero and has at
 * most two decimals (5000, 5000.0 and 0.5 pass; 0, -1, 1.005 and NaN do not).
 */
export function koboOf(amount: unknown): number | undefined {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return undefined;
  if (Number(amount.toFixed(2)) !== amount) return undefined;
  const kobo = Math.round(amount * 100);
  return Number.isSafeInteger(kobo) && kobo > 0 ? kobo : undefined;
}

/**
 * The interbank network's narration limit, which the bank keeps for its own transfers too: a
 * customer's comment is part of the narration of every entry it posts.
 */
export const NARRATION_MAX_LENGTH = 100;

/** Counted in characters (code points), so a letter outside the Basic Plane counts once. */
export function isLongerThanNarration(text: string): boolean {
  let count = 0;
  for (const _ of text) if (++count > NARRATION_MAX_LENGTH) return true;
  return false;
}

export interface Posting {
  accountId: number;
  type: 'Debit' | 'Credit';
  kobo: number;
  transactionType: string;
  narration: string;
  reference: string;
  postedBy: string;
  at: Date;
}

/**
 * Moves one account's balance and writes its entry; returns the balance after, in kobo. A debit
 * needs the whole amount in the account, whatever the product allows, and is never taken from a
 * loan; a credit to a loan may repay at most what it owes. Call inside a transaction with the
 * posting's other half.
 */
export function post(db: SqliteDatabase, posting: Posting): number {
  const isLoan = db.prepare<[number], number>(
    'SELECT o.is_loan FROM accounts a JOIN offerings o ON o.id = a.offering_id WHERE a.id = ?',
  ).pluck().get(posting.accountId);
  if (isLoan === undefined) throw new Error(`no account ${posting.accountId}`);
  if (isLoan === 1 && posting.type === 'Debit') throw new Refused(LEDGER_TEXTS.loanNotDebited);
  const change = posting.type === 'Credit' ? posting.kobo : -posting.kobo;
  // the conditions sit in the update itself, so the balance they judge is the one it changes
  const after = db.prepare<[number, number, number, number], number>(
    'UPDATE accounts SET balance_kobo = balance_kobo + ? WHERE id = ? AND balance_kobo >= ? AND balance_kobo <= ? RETURNING balance_kobo',
  ).pluck().get(
    change,
    posting.accountId,
    posting.type === 'Debit' ? posting.kobo : Number.MIN_SAFE_INTEGER,
    isLoan === 1 ? -posting.kobo : Number.MAX_SAFE_INTEGER,
  );
  if (after === undefined) {
    if (isLoan === 1) {
      const balance = db.prepare<[number], number>('SELECT balance_kobo FROM accounts WHERE id = ?').pluck().get(posting.accountId) ?? 0;
      throw new Refused(LEDGER_TEXTS.overRepayment(Math.max(0, -balance)));
    }
    throw new Refused(LEDGER_TEXTS.insufficientFunds);
  }
  const postedAt = bankTime(posting.at);
  db.prepare(
    `INSERT INTO ledger_entries (account_id, entry_type, amount_kobo, balance_after_kobo, transaction_type, narration, reference, posted_by, posted_at, value_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(posting.accountId, posting.type, posting.kobo, after, posting.transactionType, posting.narration, posting.reference,
    posting.postedBy, postedAt, `${postedAt.slice(0, 10)}T00:00:00`);
  return after;
}

export function randomDigits(count: number): string {
  return Array.from({ length: count }, () => randomInt(10)).join('');
}

/** The bank's own reference of an internal posting, as the seed writes them. */
export function internalReference(): string {
  return `LMB${randomDigits(12)}`;
}

/** A 30-digit instant-payment session reference: institution code, Lagos yyMMddHHmmss, 12 random digits. */
export function nipReference(institutionCode: string, at: Date): string {
  return `${institutionCode}${bankTime(at).replace(/\D/g, '').slice(2, 14)}${randomDigits(12)}`;
}

export function lagosDayStart(at: Date): Date {
  const day = bankTime(at).slice(0, 10);
  return new Date(Date.parse(`${day}T00:00:00Z`) - 60 * 60 * 1000);
}

/**
 * The account that other-bank transfers are credited to until settlement: the bank's own, held
 * by an internal customer with no sign-in, of a product that the product list leaves out.
 */
export const SETTLEMENT = {
  customerId: 9001,
  personId: 9901,
  offeringId: 901,
  offeringName: 'NIP Outward Settlement',
  accountId: 2901,
  number: '9990000019',
  name: 'Lumo MFB NIP Settlement',
} as const;

export function insertSettlementAccount(db: SqliteDatabase, now: Date): void {
  db.prepare('INSERT INTO offerings (id, name, is_loan, listed) VALUES (?, ?, 0, 0)').run(SETTLEMENT.offeringId, SETTLEMENT.offeringName);
  db.prepare(
    `INSERT INTO customers (id, person_id, first_name, last_name, phone, email, id_number, mother_maiden_name, date_of_birth, created_at)
     VALUES (?, ?, 'Lumo MFB', 'NIP Settlement', '00000000000', NULL, '00000000000', '-', '2000-01-01', ?)`,
  ).run(SETTLEMENT.customerId, SETTLEMENT.personId, now.toISOString());
  db.prepare('INSERT INTO accounts (id, number, customer_id, offering_id, balance_kobo, opened_at) VALUES (?, ?, ?, ?, 0, ?)')
    .run(SETTLEMENT.accountId, SETTLEMENT.number, SETTLEMENT.customerId, SETTLEMENT.offeringId, bankTime(now));
}

/** What a customer may debit in one Lagos day, by the debit account's KYC tier (an unknown tier is 1). */
export const DAILY_LIMIT_KOBO: Readonly<Record<1 | 2 | 3, number>> = { 1: 5_000_000, 2: 20_000_000, 3: 500_000_000 };

/**
 * Refuses (422) a debit of `kobo` that would take the customer's debits of this Lagos day past
 * the daily limit of the debit account's tier. Every debit of the customer's accounts counts:
 * transfers of every kind and bill payments alike. Call inside the posting's transaction, so the
 * day's total it judges is the one the posting adds to.
 */
export function checkDailyLimit(db: SqliteDatabase, debit: { customerId: number; kycLevel: number | null; kobo: number; at: Date; what: 'transfer' | 'payment' }): void {
  const tier = Math.min(3, Math.max(1, debit.kycLevel ?? 1)) as 1 | 2 | 3;
  const debitedToday = db.prepare<[number, string], number>(
    `SELECT coalesce(sum(e.amount_kobo), 0) FROM ledger_entries e JOIN accounts a ON a.id = e.account_id
      WHERE a.customer_id = ? AND e.entry_type = 'Debit' AND e.posted_at >= ?`,
  ).pluck().get(debit.customerId, bankTime(lagosDayStart(debit.at))) ?? 0;
  const limit = DAILY_LIMIT_KOBO[tier];
  if (debitedToday + debit.kobo > limit) throw new Refused(LEDGER_TEXTS.dailyLimit(debit.what, tier, limit, Math.max(0, limit - debitedToday)), 422);
}

/**
 * The bank's own accounts that bill payments are credited to, one per biller, held by an internal
 * customer that cannot sign in and that no enquiry finds, of a product the product list leaves
 * out: every payment's debit has its credit, so the bank's books balance.
 */
export const BILLER_SETTLEMENT = {
  customerId: 9002,
  personId: 9902,
  offeringId: 902,
  offeringName: 'Biller Settlement',
  name: 'Lumo MFB Biller Settlement',
  /** The account of one biller: its id and its number. */
  accountOf: (billerId: number) => ({ accountId: 30_000 + billerId, number: `998${String(billerId).padStart(7, '0')}` }),
} as const;

export function insertBillerSettlementAccounts(db: SqliteDatabase, billerIds: readonly number[], now: Date): void {
  db.prepare('INSERT INTO offerings (id, name, is_loan, listed) VALUES (?, ?, 0, 0)').run(BILLER_SETTLEMENT.offeringId, BILLER_SETTLEMENT.offeringName);
  db.prepare(
    `INSERT INTO customers (id, person_id, first_name, last_name, phone, email, id_number, mother_maiden_name, date_of_birth, created_at)
     VALUES (?, ?, 'Lumo MFB', 'Biller Settlement', '00000000000', NULL, '00000000000', '-', '2000-01-01', ?)`,
  ).run(BILLER_SETTLEMENT.customerId, BILLER_SETTLEMENT.personId, now.toISOString());
  const insert = db.prepare('INSERT INTO accounts (id, number, customer_id, offering_id, balance_kobo, opened_at) VALUES (?, ?, ?, ?, 0, ?)');
  for (const billerId of billerIds) {
    const { accountId, number } = BILLER_SETTLEMENT.accountOf(billerId);
    insert.run(accountId, number, BILLER_SETTLEMENT.customerId, BILLER_SETTLEMENT.offeringId, bankTime(now));
  }
}
