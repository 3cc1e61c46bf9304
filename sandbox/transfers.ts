// The gateway's own-account transfer.
//
// POST /TavrinOnlineGateway/api/transaction/mobiletransfer
//   headers: Content-Type: application/json; charset=UTF-8, Authorization: Tavrin:<session>
//   body:    { "DebitAccount": "1100234567", "CreditAccount": "1100234575", "Amount": 5000.0, "Comments": "" }
//   200:     { "$id": "1", "Payload": { "$id": "2", "CreditAccountBalance": 2323940.75,
//              "DebitAccountBalance": 1249300.5, "ReferenceNumber": "LMB123456789012" },
//              "ErrorDetails": null, "ResponseCode": 0 }
//   400:     a bad body, "Comments" longer than 100 characters, the same account twice, a loan account as the debit account, an amount
//            that is not more than zero in naira and kobo, more than the debit account holds, or
//            more than a loan credit account owes: { "$id": "1", "Payload": null,
//            "ErrorDetails": "<why>", "ResponseCode": 400 }
//   422:     more than the day's limit of the debit account's KYC tier (DAILY_LIMIT_KOBO), every
//            debit of the day counted, the same envelope.
//   401:     no known session.  403: an account that is not the signed-in customer's.
// The client counts any 200 as a transfer done, so every refusal has another status.
import type { FastifyInstance } from 'fastify';
import { guard, textField } from './auth.ts';
import { gatewayAnswer, naira } from './envelope.ts';
import { checkDailyLimit, internalReference, isLongerThanNarration, koboOf, LEDGER_TEXTS, NARRATION_MAX_LENGTH, post, Refused } from './ledger.ts';
import type { Bank } from './ledger.ts';

export const MOBILE_TRANSFER = '/TavrinOnlineGateway/api/transaction/mobiletransfer';

export const TEXTS = {
  accountsRequired: 'DebitAccount and CreditAccount are required texts',
  commentsNotText: 'Comments must be a text',
  commentsTooLong: `Comments must be at most ${NARRATION_MAX_LENGTH} characters`,
  badAmount: 'Amount must be more than zero, in naira and kobo',
  sameAccount: 'The debit and credit accounts are the same',
  notOwnAccount: 'Both accounts must be your own',
} as const;

interface OwnAccount { id: number; number: string; customerId: number; isLoan: number; kyc: number | null }

/** What a customer's own narration adds to the bank's, when there is one. */
function withComment(text: string, comment: string): string {
  return comment.trim() === '' ? text : `${text} - ${comment.trim()}`;
}

export function ownTransferRoutes(app: FastifyInstance, { db, now }: Bank): void {
  const authorised = guard(db, 'gateway', now);
  const accountOf = db.prepare<[string], OwnAccount>(
    'SELECT a.id, a.number, a.customer_id AS customerId, o.is_loan AS isLoan, a.kyc_level AS kyc FROM accounts a JOIN offerings o ON o.id = a.offering_id WHERE a.number = ?',
  );
  const nameOf = db.prepare<[number], string>("SELECT first_name || ' ' || last_name FROM customers WHERE id = ?").pluck();

  app.post(MOBILE_TRANSFER, authorised((session, request, reply) => {
    const refuse = (status: number, text: string) => reply.code(status).send(gatewayAnswer(null, text, status));
    const body = request.body;
    const debitNumber = textField(body, 'DebitAccount');
    const creditNumber = textField(body, 'CreditAccount');
    if (debitNumber === undefined || creditNumber === undefined) return refuse(400, TEXTS.accountsRequired);
    const rawComment = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).Comments : undefined;
    if (rawComment !== undefined && rawComment !== null && typeof rawComment !== 'string') return refuse(400, TEXTS.commentsNotText);
    const comment = typeof rawComment === 'string' ? rawComment : '';
    if (isLongerThanNarration(comment)) return refuse(400, TEXTS.commentsTooLong);
    // an unknown number and another customer's look alike, so neither can be probed
    const debit = accountOf.get(debitNumber);
    const credit = accountOf.get(creditNumber);
    if (debit?.customerId !== session.customerId || credit?.customerId !== session.customerId) return refuse(403, TEXTS.notOwnAccount);
    if (debit.id === credit.id) return refuse(400, TEXTS.sameAccount);
    // a loan is repaid into, never drawn on
    if (debit.isLoan === 1) return refuse(400, LEDGER_TEXTS.loanNotDebited);
    const kobo = koboOf((body as Record<string, unknown>).Amount);
    if (kobo === undefined) return refuse(400, TEXTS.badAmount);

    const at = now();
    const reference = internalReference();
    const postedBy = nameOf.get(session.customerId) ?? '';
    try {
      const balances = db.transaction(() => {
        checkDailyLimit(db, { customerId: session.customerId, kycLevel: debit.kyc, kobo, at, what: 'transfer' });
        return {
          debit: post(db, { accountId: debit.id, type: 'Debit', kobo, transactionType: 'Transfer', narration: withComment(`Transfer to own account ${credit.number}`, comment), reference, postedBy, at }),
          credit: post(db, { accountId: credit.id, type: 'Credit', kobo, transactionType: 'Transfer', narration: withComment(`Transfer from own account ${debit.number}`, comment), reference, postedBy, at }),
        };
      })();
      return gatewayAnswer({ CreditAccountBalance: naira(balances.credit), DebitAccountBalance: naira(balances.debit), ReferenceNumber: reference });
    } catch (error) {
      if (error instanceof Refused) return refuse(error.status, error.message);
      throw error;
    }
  }));
}
