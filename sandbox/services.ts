// The payments and settings service. Its paths start with a double slash, as the client sends
// them; Fastify routes "//api/…" literally, and the single-slash form is deliberately unknown.
import type { FastifyInstance } from 'fastify';
import type { Context } from './app.ts';
import { guard, oneAtATime, textField } from './auth.ts';
import { billerRoutes } from './billers.ts';
import { servicesAnswer, servicesOutcome } from './envelope.ts';
import { beneficiaryRoutes } from './beneficiaries.ts';
import { approvePin, withdrawPinApproval, nipRoutes } from './nip.ts';
import { hashSecret, normaliseAnswer, verifySecret } from './secrets.ts';

const API = '//api';
const CUSTOMER = `${API}/customers/:customerId`;

export const MAX_PIN_TRIES = 5;
/**
 * Wrong PINs and wrong security answers in a row after which not even the right answer resets the
 * PIN: past the PIN lock, a few more tries at the answer, and then only the bank can help.
 */
export const MAX_RESET_TRIES = 10;

export const TEXTS = {
  pinSet: 'Transaction PIN set successfully',
  pinChanged: 'Transaction PIN changed successfully',
  wrongOldPin: 'Old transaction PIN is incorrect',
  pinLocked: 'Transaction PIN locked after too many wrong attempts',
  pinNotSet: 'Transaction PIN not set',
  pinFormat: 'Transaction PIN must be 4 digits',
  newPinFormat: 'New transaction PIN must be 4 digits',
  samePin: 'New transaction PIN must differ from the old one',
  oldPinMissing: 'Old transaction PIN is required',
  pinMissing: 'Transaction PIN is required',
  questionMissing: 'Security question is required',
  answerMissing: 'Security answer is required',
  wrongSecret: 'Security question or answer is incorrect',
  resetBarred: 'Too many wrong attempts: please contact the bank to reset your transaction PIN',
} as const;

const isPin = (text: string | undefined): text is string => text !== undefined && /^[0-9]{4}$/.test(text);

interface PinRow { pinHash: string; wrongTries: number }
interface SecretRow { question: string; answerHash: string; wrongTries: number }

