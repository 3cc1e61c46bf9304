/*
 * Opens the sandbox's SQLite file, making its directory when needed, and offers a wipe and an
 * emptiness check on the open handle. The schema text is read once, when the module loads, and run
 * at each open. A file that already has tables must carry the current schema number.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';

export type { SqliteDatabase };

/** Raised whenever schema.sql changes shape, so an old kept file is refused instead of misread. */
export const SCHEMA_VERSION = 4;

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export function openDatabase(file: string): SqliteDatabase {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // This setting belongs to the connection, not to the file, so each open has to make it.
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true });
    const tables = db.prepare("SELECT count(*) FROM sqlite_schema WHERE type = 'table'").pluck().get();
    // A new file has 0 tables and passes whatever its version; one with tables and version 3 is
    // refused before the schema touches it.
    if (tables !== 0 && version !== SCHEMA_VERSION) {
      throw new Error(`${file} holds schema ${String(version)}, not ${SCHEMA_VERSION}: delete it to start afresh`);
    }
    db.exec(schema);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Every table of the schema, children before parents, so deleting in this order keeps the keys. */
const TABLES = [
  'pin_approvals', 'loan_applications', 'officers', 'transaction_pins', 'settings', 'bill_payments', 'biller_options', 'billers',
  'biller_categories', 'beneficiaries', 'interbank_transfers', 'name_enquiries', 'external_accounts',
  'banks', 'ledger_entries', 'accounts', 'offerings', 'unknown_logins', 'sessions', 'users', 'customers',
];

export function wipe(db: SqliteDatabase): void {
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
}

export function isEmpty(db: SqliteDatabase): boolean {
  return db.prepare('SELECT count(*) FROM customers').pluck().get() === 0;
}
