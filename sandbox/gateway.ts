// The core banking gateway: sign-in, customer details, account products, change of password.
import type { FastifyInstance } from 'fastify';
import type { Context } from './app.ts';
import { guard, oneAtATime, textField } from './auth.ts';
import type { SqliteDatabase } from './db.ts';
import { gatewayAnswer, gatewayOutcome, naira } from './envelope.ts';
import type { Json } from './envelope.ts';
import { hashSecret, newSessionToken, spendVerifyTime, tokenDigest, verifySecret } from './secrets.ts';
import { loanRoutes } from './loans.ts';
import { ownTransferRoutes } from './transfers.ts';

const API = '/TavrinOnlineGateway/api';

/**
 * The fifth failure in a row itself brings the lock: four wrong passwords answer 'wrong', the
 * fifth answers 'locked'. Real users and unknown names share this limit.
 */
export const MAX_PASSWORD_ATTEMPTS = 5;
/**
 * Used both to compute the end of a lock and in the text shown to the customer, so the two stay in
 * step.
 */
export const LOCK_MINUTES = 15;
export const MIN_PASSWORD_LENGTH = 8;

export const TEXTS = {
  invalidCredentials: 'Invalid username or password',
  locked: `Your account has been locked after too many failed attempts. Try again in ${LOCK_MINUTES} minutes.`,
  wrongCurrentPassword: 'Current password is incorrect',
  shortPassword: `New password must be at least ${MIN_PASSWORD_LENGTH} characters`,
} as const;

/** Every customer holds the one retail role; the client decodes roles but grants nothing by them. */
const CUSTOMER_ROLES: Json = [{
  Permissions: [
    { permissionID: 101, permissionName: 'ViewAccounts' },
    { permissionID: 102, permissionName: 'TransferFunds' },
    { permissionID: 103, permissionName: 'PayBills' },
    { permissionID: 104, permissionName: 'ApplyForLoan' },
  ],
  RoleID: 3,
  roleName: 'Customer',
  roleDescription: 'Retail banking customer',
  priority: 1,
}];

/**
 * One user joined to their customer, with the column aliases of userWhere as field names.
 * temporary is a 0 or 1 flag, and lockedUntil is an ISO time, or null when no lock is recorded; a
 * time already past counts as no lock.
 */
interface UserRow {
  id: number;
  customerId: number;
  personId: number;
  username: string;
  passwordHash: string;
  temporary: number;
  failedAttempts: number;
  lockedUntil: string | null;
  firstName: string;
  lastName: string;
}

/**
 * 'locked' covers both a lock already standing and the attempt that sets it. Login and change of
 * password turn 'locked' into response code 2 and 'wrong' into 1.
 */
type PasswordCheck = 'ok' | 'wrong' | 'locked';

/**
 * The condition is spliced into the SQL text, so its type admits just two fixed strings; the value
 * is bound as a parameter. The join is an inner one, so a user without a customer row comes back
 * as undefined, like a user who does not exist.
 */
function userWhere(db: SqliteDatabase, condition: 'username = ?' | 'u.id = ?', value: string | number): UserRow | undefined {
  return db.prepare<[string | number], UserRow>(
    `SELECT u.id, u.customer_id AS customerId, c.person_id AS personId, u.username, u.password_hash AS passwordHash,
            u.is_temporary_password AS temporary, u.failed_attempts AS failedAttempts, u.locked_until AS lockedUntil,
            c.first_name AS firstName, c.last_name AS lastName
       FROM users u JOIN customers c ON c.id = u.customer_id
      WHERE ${condition}`,
  ).get(value);
}

