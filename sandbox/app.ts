// What both services share: CORS for the client, a JSON reader that accepts the client's
// body-less requests, errors in the service's own envelope, /health, faults and the control routes.
import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import type { SqliteDatabase } from './db.ts';
import { refusal } from './envelope.ts';
import type { Service } from './envelope.ts';
import { CONTROL_HEADER, installFaults, parseFault, pathOf } from './faults.ts';
import type { FaultBook } from './faults.ts';

export const DEFAULT_ORIGINS = [
  'http://localhost:5120',
  'http://127.0.0.1:5120',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

export interface Context {
  db: SqliteDatabase;
  now: Clock;
  allowedOrigins: readonly string[];
  /** Moves the bank's clock forward, for both services. */
  advanceClock: (ms: number) => void;
  /** Back to the fresh state: database reseeded, faults of both services cleared, the clock put back. */
  reset: () => Promise<void>;
}

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'));
}

function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

export async function buildApp(service: Service, context: Context, book: FaultBook): Promise<FastifyInstance> {
  // The logger stays off: bodies, queries (the PIN travels in one) and headers hold secrets.
  // Closing waits for requests in flight (idle keep-alive connections are dropped), so the
  // database is never closed under a handler.
  const app = Fastify({ logger: false, forceCloseConnections: 'idle' });

  // Registered first, so that CORS headers are on every answer, an injected fault's included,
  // and preflights are answered before any fault can apply.
  await app.register(cors, {
    origin: [...DEFAULT_ORIGINS, ...context.allowedOrigins],
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    credentials: false,
    maxAge: 600,
  });

  // The client labels every request, GET and body-less POST and PUT included, as JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('The body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) process.stderr.write(`sandbox ${service}: ${request.method} ${pathOf(request.url)} failed: ${String(error.message)}\n`);
    return reply.code(status).send(refusal(service, status, status === 500 ? 'Internal error' : String(error.message)));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(refusal(service, 404, `No route ${request.method} ${pathOf(request.url)}`)));

  installFaults(app, book);

  app.get('/health', async () => ({ status: 'ok' }));
  // The client's reachability probe asks the service's own address; any answer counts, and a
  // plain one keeps a 404 out of the browser's console at every sign-in.
  app.get('/', async () => ({ status: 'ok' }));

  await app.register(async (control) => {
    control.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(request.socket.remoteAddress)) return reply.code(403).send({ error: 'control routes answer loopback only' });
      if (request.headers[CONTROL_HEADER] !== '1') return reply.code(403).send({ error: `control requests carry the header ${CONTROL_HEADER}: 1` });
    });
    control.get('/faults', async () => ({ faults: book.list() }));
    control.post('/faults', async (request, reply) => {
      const fault = parseFault(request.body);
      if (typeof fault === 'string') return reply.code(400).send({ error: fault });
      book.add(fault);
      return { faults: book.list() };
    });
    control.post('/faults/release', async () => ({ released: book.release() }));
    control.delete('/faults', async () => {
      book.clear();
      return { faults: [] };
    });
    control.post('/reset', async () => {
      await context.reset();
      return { status: 'reset' };
    });
    control.get('/state', async () => sandboxState(context.db));
    control.post('/clock', async (request, reply) => {
      const advance = (request.body as { advanceMs?: unknown } | undefined)?.advanceMs;
      if (typeof advance !== 'number' || !Number.isFinite(advance) || advance < 0) return reply.code(400).send({ error: 'advanceMs must be a number of milliseconds, 0 or more' });
      context.advanceClock(advance);
      return { now: context.now().toISOString() };
    });
  }, { prefix: '/__sandbox' });

  return app;
}

/** What tests may want to check without a back door into the database. */
function sandboxState(db: SqliteDatabase) {
  return {
    users: db.prepare(
      `SELECT u.username, u.customer_id AS customerId, u.failed_attempts AS failedAttempts, u.locked_until AS lockedUntil,
              (SELECT count(*) FROM sessions s WHERE s.user_id = u.id) AS sessions
         FROM users u ORDER BY u.id`,
    ).all(),
    pins: db.prepare('SELECT customer_id AS customerId, security_question AS question, wrong_tries AS wrongTries FROM transaction_pins ORDER BY customer_id').all(),
    accounts: db.prepare('SELECT id, number, customer_id AS customerId, offering_id AS offeringId, balance_kobo AS balanceKobo FROM accounts ORDER BY id').all(),
    loanApplications: db.prepare(
      `SELECT id, customer_id AS customerId, account_id AS accountId, offering_id AS offeringId, amount_kobo AS amountKobo,
              tenor_start AS tenorStart, tenor_end AS tenorEnd, originating_officer_id AS officerId, status
         FROM loan_applications ORDER BY id`,
    ).all(),
    billPayments: db.prepare(
      `SELECT p.customer_id AS customerId, a.number AS accountNumber, p.biller_id AS billerId, p.payment_code AS paymentCode,
              p.customer_reference AS customerReference, p.amount_kobo AS amountKobo, p.transaction_ref AS transactionRef,
              e.narration, e.balance_after_kobo AS balanceAfterKobo
         FROM bill_payments p JOIN accounts a ON a.id = p.account_id LEFT JOIN ledger_entries e ON e.reference = p.transaction_ref AND e.account_id = p.account_id
        ORDER BY p.id`,
    ).all(),
    // per account: how many postings, and what they add up to (always its balance)
    ledger: db.prepare(
      `SELECT account_id AS accountId, count(*) AS entries, sum(CASE entry_type WHEN 'Credit' THEN amount_kobo ELSE -amount_kobo END) AS sumKobo
         FROM ledger_entries GROUP BY account_id ORDER BY account_id`,
    ).all(),
  };
}
