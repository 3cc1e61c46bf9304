// Billers and bill payments on the payments and settings service: the list of every biller, the
// billers of one category with their plans and packages, and the payment of one bill from one of
// the signed-in customer's accounts.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from './app.ts';
import { guard, textField } from './auth.ts';
import { bankTime } from './clock.ts';
import type { SqliteDatabase } from './db.ts';
import { naira, refusal, servicesAnswer, servicesOutcome } from './envelope.ts';
import type { Json } from './envelope.ts';
import { BILLER_SETTLEMENT, checkDailyLimit, post, Refused } from './ledger.ts';
import { usePinApproval } from './nip.ts';

const API = '//api/InterSwitch';

export const BILL_TEXTS = {
  paid: 'Payment successful',
  notYourAccount: 'The debit account is not one of your accounts',
  unknownBiller: 'Unknown biller',
  unknownOption: 'The chosen plan or package is not offered by this biller',
  wrongAmount: 'The amount does not match the price of the chosen plan',
  notPositive: 'The amount must be more than zero',
  notWholeKobo: 'The amount must be a whole number of kobo',
  insufficient: 'Insufficient funds in the debit account',
  noReference: 'Enter the customer reference for this biller',
  badPhone: 'Enter a valid Nigerian phone number to credit',
  referenceTooLong: 'The customer reference must be at most 20 characters',
  badSmartCard: 'A smart card number is 10 to 12 digits',
  badCustomerId: 'A betting customer ID is 3 to 20 letters or digits',
  depositLimits: 'A betting deposit is a whole number of naira from ₦500 to ₦50,000',
  airtimeLimits: 'Airtime is a whole number of naira from ₦50 to ₦50,000',
  pinRequired: 'Validate your transaction PIN before this payment',
  emptyCategory: 'No billers in this category',
} as const;

// What the ledger calls each category's payments; the data category's is what the customer looks for.
const NARRATION_PREFIX: Record<number, string> = {
  1: 'Utility bill',
  2: 'Cable TV',
  3: 'Airtime purchase',
  4: 'Data bundle',
  19: 'Data bundle',
  41: 'Betting wallet funding',
};

/** Open amounts a category takes in whole naira, from and to these amounts in kobo: the airtime and betting pages' own limits. */
const AMOUNT_LIMITS: Record<number, { kobo: readonly [number, number]; refusal: string }> = {
  3: { kobo: [5_000, 5_000_000], refusal: BILL_TEXTS.airtimeLimits },
  41: { kobo: [50_000, 5_000_000], refusal: BILL_TEXTS.depositLimits },
};

/** The refusal of an amount outside its category's limits, if it has any. */
function amountRefusal(categoryId: number, kobo: number): string | undefined {
  const limits = AMOUNT_LIMITS[categoryId];
  if (!limits) return undefined;
  const [least, most] = limits.kobo;
  return kobo % 100 !== 0 || kobo < least || kobo > most ? limits.refusal : undefined;
}

/**
 * The ledger's narration: airtime names the network and the number credited, as a customer reads
 * it in the history ("Airtime purchase - MTN 08031234567"); other payments name the biller and the
 * option too.
 */
function narrationOf(biller: { categoryId: number; name: string }, option: { name: string }, customerReference: string): string {
  if (biller.categoryId === 3) return `Airtime purchase - ${biller.name.replace(/ Airtime$/, '')} ${customerReference}`;
  return `${NARRATION_PREFIX[biller.categoryId] ?? 'Bill payment'} - ${biller.name} ${option.name} for ${customerReference}`;
}

interface BillerRow {
  id: number;
  categoryId: number;
  name: string;
  isRecharge: number;
  optionIsFixedAmount: number;
  optionName: string;
  optionCode: string;
  optionAmountKobo: number;
  performInquiry: number;
}

interface OptionRow {
  id: number;
  billerId: number;
  name: string;
  code: string;
  amountKobo: number;
  isFixedAmount: number;
  performInquiry: number;
}

interface AccountRow {
  id: number;
  balanceKobo: number;
  kyc: number | null;
}

const BILLER_COLUMNS = `id, category_id AS categoryId, name, is_recharge AS isRecharge, option_is_fixed_amount AS optionIsFixedAmount,
  option_name AS optionName, option_code AS optionCode, option_amount_kobo AS optionAmountKobo, perform_inquiry AS performInquiry`;
const OPTION_COLUMNS = `id, biller_id AS billerId, name, code, amount_kobo AS amountKobo, is_fixed_amount AS isFixedAmount,
  perform_inquiry AS performInquiry`;

/** 080…, 070…, 081…, 090…, 091… with 11 digits, or the same with 234 or +234 for the 0. */
const NIGERIAN_MOBILE = /^(?:0|\+?234)[789][01]\d{8}$/;

