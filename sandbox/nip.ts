// The payments and settings service's instant-payment routes: the bank list, the name enquiry and
// the transfer to another customer of this bank or to another bank.
//
// GET //api/nip/bankList                                   (no Authorization)
//   200: { "$id": "1", "Payload": [{ "$id": "2", "Id": 1, "Name": "Access Bank", "SortCode": "000014" }, …],
//          "Status": 200, "Message": null }          every institution, by name; Lumo MFB has the bank's own code
//
// GET //api/nip/validate?accountNumber=0123456789&bankCode=000013   (no Authorization)
//   200 found:   { "$id": "1", "Payload": { "$id": "2", "Name": "Chiamaka Nwosu", "KYCLevel": "3",
//                  "BVN": "222*****431", "NameEnquiryRef": "<30 digits>" }, "Status": 200, "Message": null }
//   200 refused: { "$id": "1", "Payload": null, "Status": 400 | 404, "Message": "<why>" }
//   At the bank's own code it finds the holder of a deposit account here; at another bank, the
//   directory of external accounts. Each answer found issues a NameEnquiryRef, kept by the server,
//   tied to that account and bank, good for ENQUIRY_MINUTES and for one transfer. The BVN is
//   masked: anyone may ask, and the transfer takes the real one from the kept enquiry.
//
// POST //api/nip/FundTransfer                              (Authorization: Tavrin:<session>)
//   body: { "Amount": 5000.0, "BeneficiaryAccountName", "BeneficiaryAccountNumber", "NameEnquiryRef",
//           "DestinationInstitutionCode", "Narration", "BeneficiaryKYCLevel", "OriginatorAccountName",
//           "OriginatorAccountNumber", "OriginatorBankVerificationNumber", "OriginatorKYCLevel",
//           "BeneficiaryBankVerificationNumber", "SessionId" }   (all texts but "Amount")
//   200 done:    { "$id": "1", "Payload": { "$id": "2", "StatusMessage": "Approved or completed successfully",
//                  "TransactionReference": "<30 digits>" }, "Status": 200, "Message": "Transfer successful" }
//   200 refused: { "$id": "1", "Payload": null, "Status": 400 | 401 | 409 | 422, "Message": "<why>" }
//   401: no known session.  403: "SessionId" is not the header's session, or the originator
//   account is not the signed-in customer's.
//   Refused unless: every key is there; the originator account is not a loan; the amount is more
//   than zero in naira and kobo and within the balance and the day's limit of the customer's KYC
//   tier (DAILY_LIMIT_KOBO, counting every debit of the day, bill payments too); the "Narration"
//   is at most NARRATION_MAX_LENGTH characters; the originator account has a BVN (Status 400,
//   "You need BVN to make transfer"); this session validated the transaction PIN within
//   PIN_APPROVAL_MINUTES (see approvePin: one validation, one attempt, whatever its outcome); the
//   NameEnquiryRef is one issued for this account and bank, unexpired and unused.
//   The debit and its credit (the beneficiary's account at this bank, the settlement account for
//   another bank) are one transaction, with a ledger entry each under the transfer's reference.
import type { FastifyInstance } from 'fastify';
import { guard, textField } from './auth.ts';
import type { Session } from './auth.ts';
import type { SqliteDatabase } from './db.ts';
import { servicesAnswer } from './envelope.ts';
import { checkDailyLimit, DAILY_LIMIT_KOBO, isLongerThanNarration, koboOf, LEDGER_TEXTS, NARRATION_MAX_LENGTH, nipReference, post, Refused, SETTLEMENT } from './ledger.ts';
import type { Bank } from './ledger.ts';
import { tokenDigest } from './secrets.ts';
import { OWN_BANK } from './seed.ts';

const API = '//api';
export const BANK_LIST = `${API}/nip/bankList`;
export const NAME_ENQUIRY = `${API}/nip/validate`;
export const FUND_TRANSFER = `${API}/nip/FundTransfer`;

export const ENQUIRY_MINUTES = 5;
export const PIN_APPROVAL_MINUTES = 5;
export { DAILY_LIMIT_KOBO };