export function servicesRoutes(app: FastifyInstance, { db, now }: Context): void {
  const authorised = guard(db, 'services', now);
  const serial = oneAtATime();
  billerRoutes(app, { db, now });

  const pinOf = (customerId: number) =>
    db.prepare<[number], PinRow>('SELECT pin_hash AS pinHash, wrong_tries AS wrongTries FROM transaction_pins WHERE customer_id = ?').get(customerId);

  const secretOf = (customerId: number) =>
    db.prepare<[number], SecretRow>('SELECT security_question AS question, answer_hash AS answerHash, wrong_tries AS wrongTries FROM transaction_pins WHERE customer_id = ?').get(customerId);

  /** Checks a PIN and counts wrong ones in a row; the check that reaches the limit locks. */
  const checkPin = (customerId: number, pin: string): Promise<'ok' | 'wrong' | 'locked' | 'unset'> =>
    serial(`pin:${customerId}`, async () => {
      const row = pinOf(customerId);
      if (!row) return 'unset';
      if (row.wrongTries >= MAX_PIN_TRIES) return 'locked';
      if (await verifySecret(pin, row.pinHash)) {
        db.prepare('UPDATE transaction_pins SET wrong_tries = 0 WHERE customer_id = ?').run(customerId);
        return 'ok';
      }
      const tries = db.prepare<[number], number>('UPDATE transaction_pins SET wrong_tries = wrong_tries + 1 WHERE customer_id = ? RETURNING wrong_tries').pluck().get(customerId) ?? MAX_PIN_TRIES;
      return tries >= MAX_PIN_TRIES ? 'locked' : 'wrong';
    });

  app.get(`${API}/settings`, async () => {
    const settings = db.prepare<[], { id: number; key: string; value: string }>('SELECT id, key, value FROM settings ORDER BY id').all();
    return servicesAnswer(settings.map((setting) => ({ Id: setting.id, SettingsKey: setting.key, SettingsValue: setting.value })));
  });

  // Sets a first PIN with its security question. A PIN already set is replaced only for the
  // question and answer stored with it: a signed-in phone alone must not be enough to reset the
  // PIN or lift its lock. A wrong answer counts toward the PIN lock; a right one lifts it.
  app.put(`${CUSTOMER}/updatesecret`, authorised(async (session, request) => {
    const pin = textField(request.query, 'pin');
    const question = textField(request.query, 'secret')?.trim();
    const answer = textField(request.query, 'answer');
    if (!isPin(pin)) return servicesOutcome(400, TEXTS.pinFormat);
    if (!question) return servicesOutcome(400, TEXTS.questionMissing);
    if (answer === undefined || answer.trim() === '') return servicesOutcome(400, TEXTS.answerMissing);
    const pinHash = await hashSecret(pin);
    const outcome = await serial(`pin:${session.customerId}`, async (): Promise<'set' | 'reset' | 'wrong' | 'barred'> => {
      const stored = secretOf(session.customerId);
      if (!stored) {
        db.prepare(
          `INSERT INTO transaction_pins (customer_id, pin_hash, security_question, answer_hash, wrong_tries, updated_at)
           VALUES (?, ?, ?, ?, 0, ?)`,
        ).run(session.customerId, pinHash, question, await hashSecret(normaliseAnswer(answer)), now().toISOString());
        return 'set';
      }
      if (stored.wrongTries >= MAX_RESET_TRIES) return 'barred';
      // The answer is checked even for a wrong question, so both refusals take as long.
      const rightAnswer = await verifySecret(normaliseAnswer(answer), stored.answerHash);
      if (!rightAnswer || stored.question !== question) {
        db.prepare('UPDATE transaction_pins SET wrong_tries = wrong_tries + 1 WHERE customer_id = ?').run(session.customerId);
        return 'wrong';
      }
      db.prepare('UPDATE transaction_pins SET pin_hash = ?, wrong_tries = 0, updated_at = ? WHERE customer_id = ?')
        .run(pinHash, now().toISOString(), session.customerId);
      return 'reset';
    });
    if (outcome === 'wrong') return servicesOutcome(400, TEXTS.wrongSecret);
    if (outcome === 'barred') return servicesOutcome(400, TEXTS.resetBarred);
    return servicesOutcome(200, TEXTS.pinSet);
  }));

  app.post(`${CUSTOMER}/changeTransactionPin`, authorised(async (session, request) => {
    const oldPin = textField(request.query, 'oldPin');
    const newPin = textField(request.query, 'newPin');
    if (oldPin === undefined || oldPin === '') return servicesOutcome(400, TEXTS.oldPinMissing);
    if (!isPin(newPin)) return servicesOutcome(400, TEXTS.newPinFormat);
    // the old PIN counts against the same lock as validation, or this would be an open PIN oracle
    const check = await checkPin(session.customerId, oldPin);
    if (check === 'unset') return servicesOutcome(404, TEXTS.pinNotSet);
    if (check === 'locked') return servicesOutcome(423, TEXTS.pinLocked);
    if (check === 'wrong') return servicesOutcome(409, TEXTS.wrongOldPin);
    if (newPin === oldPin) return servicesOutcome(400, TEXTS.samePin);
    const pinHash = await hashSecret(newPin);
    db.prepare('UPDATE transaction_pins SET pin_hash = ?, wrong_tries = 0, updated_at = ? WHERE customer_id = ?')
      .run(pinHash, now().toISOString(), session.customerId);
    return servicesOutcome(200, TEXTS.pinChanged);
  }));

  app.get(`${CUSTOMER}/validateTransactionPin`, authorised(async (session, request) => {
    const pin = textField(request.query, 'pin');
    if (pin === undefined || pin === '') return servicesAnswer(null, 400, TEXTS.pinMissing);
    const check = await checkPin(session.customerId, pin);
    if (check === 'unset') return servicesAnswer(null, 404, TEXTS.pinNotSet);
    if (check === 'locked') return servicesAnswer(null, 423, TEXTS.pinLocked);
    // The session's latest PIN check decides: a wrong (or locked) PIN withdraws an earlier approval.
    if (check === 'ok') approvePin(db, session, now());
    else withdrawPinApproval(db, session);
    return servicesAnswer({ Valid: check === 'ok' });
  }));

  nipRoutes(app, { db, now });
  beneficiaryRoutes(app, { db, now });
}