/** The longest customer reference any biller takes: a phone, smart card, meter or wallet number fits. */
export const REFERENCE_MAX_LENGTH = 20;

/** The rule of a category's customer references, beyond the recharge billers' phone number. */
const REFERENCE_RULES: Record<number, { pattern: RegExp; text: string }> = {
  2: { pattern: /^[0-9]{10,12}$/, text: BILL_TEXTS.badSmartCard },
  41: { pattern: /^[A-Za-z0-9]{3,20}$/, text: BILL_TEXTS.badCustomerId },
};

/**
 * Why the bank refuses this customer reference (already trimmed) for this biller, or nothing when
 * it takes it: never blank, at most REFERENCE_MAX_LENGTH characters, and the biller's own rule.
 */
export function referenceProblem(biller: { categoryId: number; isRecharge: number }, reference: string): string | undefined {
  if (reference === '') return BILL_TEXTS.noReference;
  if ([...reference].length > REFERENCE_MAX_LENGTH) return BILL_TEXTS.referenceTooLong;
  if (biller.isRecharge === 1 && !NIGERIAN_MOBILE.test(reference)) return BILL_TEXTS.badPhone;
  const rule = REFERENCE_RULES[biller.categoryId];
  return rule && !rule.pattern.test(reference) ? rule.text : undefined;
}

export interface BillPosting {
  customerId: number;
  /** The debit account, with its KYC level, which sets the day's limit. */
  account: { id: number; kyc: number | null };
  biller: { id: number; name: string; categoryId: number };
  option: { code: string; name: string };
  /** Trimmed, and already found good by `referenceProblem`. */
  reference: string;
  kobo: number;
  at: Date;
}

/**
 * Posts one bill payment: the debit, its credit to the biller's settlement account and the
 * payment's record, all or nothing, within the day's limit and the balance (judged in the same
 * transaction). Returns the payment's transaction reference; throws `Refused` otherwise.
 */
export function postBillPayment(db: SqliteDatabase, payment: BillPosting): string {
  const { customerId, account, biller, option, reference, kobo, at } = payment;
  const ref = transactionRef(at);
  const narration = narrationOf(biller, option, reference);
  const postedBy = db.prepare<[number], string>("SELECT first_name || ' ' || last_name FROM customers WHERE id = ?").pluck().get(customerId) ?? '';
  const settlement = BILLER_SETTLEMENT.accountOf(biller.id).accountId;
  return db.transaction(() => {
    checkDailyLimit(db, { customerId, kycLevel: account.kyc, kobo, at, what: 'payment' });
    try {
      post(db, { accountId: account.id, type: 'Debit', kobo, transactionType: 'Bill Payment', narration, reference: ref, postedBy, at });
    } catch (error) {
      // A loan account, which owes, has nothing to pay with either.
      if (error instanceof Refused) throw new Refused(BILL_TEXTS.insufficient);
      throw error;
    }
    post(db, { accountId: settlement, type: 'Credit', kobo, transactionType: 'Bill Payment', narration, reference: ref, postedBy, at });
    db.prepare(
      `INSERT INTO bill_payments (customer_id, account_id, biller_id, payment_code, customer_reference, amount_kobo, transaction_ref, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Successful', ?)`,
    ).run(customerId, account.id, biller.id, option.code, reference, kobo, ref, at.toISOString());
    return ref;
  })();
}

/** A biller with every key the client reads, in its order; amounts in hundredths of a naira (kobo). */
function billerJson(biller: BillerRow, options: OptionRow[]): Json {
  return {
    BillerId: biller.id,
    Name: biller.name,
    IsRecharge: biller.isRecharge === 1,
    OptionIsFixedAmount: biller.optionIsFixedAmount === 1,
    OptionName: biller.optionName,
    OptionCode: biller.optionCode,
    OptionAmount: biller.optionAmountKobo,
    Options: options.map((option) => ({
      Name: option.name,
      Code: option.code,
      Amount: option.amountKobo,
      IsFixedAmount: option.isFixedAmount === 1,
      PerformInquiry: option.performInquiry === 1,
    })),
    PerformInquiry: biller.performInquiry === 1,
  };
}

function transactionRef(at: Date): string {
  const digits = Array.from({ length: 10 }, () => randomInt(10)).join('');
  return `LMBBP${bankTime(at).replace(/\D/g, '').slice(2, 14)}${digits}`;
}

/** A refusal of the payment itself: status 200 without a payload, the reason in "Message". */
function declined(message: string) {
  return servicesOutcome(400, message);
}