export const TEXTS = {
  badAccountNumber: 'Account number must be 10 digits',
  unknownBank: 'Unknown bank code',
  accountNotFound: 'No account with this number at the chosen bank',
  required: (key: string) => `${key} is required`,
  sessionMismatch: 'SessionId is not the signed-in session',
  notOwnAccount: 'The debit account is not one of your accounts',
  badAmount: 'Amount must be more than zero, in naira and kobo',
  pinRequired: 'Validate your transaction PIN before this transfer',
  badEnquiry: 'The name enquiry has expired or was already used: check the account name again',
  sameAccount: 'The debit and credit accounts are the same',
  narrationTooLong: `Narration must be at most ${NARRATION_MAX_LENGTH} characters`,
  bvnRequired: 'You need BVN to make transfer',
  dailyLimit: (tier: number, limitKobo: number, leftKobo: number) => LEDGER_TEXTS.dailyLimit('transfer', tier, limitKobo, leftKobo),
  done: 'Transfer successful',
  statusDone: 'Approved or completed successfully',
} as const;

/** The keys of a transfer, "Amount" aside, all texts. */
const TRANSFER_TEXT_KEYS = [
  'BeneficiaryAccountName', 'BeneficiaryAccountNumber', 'NameEnquiryRef', 'DestinationInstitutionCode', 'Narration',
  'BeneficiaryKYCLevel', 'OriginatorAccountName', 'OriginatorAccountNumber', 'OriginatorBankVerificationNumber',
  'OriginatorKYCLevel', 'BeneficiaryBankVerificationNumber', 'SessionId',
] as const;

const isAccountNumber = (text: string | undefined): text is string => text !== undefined && /^[0-9]{10}$/.test(text);

function maskBvn(bvn: string): string {
  return bvn.length < 7 ? '*'.repeat(bvn.length) : `${bvn.slice(0, 3)}${'*'.repeat(bvn.length - 6)}${bvn.slice(-3)}`;
}

/**
 * Records that this session has just validated the customer's transaction PIN; the validation
 * route calls it on a right PIN. The session's next attempt at a transfer or a bill payment uses
 * it up, whether or not that is done.
 */
export function approvePin(db: SqliteDatabase, session: Session, at: Date): void {
  db.prepare('INSERT INTO pin_approvals (token_hash, validated_at) VALUES (?, ?) ON CONFLICT (token_hash) DO UPDATE SET validated_at = excluded.validated_at')
    .run(session.tokenHash, at.toISOString());
}

/** Withdraws the session's PIN approval, if it has one: a wrong PIN after a right one leaves nothing to pay with. */
export function withdrawPinApproval(db: SqliteDatabase, session: Session): void {
  db.prepare('DELETE FROM pin_approvals WHERE token_hash = ?').run(session.tokenHash);
}

/**
 * Uses up the session's PIN approval, whatever follows, and says whether it was there and fresh
 * (given within PIN_APPROVAL_MINUTES): one validation, one attempt at moving money, a transfer or
 * a bill payment alike.
 */
export function usePinApproval(db: SqliteDatabase, session: Session, at: Date): boolean {
  const validatedAt = db.prepare<[string], string>('DELETE FROM pin_approvals WHERE token_hash = ? RETURNING validated_at').pluck().get(session.tokenHash);
  return validatedAt !== undefined && Date.parse(validatedAt) >= at.getTime() - PIN_APPROVAL_MINUTES * 60_000;
}

interface Holder { name: string; bvn: string; kyc: string }
interface Enquiry { bankCode: string; accountNumber: string; name: string; bvn: string; kyc: string; createdAt: string }
interface Originator { id: number; customerId: number; kyc: number | null; bvn: string; customerName: string; isLoan: number }
type TransferTexts = Record<(typeof TRANSFER_TEXT_KEYS)[number], string>;
interface CheckedTransfer { texts: TransferTexts; originator: Originator; kobo: number; at: Date }

