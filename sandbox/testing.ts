// Test helpers: a sandbox on free ports with a clock the test moves, and a raw HTTP client that
// sends the request target byte for byte (double slash included) and hands back the raw bytes.
import { request as httpRequest } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { startSandbox } from './server.ts';
import type { Sandbox, SandboxOptions } from './server.ts';

export interface TestBank extends Sandbox {
  /** Moves the sandbox's clock forward. */
  advance(ms: number): void;
}

export async function startTestBank(options: SandboxOptions = {}): Promise<TestBank> {
  let offset = 0;
  const sandbox = await startSandbox({ gatewayPort: 0, servicesPort: 0, now: () => new Date(Date.now() + offset), ...options });
  return { ...sandbox, advance: (ms) => { offset += ms; } };
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
  // answers are checked key by key in tests, so the parsed body is deliberately loose
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: () => any;
}

export interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
}

/** The client's own headers: every request says it is JSON, and authorised ones add the session. */
export function clientHeaders(token?: string): Record<string, string> {
  return { 'Content-Type': 'application/json; charset=UTF-8', ...(token === undefined ? {} : { Authorization: `Tavrin:${token}` }) };
}

export function raw(baseUrl: string, path: string, { method = 'GET', headers = {}, body }: RawRequest = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: hostname, port, method, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes, text, json: () => JSON.parse(text) });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(payload);
  });
}

export const LOGIN = '/TavrinOnlineGateway/api/login';

export function login(bank: Sandbox, username: string, password: string): Promise<RawAnswer> {
  return raw(bank.gatewayUrl, LOGIN, {
    method: 'POST',
    headers: clientHeaders(),
    body: { username, password, AppMode: 'InternetBanking', branchid: 4 },
  });
}

/** Signs in and returns the session token. */
export async function signIn(bank: Sandbox, username: string, password: string): Promise<string> {
  const answer = await login(bank, username, password);
  const token = answer.json()?.Payload?.SessionId;
  if (typeof token !== 'string') throw new Error(`sign-in of ${username} failed: ${answer.text}`);
  return token;
}

/**
 * Accounts whose ledger does not run, entry by entry from zero, to their balance: empty when the
 * books are sound.
 */
export function ledgerMismatches(bank: Sandbox): string[] {
  const accounts = bank.db.prepare('SELECT id, balance_kobo AS balance FROM accounts ORDER BY id').all() as Array<{ id: number; balance: number }>;
  const entriesOf = bank.db.prepare('SELECT entry_type AS type, amount_kobo AS kobo, balance_after_kobo AS after FROM ledger_entries WHERE account_id = ? ORDER BY id');
  const wrong: string[] = [];
  for (const account of accounts) {
    let running = 0;
    for (const entry of entriesOf.all(account.id) as Array<{ type: string; kobo: number; after: number }>) {
      running += entry.type === 'Credit' ? entry.kobo : -entry.kobo;
      if (entry.after !== running) wrong.push(`account ${account.id}: an entry says ${entry.after} after, the entries add up to ${running}`);
    }
    if (running !== account.balance) wrong.push(`account ${account.id}: balance ${account.balance}, entries add up to ${running}`);
  }
  return wrong;
}
