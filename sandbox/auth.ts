import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import type { SqliteDatabase } from './db.ts';
import { refusal } from './envelope.ts';
import type { Service } from './envelope.ts';
import { tokenDigest } from './secrets.ts';

export interface Session {
  tokenHash: string;
  userId: number;
  customerId: number;
}

const SCHEME = 'Tavrin:';

/** A session ends after this long without an authorised request… */
export const SESSION_IDLE_MINUTES = 15;
/** …and this long after its sign-in, whatever happens. */
export const SESSION_LIFETIME_HOURS = 12;

/**
 * The live session named by an `Authorization: Tavrin:<token>` header, if there is one. A session
 * past either limit is ended on the spot; a live one counts this request as its latest.
 */
export function sessionOf(db: SqliteDatabase, header: string | undefined, now: Clock = () => new Date()): Session | undefined {
  if (header === undefined || !header.startsWith(SCHEME)) return undefined;
  const token = header.slice(SCHEME.length);
  if (token === '') return undefined;
  const digest = tokenDigest(token);
  const found = db
    .prepare<[string], Session & { createdAt: string; lastSeenAt: string }>(
      `SELECT token_hash AS tokenHash, user_id AS userId, customer_id AS customerId, created_at AS createdAt, last_seen_at AS lastSeenAt
         FROM sessions WHERE token_hash = ?`,
    )
    .get(digest);
  if (!found) return undefined;
  const at = now().getTime();
  if (at - Date.parse(found.lastSeenAt) > SESSION_IDLE_MINUTES * 60_000 || at - Date.parse(found.createdAt) > SESSION_LIFETIME_HOURS * 3_600_000) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest);
    return undefined;
  }
  db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(new Date(at).toISOString(), digest);
  return { tokenHash: found.tokenHash, userId: found.userId, customerId: found.customerId };
}

export type GuardedHandler = (session: Session, request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Wraps a handler so that it runs only for a known session (401 otherwise) and, on a route whose
 * path names a customer, only for that customer's own session (403 otherwise).
 */
export function guard(db: SqliteDatabase, service: Service, now?: Clock) {
  return (handler: GuardedHandler) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const session = sessionOf(db, request.headers.authorization, now);
      if (!session) return reply.code(401).send(refusal(service, 401, 'Authorization required: sign in again'));
      const named = (request.params as Record<string, string | undefined> | undefined)?.customerId;
      if (named !== undefined && named !== String(session.customerId)) {
        return reply.code(403).send(refusal(service, 403, 'This customer is not the signed-in customer'));
      }
      return handler(session, request, reply);
    };
}

/**
 * Runs tasks with the same key one after another. A password or PIN check reads a counter,
 * waits for scrypt and then writes the counter: run side by side, a burst of guesses would all
 * read the same count and slip past the lock.
 */
export function oneAtATime() {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const run = (tails.get(key) ?? Promise.resolve()).then(task, task);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

/** A text field of a parsed body or query; anything else (absent, a number, a repeated key) is undefined. */
export function textField(source: unknown, key: string): string | undefined {
  if (source === null || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}
