// Steps and bank look-ups that the WebKit journeys share.
import type { Sandbox } from '../../sandbox/server.ts';
import { DEMO, type WebKitPage } from './support.ts';

/** Waits out the splash, signs in and waits for the home page's account rows. */
export async function signedIn(page: WebKitPage, username = DEMO.username, password = DEMO.password): Promise<void> {
  await page.get({ role: 'heading', name: 'Welcome to Lumo MFB' });
  await page.fill({ name: 'Username', exact: true }, username);
  await page.fill({ name: 'Password', exact: true }, password);
  await page.click({ role: 'button', name: 'Login', exact: true });
  await page.get({ role: 'heading', name: 'My Account' });
}

/** The balance of an account, in kobo, as the bank holds it. */
export function balance(bank: Sandbox, number: string): number {
  return bank.db.prepare<[string], number>('SELECT balance_kobo FROM accounts WHERE number = ?').pluck().get(number) as number;
}

/** The ledger entries of the latest posting that debited one of the customer's accounts. */
export function latestEntries(bank: Sandbox, customerId: number) {
  return bank.db
    .prepare<[number], { number: string; type: string; kobo: number }>(
      `SELECT a.number, e.entry_type AS type, e.amount_kobo AS kobo FROM ledger_entries e JOIN accounts a ON a.id = e.account_id
        WHERE e.reference = (SELECT e2.reference FROM ledger_entries e2 JOIN accounts a2 ON a2.id = e2.account_id
                              WHERE a2.customer_id = ? AND e2.entry_type = 'Debit' ORDER BY e2.id DESC LIMIT 1)
        ORDER BY e.id`,
    )
    .all(customerId);
}