export function billerRoutes(app: FastifyInstance, { db, now }: Pick<Context, 'db' | 'now'>): void {
  const authorised = guard(db, 'services', now);

  const optionsOf = db.prepare<[number], OptionRow>(`SELECT ${OPTION_COLUMNS} FROM biller_options WHERE biller_id = ? ORDER BY id`);
  const billerById = db.prepare<[number], BillerRow>(`SELECT ${BILLER_COLUMNS} FROM billers WHERE id = ?`);
  const optionByCode = db.prepare<[number, string], OptionRow>(`SELECT ${OPTION_COLUMNS} FROM biller_options WHERE biller_id = ? AND code = ?`);
  const ownAccount = db.prepare<[string, number], AccountRow>('SELECT id, balance_kobo AS balanceKobo, kyc_level AS kyc FROM accounts WHERE number = ? AND customer_id = ?');

  // Without "categoryId" every supported biller; with it, that category's billers, and with
  // "IsAirTime" "true" only its recharge billers (the airtime page's question). "false" narrows nothing.
  app.get(`${API}/billers`, async (request) => {
    const categoryText = textField(request.query, 'categoryId');
    const rechargeOnly = textField(request.query, 'IsAirTime') === 'true';
    if (categoryText === undefined) {
      const billers = db.prepare<[], BillerRow>(`SELECT ${BILLER_COLUMNS} FROM billers ORDER BY category_id, id`).all();
      return servicesAnswer(billers.map((biller) => billerJson(biller, optionsOf.all(biller.id))));
    }
    const categoryId = /^[0-9]{1,9}$/.test(categoryText) ? Number(categoryText) : undefined;
    const inCategory = categoryId === undefined ? [] : db.prepare<[number], BillerRow>(`SELECT ${BILLER_COLUMNS} FROM billers WHERE category_id = ? ORDER BY id`).all(categoryId);
    const billers = rechargeOnly ? inCategory.filter((biller) => biller.isRecharge === 1) : inCategory;
    return servicesAnswer(billers.map((biller) => billerJson(biller, optionsOf.all(biller.id))), 200, billers.length === 0 ? BILL_TEXTS.emptyCategory : null);
  });

  app.post(`${API}/biller`, authorised((session, request, reply) => {
    const body = request.body;
    const accountNumber = textField(body, 'OriginatorAccountNumber');
    const paymentCode = textField(body, 'PaymentCode');
    const reference = textField(body, 'CustomerId');
    const billerId = (body as Record<string, unknown> | undefined)?.BillerId;
    const amount = (body as Record<string, unknown> | undefined)?.Amount;
    if (accountNumber === undefined || paymentCode === undefined || reference === undefined || !Number.isSafeInteger(billerId) || typeof amount !== 'number') {
      return reply.code(400).send(refusal('services', 400, 'BillerId, Amount, PaymentCode, CustomerId and OriginatorAccountNumber are required'));
    }

    const account = ownAccount.get(accountNumber, session.customerId);
    if (!account) return declined(BILL_TEXTS.notYourAccount);
    // As for a transfer: past the door, the attempt uses up the PIN approval whatever follows.
    const at = now();
    const approved = usePinApproval(db, session, at);
    const biller = billerById.get(billerId as number);
    if (!biller) return declined(BILL_TEXTS.unknownBiller);
    const option = optionByCode.get(biller.id, paymentCode);
    if (!option) return declined(BILL_TEXTS.unknownOption);
    if (!(amount > 0)) return declined(BILL_TEXTS.notPositive);
    if (!Number.isSafeInteger(amount)) return declined(BILL_TEXTS.notWholeKobo);
    // A fixed-price plan costs its price: the amount is the client's, the price is the bank's.
    if (option.isFixedAmount === 1 && amount !== option.amountKobo) return declined(BILL_TEXTS.wrongAmount);
    const outOfLimits = amountRefusal(biller.categoryId, amount);
    if (outOfLimits) return declined(outOfLimits);
    const customerReference = reference.trim();
    const problem = referenceProblem(biller, customerReference);
    if (problem !== undefined) return declined(problem);

    if (!approved) return declined(BILL_TEXTS.pinRequired);

    let ref: string;
    try {
      ref = postBillPayment(db, { customerId: session.customerId, account, biller, option, reference: customerReference, kobo: amount, at });
    } catch (error) {
      if (error instanceof Refused) return servicesOutcome(error.status, error.message);
      throw error;
    }

    return servicesAnswer({
      transactionRef: ref,
      responseCode: '90000',
      responseMessage: 'Approved',
      responseCodeGrouping: 'SUCCESSFUL',
      rechargePIN: '',
      miscData: '',
      StatusMessage: 'Successful',
      responseDescription: `₦${naira(amount).toFixed(2)} paid to ${biller.name}`,
    }, 200, BILL_TEXTS.paid);
  }));
}