export function nipRoutes(app: FastifyInstance, { db, now }: Bank): void {
  const authorised = guard(db, 'services', now);

  const banks = db.prepare<[], { id: number; name: string; code: string }>('SELECT id, name, code FROM banks ORDER BY name COLLATE NOCASE, id');
  const bankByCode = db.prepare<[string], string>('SELECT name FROM banks WHERE code = ?').pluck();
  // a deposit account of a customer who can sign in; loans and the bank's own books are not found
  const ownHolder = db.prepare<[string], Holder>(
    `SELECT c.first_name || ' ' || c.last_name AS name, coalesce(a.bvn, '') AS bvn, CAST(coalesce(a.kyc_level, 1) AS TEXT) AS kyc
       FROM accounts a JOIN customers c ON c.id = a.customer_id JOIN offerings o ON o.id = a.offering_id
      WHERE a.number = ? AND o.is_loan = 0 AND EXISTS (SELECT 1 FROM users u WHERE u.customer_id = c.id)`,
  );
  const ownAccountId = db.prepare<[string], number>(
    'SELECT a.id FROM accounts a JOIN offerings o ON o.id = a.offering_id WHERE a.number = ? AND o.is_loan = 0',
  ).pluck();
  const externalHolder = db.prepare<[string, string], Holder>(
    'SELECT account_name AS name, bvn, kyc_level AS kyc FROM external_accounts WHERE bank_code = ? AND account_number = ?',
  );

  app.get(BANK_LIST, async () =>
    servicesAnswer(banks.all().map((bank) => ({ Id: bank.id, Name: bank.name, SortCode: bank.code }))));

  app.get(NAME_ENQUIRY, async (request) => {
    const accountNumber = textField(request.query, 'accountNumber');
    const bankCode = textField(request.query, 'bankCode');
    if (!isAccountNumber(accountNumber)) return servicesAnswer(null, 400, TEXTS.badAccountNumber);
    if (bankCode === undefined || bankByCode.get(bankCode) === undefined) return servicesAnswer(null, 400, TEXTS.unknownBank);
    const holder = bankCode === OWN_BANK.code ? ownHolder.get(accountNumber) : externalHolder.get(bankCode, accountNumber);
    if (!holder) return servicesAnswer(null, 404, TEXTS.accountNotFound);
    const at = now();
    const ref = nipReference(OWN_BANK.code, at);
    db.transaction(() => {
      db.prepare('DELETE FROM name_enquiries WHERE created_at < ?').run(new Date(at.getTime() - ENQUIRY_MINUTES * 60_000).toISOString());
      db.prepare('INSERT INTO name_enquiries (ref, bank_code, account_number, account_name, bvn, kyc_level, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(ref, bankCode, accountNumber, holder.name, holder.bvn, holder.kyc, at.toISOString());
    })();
    return servicesAnswer({ Name: holder.name, KYCLevel: holder.kyc, BVN: maskBvn(holder.bvn), NameEnquiryRef: ref });
  });

  const originatorOf = db.prepare<[string], Originator>(
    `SELECT a.id, a.customer_id AS customerId, a.kyc_level AS kyc, coalesce(a.bvn, '') AS bvn,
            c.first_name || ' ' || c.last_name AS customerName, o.is_loan AS isLoan
       FROM accounts a JOIN customers c ON c.id = a.customer_id JOIN offerings o ON o.id = a.offering_id WHERE a.number = ?`,
  );
  const enquiryOf = db.prepare<[string], Enquiry>(
    `SELECT bank_code AS bankCode, account_number AS accountNumber, account_name AS name, bvn, kyc_level AS kyc, created_at AS createdAt
       FROM name_enquiries WHERE ref = ?`,
  );

  /** The transfer as asked, once every check that needs no posting has passed; throws `Refused` otherwise. */
  function checkedTransfer(session: Session, body: unknown, at: Date): CheckedTransfer {
    const texts = {} as TransferTexts;
    for (const key of TRANSFER_TEXT_KEYS) {
      const value = textField(body, key);
      if (value === undefined) throw new Refused(TEXTS.required(key));
      texts[key] = value;
    }
    const amount = (body as Record<string, unknown>).Amount;
    if (amount === undefined || amount === null) throw new Refused(TEXTS.required('Amount'));

    if (tokenDigest(texts.SessionId) !== session.tokenHash) throw new Refused(TEXTS.sessionMismatch, 403);
    const originator = originatorOf.get(texts.OriginatorAccountNumber);
    if (originator?.customerId !== session.customerId) throw new Refused(TEXTS.notOwnAccount, 403);

    // One PIN validation, one attempt: taken before any refusal below, so that a refused transfer
    // leaves no approval behind for the next one.
    const approved = usePinApproval(db, session, at);
    if (originator.isLoan === 1) throw new Refused(LEDGER_TEXTS.loanNotDebited);
    const kobo = koboOf(amount);
    if (kobo === undefined) throw new Refused(TEXTS.badAmount);
    if (isLongerThanNarration(texts.Narration)) throw new Refused(TEXTS.narrationTooLong);
    if (originator.bvn.trim() === '') throw new Refused(TEXTS.bvnRequired);
    if (!approved) throw new Refused(TEXTS.pinRequired, 401);
    return { texts, originator, kobo, at };
  }

  /**
   * Posts the debit and its credit with the transfer's record, all or nothing, and uses up the
   * enquiry; returns the transfer's reference. What depends on the books (the enquiry still
   * unused, the day's total) is judged inside the same transaction; throws `Refused` otherwise.
   */
  function postTransfer(session: Session, { texts, originator, kobo, at }: CheckedTransfer): string {
    return db.transaction(() => {
      const enquiry = enquiryOf.get(texts.NameEnquiryRef);
      const fresh = enquiry !== undefined && Date.parse(enquiry.createdAt) >= at.getTime() - ENQUIRY_MINUTES * 60_000;
      if (!fresh || enquiry.accountNumber !== texts.BeneficiaryAccountNumber || enquiry.bankCode !== texts.DestinationInstitutionCode) {
        throw new Refused(TEXTS.badEnquiry, 409);
      }

      checkDailyLimit(db, { customerId: session.customerId, kycLevel: originator.kyc, kobo, at, what: 'transfer' });

      const sameBank = enquiry.bankCode === OWN_BANK.code;
      const creditId = sameBank ? ownAccountId.get(enquiry.accountNumber) : SETTLEMENT.accountId;
      if (creditId === undefined) throw new Refused(TEXTS.badEnquiry, 409);
      if (creditId === originator.id) throw new Refused(TEXTS.sameAccount);

      const ref = nipReference(OWN_BANK.code, at);
      const narration = texts.Narration.trim();
      const note = (text: string) => (narration === '' ? text : `${text} - ${narration}`);
      const bankName = bankByCode.get(enquiry.bankCode) ?? enquiry.bankCode;
      post(db, {
        accountId: originator.id, type: 'Debit', kobo, transactionType: 'NIP Transfer', reference: ref, at, postedBy: originator.customerName,
        narration: note(`NIP transfer to ${enquiry.name}${sameBank ? '' : ` - ${bankName}`}`),
      });
      post(db, {
        accountId: creditId, type: 'Credit', kobo, transactionType: 'NIP Transfer', reference: ref, at, postedBy: originator.customerName,
        narration: note(sameBank ? `NIP transfer from ${originator.customerName}` : `Outward NIP to ${bankName} ${enquiry.accountNumber} ${enquiry.name}`),
      });
      db.prepare(
        `INSERT INTO interbank_transfers (customer_id, debit_account_id, session_ref, name_enquiry_ref, destination_code, beneficiary_account_number,
                                          beneficiary_name, amount_kobo, narration, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Successful', ?)`,
      ).run(session.customerId, originator.id, ref, texts.NameEnquiryRef, enquiry.bankCode, enquiry.accountNumber, enquiry.name, kobo,
        texts.Narration, at.toISOString());
      // one enquiry, one transfer
      db.prepare('DELETE FROM name_enquiries WHERE ref = ?').run(texts.NameEnquiryRef);
      return ref;
    })();
  }

  app.post(FUND_TRANSFER, authorised((session, request, reply) => {
    try {
      const reference = postTransfer(session, checkedTransfer(session, request.body, now()));
      return servicesAnswer({ StatusMessage: TEXTS.statusDone, TransactionReference: reference }, 200, TEXTS.done);
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      // Another session's transfer or another customer's account is refused at the door; every
      // other refusal is an answer of the service, without a payload.
      if (error.status === 403) return reply.code(403).send(servicesAnswer(null, 403, error.message));
      return servicesAnswer(null, error.status, error.message);
    }
  }));
}