export function gatewayRoutes(app: FastifyInstance, { db, now }: Context): void {
  const authorised = guard(db, 'gateway', now);
  // One queue serves both kinds of check; the key prefixes "user:" and "unknown:" keep a numeric
  // id from colliding with a typed name.
  const serial = oneAtATime();

  /** Checks a password against the lock and counts the failures; one check per user at a time. */
  const checkPassword = (userId: number, password: string): Promise<PasswordCheck> =>
    serial(`user:${userId}`, async () => {
      // The row is read inside the queued turn, not handed over by the caller, because the checks
      // await hashing. A row read earlier could miss a failure, a lock or a new password hash
      // written by the check before.
      const user = userWhere(db, 'u.id = ?', userId);
      if (!user) return 'wrong';
      const at = now();
      if (user.lockedUntil !== null) {
        // The lock ends at its exact time: with lockedUntil at 10:15:00.000, an attempt at that
        // very instant is checked as usual.
        if (Date.parse(user.lockedUntil) > at.getTime()) {
          // as long as a check, so that a locked account cannot be told apart by its speed
          await spendVerifyTime(password);
          return 'locked';
        }
        // An expired lock takes its count with it. If the count stayed at 5, the next wrong
        // password would make it 6 and lock the account again at once.
        db.prepare('UPDATE users SET failed_attempts = 0, locked_until = NULL WHERE id = ?').run(user.id);
      }
      if (await verifySecret(password, user.passwordHash)) {
        // A right password clears the count, so failures must be consecutive to lock: four wrong,
        // one right and one wrong leave a count of 1.
        db.prepare('UPDATE users SET failed_attempts = 0 WHERE id = ?').run(user.id);
        return 'ok';
      }
      // Counts up and reads the new value in one statement. The fallback 0 applies when the row
      // has vanished during the hashing, and the answer is then 'wrong'.
      const failed = db.prepare<[number], number>('UPDATE users SET failed_attempts = failed_attempts + 1 WHERE id = ? RETURNING failed_attempts').pluck().get(user.id) ?? 0;
      if (failed < MAX_PASSWORD_ATTEMPTS) return 'wrong';
      // the attempt that reaches the limit is already told of the lock
      const until = new Date(at.getTime() + LOCK_MINUTES * 60_000).toISOString();
      db.prepare('UPDATE users SET locked_until = ? WHERE id = ?').run(until, user.id);
      return 'locked';
    });

  /**
   * A name that is nobody's gets the same count, lock, texts and hashing time as a real user, one
   * check at a time per name, so that no answer or timing tells who is a customer.
   */
  const checkUnknown = (username: string, password: string): Promise<PasswordCheck> =>
    serial(`unknown:${username.toLowerCase()}`, async () => {
      const at = now();
      const row = db.prepare<[string], { failed: number; lockedUntil: string | null }>(
        'SELECT failed_attempts AS failed, locked_until AS lockedUntil FROM unknown_logins WHERE username = ?',
      ).get(username);
      // Runs before the lock is looked at, so a locked name and an open one both cost one hashing.
      await spendVerifyTime(password);
      if (row?.lockedUntil != null && Date.parse(row.lockedUntil) > at.getTime()) return 'locked';
      // A lock still recorded here has expired, so counting restarts at 1. Without a lock, a
      // stored 3 becomes 4, and a name not seen before starts at 1.
      const failed = (row?.lockedUntil != null ? 0 : (row?.failed ?? 0)) + 1;
      const until = failed >= MAX_PASSWORD_ATTEMPTS ? new Date(at.getTime() + LOCK_MINUTES * 60_000).toISOString() : null;
      // Writes count and lock together; a null lock overwrites an expired one, which would
      // otherwise reset the count on each later attempt.
      db.prepare(
        `INSERT INTO unknown_logins (username, failed_attempts, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (username) DO UPDATE SET failed_attempts = excluded.failed_attempts, locked_until = excluded.locked_until`,
      ).run(username, failed, until);
      return until === null ? 'wrong' : 'locked';
    });

  app.post(`${API}/login`, async (request, reply) => {
    const username = textField(request.body, 'username');
    const password = textField(request.body, 'password');
    if (username === undefined || password === undefined) {
      return reply.code(400).send(gatewayAnswer(null, 'username and password are required texts', 400));
    }
    const user = userWhere(db, 'username = ?', username);
    const check = user ? await checkPassword(user.id, password) : await checkUnknown(username, password);
    if (check === 'locked') return gatewayAnswer(null, TEXTS.locked, 2);
    // Wrong password and unknown name share one text and code. Testing for a missing user also
    // lets the compiler treat user as present below.
    if (check === 'wrong' || !user) return gatewayAnswer(null, TEXTS.invalidCredentials, 1);

    const token = newSessionToken();
    const at = now().toISOString();
    // The table keeps just the digest of the token; the token itself leaves in SessionId.
    db.prepare('INSERT INTO sessions (token_hash, user_id, customer_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)')
      .run(tokenDigest(token), user.id, user.customerId, at, at);
    return gatewayAnswer({
      Roles: CUSTOMER_ROLES,
      SessionId: token,
      CustomerId: user.customerId,
      IsTemporaryPassword: user.temporary === 1,
      PersonId: user.personId,
      Username: user.username,
      FirstName: user.firstName,
      LastName: user.lastName,
    });
  });

  app.get(`${API}/customer/myBasicInfo`, authorised((session, _request, reply) => {
    const customer = db.prepare<[number], { id: number; name: string; phone: string; email: string | null; idNumber: string; mother: string; born: string }>(
      `SELECT id, first_name || ' ' || last_name AS name, phone, email, id_number AS idNumber,
              mother_maiden_name AS mother, date_of_birth AS born
         FROM customers WHERE id = ?`,
    ).get(session.customerId);
    if (!customer) return reply.code(404).send(gatewayAnswer(null, 'Customer not found', 404));
    const accounts = db.prepare<[number], { id: number; offeringId: number; number: string; balanceKobo: number; bvn: string | null; kyc: number | null }>(
      `SELECT id, offering_id AS offeringId, number, balance_kobo AS balanceKobo, bvn, kyc_level AS kyc
         FROM accounts WHERE customer_id = ? ORDER BY id`,
    ).all(session.customerId);
    // Balances are stored in kobo and converted by naira. The birth date is stored without a time,
    // so 1990-04-12 goes out as 1990-04-12T00:00:00.
    return gatewayAnswer({
      CustomerId: customer.id,
      Name: customer.name,
      Phone: customer.phone,
      Email: customer.email,
      IdNumber: customer.idNumber,
      MotherMaidenName: customer.mother,
      DateOfBirth: `${customer.born}T00:00:00`,
      Accounts: accounts.map((account) => ({
        AccountId: account.id,
        OfferingId: account.offeringId,
        AccountNumber: account.number,
        Balance: naira(account.balanceKobo),
        BvnNumber: account.bvn,
        KycLevel: account.kyc,
      })),
    });
  }));

  app.get(`${API}/offering/list/lightweight`, authorised(() => {
    const offerings = db.prepare<[], { id: number; name: string; isLoan: number }>(
      'SELECT id, name, is_loan AS isLoan FROM offerings WHERE listed = 1 ORDER BY id',
    ).all();
    return gatewayAnswer(offerings.map((offering) => ({
      OfferingId: offering.id, OfferingName: offering.name, IsLoan: offering.isLoan === 1, WarningTypes: [],
    })));
  }));

  app.post(`${API}/user/changePassword`, authorised(async (session, request, reply) => {
    const next = textField(request.body, 'NewPassword');
    const current = textField(request.body, 'CurrentPassword');
    if (next === undefined || current === undefined) {
      return reply.code(400).send(gatewayOutcome('NewPassword and CurrentPassword are required texts', 400));
    }
    // Spreading counts code points, so an emoji counts as one character where length would give
    // two. Coming before the password check, a short new password costs no attempt.
    if ([...next].length < MIN_PASSWORD_LENGTH) return gatewayOutcome(TEXTS.shortPassword, 3);
    // Uses the same count and lock as login, so five wrong current passwords here also block
    // signing in.
    const check = await checkPassword(session.userId, current);
    if (check === 'locked') return gatewayOutcome(TEXTS.locked, 2);
    if (check === 'wrong') return gatewayOutcome(TEXTS.wrongCurrentPassword, 1);
    // Hashed before the transaction opens, because the transaction's callback is synchronous and
    // cannot await.
    const hash = await hashSecret(next);
    // New hash and removed sessions take effect together or not at all. transaction returns a
    // function, which the trailing parentheses call at once.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, is_temporary_password = 0, password_changed_at = ? WHERE id = ?')
        .run(hash, now().toISOString(), session.userId);
      // other devices signed in with the old password are signed out; this one stays
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(session.userId, session.tokenHash);
    })();
    return gatewayOutcome(null, 0);
  }));

  loanRoutes(app, { db, now });
  ownTransferRoutes(app, { db, now });
}
