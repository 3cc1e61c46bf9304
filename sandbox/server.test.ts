/*
 * Runs both sandbox servers over HTTP and checks what they have in common: health, CORS, the 404
 * envelopes, silence on the console and the life of the database file. One bank, started before
 * the tests and closed after them, serves most cases and is not reset in between, so a test that
 * changes it has to put things back. The database tests start banks of their own, because opening,
 * closing and reopening is what they observe.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { CUSTOMERS, demo } from './seed.ts';
import { clientHeaders, login, raw, signIn, startTestBank } from './testing.ts';
import type { TestBank } from './testing.ts';

let bank: TestBank;
beforeAll(async () => {
  // The last row of the preflight table depends on this extra origin; the other rows pass without
  // it.
  bank = await startTestBank({ allowedOrigins: ['https://app.example.test'] });
});
afterAll(() => bank.close());

const services = (path: string, init?: Parameters<typeof raw>[2]) => raw(bank.servicesUrl, path, init);
const gateway = (path: string, init?: Parameters<typeof raw>[2]) => raw(bank.gatewayUrl, path, init);

describe('health', () => {
  test.each(['gateway', 'services'] as const)('the %s answers 200 {"status":"ok"}', async (which) => {
    const answer = await raw(which === 'gateway' ? bank.gatewayUrl : bank.servicesUrl, '/health');
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ status: 'ok' });
  });
});

describe('CORS', () => {
  const preflight = (send: typeof gateway, path: string, origin: string, method = 'POST') =>
    send(path, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': 'content-type,authorization' } });

  test.each([
    ['http://localhost:5120'], ['http://127.0.0.1:5120'], ['http://localhost:5173'], ['http://127.0.0.1:5173'], ['https://app.example.test'],
  ])('answers the preflight of %s with its origin, the methods and the two headers, without cookies', async (origin) => {
    // The servers are separate apps from separate buildApp calls, so a preflight answered by one
    // proves nothing about the other.
    for (const [send, path] of [[gateway, '/TavrinOnlineGateway/api/login'], [services, '//api/customers/1001/changeTransactionPin']] as const) {
      const answer = await preflight(send, path, origin);
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // Makes "GET, POST,PUT" and "get,post,put" compare equal; the order of the items still
      // counts.
      const list = (header: string) => String(answer.headers[header]).split(/,\s*/).map((item) => item.toLowerCase());
      expect(list('access-control-allow-methods')).toEqual(['get', 'post', 'put']);
      expect(list('access-control-allow-headers')).toEqual(['content-type', 'authorization']);
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
    }
  });

  test('gives an unknown origin no permission', async () => {
    // A missing allow-origin header is what makes a browser withhold the answer from the page, so
    // the status is left open here.
    const answer = await preflight(gateway, '/TavrinOnlineGateway/api/login', 'http://evil.example');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const plain = await services('//api/settings', { headers: { Origin: 'http://evil.example' } });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('marks real answers, errors included, for an allowed origin', async () => {
    const origin = 'http://localhost:5173';
    // Without the header on the 401, a browser would hide the status from the page, which could
    // then not tell a refused session from a network failure.
    const answer = await gateway('/TavrinOnlineGateway/api/customer/myBasicInfo', { headers: { ...clientHeaders('unknown'), Origin: origin } });
    expect(answer.status).toBe(401);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });
});

describe('unknown routes and errors', () => {
  test.each([
    ['gateway', gateway, '/TavrinOnlineGateway/api/nothing', { $id: '1', Payload: null, ResponseCode: 404 }],
    ['services', services, '//api/nothing', { $id: '1', Payload: null, Status: 404 }],
  ] as const)('the %s answers 404 in its own envelope', async (_, send, path, shape) => {
    // The gateway puts the code in ResponseCode, the services in Status. The partial match leaves
    // other fields, such as a message, open.
    const answer = await send(path);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.json()).toMatchObject(shape);
  });
});

describe('secrets stay out of the output', () => {
  test('signing in, changing the PIN and refusals print nothing', async () => {
    const written: string[] = [];
    // Replaces write on both streams; returning true tells callers the stream can take more, so
    // none waits for a drain.
    const capture = (chunk: unknown) => {
      written.push(String(chunk));
      return true;
    };
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(capture);
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(capture);
    try {
      await login(bank, 'demo', 'Wrong@Secret1');
      const token = await signIn(bank, 'demo', demo.password);
      await services('//api/customers/1001/validateTransactionPin?pin=9876', { headers: clientHeaders(token) });
      await services('//api/customers/1001/changeTransactionPin?oldPin=1234&newPin=1357', { method: 'POST', headers: clientHeaders(token) });
      // Puts the PIN back to 1234, since later tests use the same bank.
      await services('//api/customers/1001/changeTransactionPin?oldPin=1357&newPin=1234', { method: 'POST', headers: clientHeaders(token) });
    } finally {
      // Restored before the assertion, so that the test runner can print a failure.
      out.mockRestore();
      err.mockRestore();
    }
    expect(written.join('')).toBe('');
  });
});

describe('the database file', () => {
  test('a fresh start uses a temporary file that close removes', async () => {
    const own = await startTestBank();
    // For a file database, name is the path it was opened with.
    const file = own.db.name;
    expect(existsSync(file)).toBe(true);
    await own.close();
    expect(existsSync(file)).toBe(false);
  });

  test('a kept file keeps its changes across restarts and is seeded only once', async () => {
    // The test owns this directory: closing a bank removes only a temporary directory that the
    // bank made itself.
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-keep-'));
    const dbFile = join(dir, 'bank.db');
    try {
      const first = await startTestBank({ dbFile, keepDb: true });
      const token = await signIn(first, 'demo', demo.password);
      await raw(first.gatewayUrl, '/TavrinOnlineGateway/api/user/changePassword', {
        method: 'POST', headers: clientHeaders(token), body: { NewPassword: 'Kept@2024!', CurrentPassword: demo.password },
      });
      await first.close();

      const second = await startTestBank({ dbFile, keepDb: true });
      // A reseed would have brought the old password back, so a payload here shows that the change
      // survived the restart.
      expect((await login(second, 'demo', 'Kept@2024!')).json().Payload).not.toBeNull();
      // Seeding again on top of the kept rows would show up as a different count; pluck returns
      // the bare number instead of a row.
      expect(second.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(CUSTOMERS.length);
      await second.close();
      expect(existsSync(dbFile)).toBe(true);

      // the same file without keepDb starts afresh
      const third = await startTestBank({ dbFile });
      // The seeded password works again because the old file was deleted and a new one filled
      // before the servers began to listen.
      expect((await login(third, 'demo', demo.password)).json().Payload).not.toBeNull();
      await third.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a port in use fails the start and leaves nothing open', async () => {
    // The gateway listens first, so the start fails there; startSandbox then closes both apps, the
    // database and any temporary directory before it rethrows.
    const port = Number(new URL(bank.gatewayUrl).port);
    await expect(startTestBank({ gatewayPort: port })).rejects.toThrow(/EADDRINUSE/);
  });
});
