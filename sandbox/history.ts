// The core banking gateway's account history, drawn from the ledger.
import type { FastifyInstance } from 'fastify';
import type { Context } from './app.ts';
import { guard } from './auth.ts';
import { gatewayAnswer, naira, refusal } from './envelope.ts';

const API = '/TavrinOnlineGateway/api';

export const HISTORY_TEXTS = {
  badDate: 'Dates must be written yyyy-MM-dd',
  badAccount: 'The account identifier must be a number',
  notYours: 'This account is not one of the signed-in customer\'s',
} as const;

/** A real calendar date written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

interface EntryRow {
  id: number;
  postedBy: string;
  postedAt: string;
  entryType: string;
  amountKobo: number;
  balanceAfterKobo: number;
  transactionType: string;
  reference: string | null;
  narration: string;
  valueDate: string;
}

export function historyRoutes(app: FastifyInstance, { db, now }: Context): void {
  const authorised = guard(db, 'gateway', now);
  const ownerOf = db.prepare<[number], number>('SELECT customer_id FROM accounts WHERE id = ?').pluck();
  // Both ends are whole bank days in Lagos time, the time posted_at is kept in.
  const entriesOf = db.prepare<[number, string, string], EntryRow>(
    `SELECT id, posted_by AS postedBy, posted_at AS postedAt, entry_type AS entryType, amount_kobo AS amountKobo,
            balance_after_kobo AS balanceAfterKobo, transaction_type AS transactionType, reference, narration, value_date AS valueDate
       FROM ledger_entries
      WHERE account_id = ? AND posted_at >= ? AND substr(posted_at, 1, 10) <= ?
      ORDER BY posted_at DESC, id DESC`,
  );

  app.get(`${API}/account/:accountId/transactionhistory/:start/:end`, authorised((session, request, reply) => {
    const { accountId, start, end } = request.params as { accountId: string; start: string; end: string };
    if (!isCalendarDate(start) || !isCalendarDate(end)) return reply.code(400).send(refusal('gateway', 400, HISTORY_TEXTS.badDate));
    if (!/^[0-9]{1,15}$/.test(accountId)) return reply.code(400).send(refusal('gateway', 400, HISTORY_TEXTS.badAccount));
    // An account of another customer and an account that does not exist are refused alike, so
    // that the answer does not tell which account numbers exist.
    if (ownerOf.get(Number(accountId)) !== session.customerId) return reply.code(403).send(refusal('gateway', 403, HISTORY_TEXTS.notYours));
    // A start after the end is asked as given and finds nothing.
    const entries = entriesOf.all(Number(accountId), start, end);
    return gatewayAnswer(entries.map((entry) => ({
      UserName: entry.postedBy,
      TransactionDate: entry.postedAt,
      EntryType: entry.entryType,
      Amount: naira(entry.amountKobo),
      Balance: naira(entry.balanceAfterKobo),
      TransactionType: entry.transactionType,
      RefNumber: entry.reference,
      Comments: entry.narration,
      ValueDate: entry.valueDate,
      ObjectID: entry.id,
    })));
  }));
}

