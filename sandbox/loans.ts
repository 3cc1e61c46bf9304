// Loan applications at the core banking gateway. An application is checked against the signed-in
// customer, the bank's officers and the loan product's limits, and stored as pending; nothing is
// disbursed. Tenor dates arrive as the phone's wall-clock time without a zone, read as bank time.
import type { FastifyInstance } from 'fastify';
import type { Context } from './app.ts';
import { guard } from './auth.ts';
import { fromBankTime } from './clock.ts';
import { gatewayAnswer } from './envelope.ts';

const API = '/TavrinOnlineGateway/api';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface LoanProduct {
  minKobo: number;
  maxKobo: number;
  /** A tenor month is 30 days. */
  minTenorDays: number;
  maxTenorDays: number;
}

/** The products an application may name, by offering id, with their limits. */
export const LOAN_PRODUCTS: ReadonlyMap<number, LoanProduct> = new Map([
  [106, { minKobo: 1_000_000, maxKobo: 500_000_000, minTenorDays: 30, maxTenorDays: 90 }],
]);

export const MAX_PURPOSE_LENGTH = 500;

const naira = (kobo: number) => `₦${(kobo / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

export const TEXTS = {
  otherCustomer: 'The application names another customer',
  accountNotFound: 'Account not found for this customer',
  accountNumberMismatch: 'Account number does not match the account',
  loanAccount: 'A loan must be tied to a deposit account',
  productUnavailable: 'This loan product is not on offer',
  officerNotFound: 'Originating officer not found',
  amountFormat: 'Loan amount must be a positive amount in naira and kobo',
  amountOutOfRange: (product: LoanProduct) => `Loan amount must be between ${naira(product.minKobo)} and ${naira(product.maxKobo)}`,
  datesFormat: 'Loan tenor dates must be date-times such as 2024-03-05T09:41:27.318',
  tenorOutOfRange: (product: LoanProduct) => `Loan tenor must be between ${product.minTenorDays / 30} and ${product.maxTenorDays / 30} months`,
  startNotToday: 'Loan tenor must start today',
  bvnFormat: 'BVN must be 11 digits',
  purposeTooLong: `Purpose must be at most ${MAX_PURPOSE_LENGTH} characters`,
  pendingExists: 'A loan application for this account is already pending',
} as const;

const INTEGER_KEYS = ['AccountId', 'CustomerId', 'OfferingId', 'AccountNumber', 'OriginatingOfficerId', 'LinkedDepositIdForLoan'] as const;
const TEXT_KEYS = ['Comments', 'LoanTenorStartDate', 'LoanTenorEndDate', 'BvnNumber'] as const;

interface Application {
  AccountId: number;
  CustomerId: number;
  OfferingId: number;
  AccountNumber: number;
  OriginatingOfficerId: number;
  LinkedDepositIdForLoan: number;
  Comments: string;
  LoanTenorStartDate: string;
  LoanTenorEndDate: string;
  BvnNumber: string;
  LoanAppliedAmount: number;
}

/** The application, or the text of the first key that is missing or of the wrong JSON type. */
function readApplication(body: unknown): Application | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'The body must be a JSON object';
  const fields = body as Record<string, unknown>;
  for (const key of INTEGER_KEYS) if (!Number.isSafeInteger(fields[key])) return `${key} is required as an integer`;
  for (const key of TEXT_KEYS) if (typeof fields[key] !== 'string') return `${key} is required as a text`;
  const amount = fields.LoanAppliedAmount;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 'LoanAppliedAmount is required as a number';
  return fields as unknown as Application;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** A date-time without a zone, as bank time; undefined when it is not one or names no real day. */
function readLocalDateTime(text: string): Date | undefined {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const asWritten = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (asWritten.getUTCFullYear() !== year || asWritten.getUTCMonth() !== month - 1 || asWritten.getUTCDate() !== day) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return fromBankTime(asWritten.toISOString().slice(0, 19));
}

/** Whole kobo, or undefined for a non-positive amount or one with a fraction of a kobo. */
function koboOf(amount: number): number | undefined {
  const kobo = Math.round(amount * 100);
  if (kobo <= 0 || !Number.isSafeInteger(kobo) || Math.abs(amount * 100 - kobo) > 1e-6) return undefined;
  return kobo;
}

export function loanRoutes(app: FastifyInstance, { db, now }: Pick<Context, 'db' | 'now'>): void {
  const authorised = guard(db, 'gateway', now);
  const refused = (reason: string) => gatewayAnswer({ Id: 0, Name: '' }, reason, 1);

  app.post(`${API}/account/lightweight`, authorised((session, request, reply) => {
    const application = readApplication(request.body);
    if (typeof application === 'string') return reply.code(400).send(gatewayAnswer(null, application, 400));
    if (application.CustomerId !== session.customerId) return reply.code(403).send(gatewayAnswer(null, TEXTS.otherCustomer, 403));

    const account = db.prepare<[number, number], { number: string; isLoan: number }>(
      `SELECT a.number, o.is_loan AS isLoan FROM accounts a JOIN offerings o ON o.id = a.offering_id
        WHERE a.id = ? AND a.customer_id = ?`,
    ).get(application.AccountId, session.customerId);
    if (!account) return refused(TEXTS.accountNotFound);
    // The number travels as a JSON integer, so its leading zeros are gone.
    if (Number(account.number) !== application.AccountNumber) return refused(TEXTS.accountNumberMismatch);
    if (account.isLoan === 1) return refused(TEXTS.loanAccount);

    const product = LOAN_PRODUCTS.get(application.OfferingId);
    const offeringName = db.prepare<[number], string>('SELECT name FROM offerings WHERE id = ? AND is_loan = 1').pluck().get(application.OfferingId);
    if (!product || offeringName === undefined) return refused(TEXTS.productUnavailable);
    if (db.prepare('SELECT 1 FROM officers WHERE id = ?').get(application.OriginatingOfficerId) === undefined) return refused(TEXTS.officerNotFound);

    const kobo = koboOf(application.LoanAppliedAmount);
    if (kobo === undefined) return refused(TEXTS.amountFormat);
    if (kobo < product.minKobo || kobo > product.maxKobo) return refused(TEXTS.amountOutOfRange(product));

    const start = readLocalDateTime(application.LoanTenorStartDate);
    const end = readLocalDateTime(application.LoanTenorEndDate);
    if (!start || !end) return refused(TEXTS.datesFormat);
    // Whole days, so that an hour won or lost to a phone's daylight saving does not count.
    const tenorDays = Math.round((end.getTime() - start.getTime()) / DAY_MS);
    if (tenorDays < product.minTenorDays || tenorDays > product.maxTenorDays) return refused(TEXTS.tenorOutOfRange(product));
    // A day either way leaves room for the phone's zone and a screen left open for a while.
    if (Math.abs(start.getTime() - now().getTime()) > DAY_MS) return refused(TEXTS.startNotToday);

    if (application.BvnNumber !== '' && !/^[0-9]{11}$/.test(application.BvnNumber)) return refused(TEXTS.bvnFormat);
    if ([...application.Comments].length > MAX_PURPOSE_LENGTH) return refused(TEXTS.purposeTooLong);

    // Checked and stored in one step, so two sends of the same application store one.
    const stored = db.transaction(() => {
      const pending = db.prepare("SELECT 1 FROM loan_applications WHERE account_id = ? AND status = 'Pending'").get(application.AccountId);
      if (pending !== undefined) return undefined;
      return db.prepare<unknown[], number>(
        `INSERT INTO loan_applications (customer_id, account_id, offering_id, amount_kobo, comments, tenor_start, tenor_end, bvn,
           originating_officer_id, linked_deposit_id, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?) RETURNING id`,
      ).pluck().get(
        session.customerId, application.AccountId, application.OfferingId, kobo, application.Comments, application.LoanTenorStartDate,
        application.LoanTenorEndDate, application.BvnNumber, application.OriginatingOfficerId, application.LinkedDepositIdForLoan,
        now().toISOString(),
      );
    })();
    if (stored === undefined) return refused(TEXTS.pendingExists);
    return gatewayAnswer({ Id: stored, Name: `${offeringName} application ${stored}` });
  }));
}
