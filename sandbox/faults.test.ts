/*
 * Sets faults on a running test bank through its control routes, then checks what a client
 * receives: replaced answers, delays, holds, dropped connections, re-encoded texts and refused
 * settings. A test usually sets a fault for one path of one service, sends a request there and
 * looks at the status, the raw bytes or the ledger. The bank is shared and reset before each test,
 * so a fault without a limit ends with its test. Where a request must still be pending, `allTaken`
 * waits until the bank has consumed the fault, which makes the order of the following steps
 * certain.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { clearFaults, controlHeaders, releaseHeld, resetSandbox, setFault } from './control.ts';
import type { Fault } from './control.ts';
import { demo } from './seed.ts';
import { clientHeaders, login, LOGIN, raw, signIn, startTestBank } from './testing.ts';
import type { RawAnswer, TestBank } from './testing.ts';

let bank: TestBank;
beforeAll(async () => {
  bank = await startTestBank();
});
afterAll(() => bank.close());
// Sent to the gateway, yet it also clears what a test set on the services, since a reset acts on
// both.
beforeEach(() => resetSandbox(bank.gatewayUrl));

/**
 * The double slash belongs to the path: a fault set for a single slash would be a fault for
 * another path.
 */
const SETTINGS = '//api/settings';
const BASIC_INFO = '/TavrinOnlineGateway/api/customer/myBasicInfo';
/**
 * Sent without a session token, so these tests need no sign-in before they set a fault.
 */
const settings = (query = '') => raw(bank.servicesUrl, `${SETTINGS}${query}`, { headers: clientHeaders() });
/**
 * The body a fault answers with when it sets a status and no body of its own.
 */
const INJECTED = { $id: '1', Message: 'Injected fault' };
/** Resolves once every fault set with `times` has been used up: its requests have reached the bank. */
const allTaken = (baseUrl: string) =>
  vi.waitFor(async () => expect((await raw(baseUrl, '/__sandbox/faults', { headers: controlHeaders })).json().faults).toEqual([]));

describe('status and body faults', () => {
  test.each([
    ['a status alone answers that status with the small fault body', { status: 500 }, 500, JSON.stringify(INJECTED)],
    ['a 201 is injected like any other status', { status: 201 }, 201, JSON.stringify(INJECTED)],
    ['a malformed body is cut-off JSON, with 200', { body: 'malformed' }, 200, '{"$id":"1","Payload":{"$id":"2","Na'],
    ['a list body stands where an object belongs', { body: 'list' }, 200, '[{"$id":"1"}]'],
    ['an empty body is empty', { body: 'empty' }, 200, ''],
    ['a raw body goes as is', { rawBody: 'not json at all' }, 200, 'not json at all'],
    ['a status and a body combine', { status: 502, body: 'empty' }, 502, ''],
  ] as const)('%s', async (_, fault, status, text) => {
    await setFault(bank.servicesUrl, { path: SETTINGS, ...fault });
    const answer = await settings();
    expect(answer.status).toBe(status);
    // Compared as text, not as parsed JSON, because several of these bodies are not valid JSON or
    // are empty.
    expect(answer.text).toBe(text);
    // The declared type stays JSON even for the empty and the raw body, so a client cannot tell
    // from the header that the body is unusable.
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  test('match the path without its query, keep the double slash, and leave other paths alone', async () => {
    await setFault(bank.servicesUrl, { path: SETTINGS, status: 503 });
    expect((await settings('?fresh=1')).status).toBe(503);
    expect((await raw(bank.servicesUrl, '/health')).status).toBe(200);
    // With a single slash the bank has no such route, so a 404 here instead of the 503 shows that
    // the fault matches the exact path.
    expect((await raw(bank.servicesUrl, '/api/settings')).status).toBe(404);
    // faults are per service: the gateway is untouched
    expect((await login(bank, 'demo', demo.password)).status).toBe(200);
  });

  test('a fault with a method applies to that method only', async () => {
    // Written in lower case on purpose: it has to match a GET request all the same.
    await setFault(bank.gatewayUrl, { method: 'get', path: LOGIN, status: 500 });
    expect((await login(bank, 'demo', demo.password)).status).toBe(200);
    // `raw` sends a GET when no method is given, so this request meets the fault that the login
    // before it passed by.
    expect((await raw(bank.gatewayUrl, LOGIN)).status).toBe(500);
  });

  test('times limits how many requests it applies to; the first matching fault wins', async () => {
    await setFault(bank.gatewayUrl, { path: LOGIN, status: 500, times: 2 });
    await setFault(bank.gatewayUrl, { path: LOGIN, status: 418, times: 1 });
    const statuses = [];
    // Each login is awaited before the next, so the statuses stand in the order in which the
    // faults were used. The first fault takes two requests, the second takes the third request,
    // and the last two reach the real login.
    for (let attempt = 0; attempt < 5; attempt++) statuses.push((await login(bank, 'demo', demo.password)).status);
    expect(statuses).toEqual([500, 500, 418, 200, 200]);
  });

  test('a clear ends faults set without a limit', async () => {
    await setFault(bank.gatewayUrl, { path: LOGIN, status: 500 });
    expect((await login(bank, 'demo', demo.password)).status).toBe(500);
    // The same request twice, to show that a fault without `times` is not used up by its first
    // answer.
    expect((await login(bank, 'demo', demo.password)).status).toBe(500);
    await clearFaults(bank.gatewayUrl);
    expect((await login(bank, 'demo', demo.password)).status).toBe(200);
  });

  test('a reset clears the faults of both services', async () => {
    await setFault(bank.gatewayUrl, { path: LOGIN, status: 500 });
    await setFault(bank.servicesUrl, { path: SETTINGS, status: 500 });
    // Goes to the services while one of the faults is on the gateway, so a reset that cleared just
    // its own service would fail the next check.
    await resetSandbox(bank.servicesUrl);
    expect((await login(bank, 'demo', demo.password)).status).toBe(200);
    expect((await settings()).status).toBe(200);
  });

  test('an injected answer still carries CORS headers, and the preflight is never faulted', async () => {
    await setFault(bank.gatewayUrl, { path: LOGIN, status: 500 });
    const origin = 'http://localhost:5120';
    // The fault names no method, so it would match this OPTIONS request too if preflights were not
    // exempt. A failed preflight would keep a browser from sending the real request at all.
    const preflight = await raw(bank.gatewayUrl, LOGIN, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    const answer = await raw(bank.gatewayUrl, LOGIN, { method: 'POST', headers: { ...clientHeaders(), Origin: origin }, body: {} });
    expect(answer.status).toBe(500);
    // Without this header a browser hides the answer from the page, which would then see a network
    // error instead of the injected 500.
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });
});

describe('delay faults', () => {
  test('delay, then answer normally', async () => {
    await setFault(bank.gatewayUrl, { path: LOGIN, delayMs: 300, times: 1 });
    const started = Date.now();
    const answer = await login(bank, 'demo', demo.password);
    // Ten milliseconds less than the delay, because timers and the clock round differently and a
    // wait may measure slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json().Payload.Username).toBe('Demo');
  });

  test('delay, then answer with the other overrides', async () => {
    await setFault(bank.servicesUrl, { path: SETTINGS, delayMs: 200, status: 504 });
    const started = Date.now();
    expect((await settings()).status).toBe(504);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  test('a held request answers, as its fault says, only when released; the requests after it go on', async () => {
    await setFault(bank.servicesUrl, { path: SETTINGS, held: true, status: 503, times: 1 });
    let answered = false;
    // Not awaited here: the promise settles only after the release further down, so waiting for it
    // now would hang the test.
    const held = settings().then((answer) => {
      answered = true;
      return answer;
    });
    // The held request must have taken the fault before the next one is sent. Otherwise the second
    // request could arrive first, be held in its place and never answer.
    await allTaken(bank.servicesUrl);
    expect((await settings()).status).toBe(200);
    expect(answered).toBe(false);
    expect(await releaseHeld(bank.servicesUrl)).toBe(1);
    const answer = await held;
    expect([answer.status, answer.text]).toEqual([503, JSON.stringify(INJECTED)]);
    // A release lets go of what is waiting at that moment, so a second one finds nothing and
    // reports 0.
    expect(await releaseHeld(bank.servicesUrl)).toBe(0);
  });

  test.each([
    ['delay', { delayMs: 60_000 }],
    ['hold', { held: true }],
  ] as const)('a pending %s does not hold up closing the sandbox', async (_, wait) => {
    // This test closes its bank, so it starts one of its own and leaves the shared bank to the
    // others.
    const own = await startTestBank();
    await setFault(own.gatewayUrl, { path: LOGIN, ...wait, times: 1 });
    // Closing may cut the connection, so a rejection is an accepted end here. The handler is
    // attached at once, before the close, so that the rejection is never left unhandled.
    const pending = login(own, 'demo', demo.password).catch(() => 'connection closed');
    await allTaken(own.gatewayUrl);
    const started = Date.now();
    await own.close();
    await pending;
    // Far below the 60-second delay, and a hold has no end of its own, so finishing in time means
    // the close did not wait for the pending request.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe('faults before and after the bank has handled the request', () => {
  const TRANSFER = '/TavrinOnlineGateway/api/transaction/mobiletransfer';
  // Ordered by id so that two snapshots list the same accounts in the same places and can be
  // compared whole.
  const balances = () => bank.db.prepare('SELECT id, balance_kobo AS kobo FROM accounts WHERE customer_id = ? ORDER BY id').all(demo.customerId);
  const entries = () => bank.db.prepare('SELECT count(*) FROM ledger_entries').pluck().get() as number;
  // Resolves to the error instead of rejecting when the connection breaks, so a test can check
  // either outcome as a value. It signs in on each call, which goes to another path and so does
  // not use up a fault set on the transfer.
  async function transfer(): Promise<RawAnswer | Error> {
    const token = await signIn(bank, 'demo', demo.password);
    const body = { DebitAccount: demo.accounts.savings.number, CreditAccount: demo.accounts.current.number, Amount: 1000.0, Comments: '' };
    return raw(bank.gatewayUrl, TRANSFER, { method: 'POST', headers: { ...clientHeaders(token), Origin: 'http://localhost:5120' }, body }).catch((error: Error) => error);
  }

  test('after: the money moves, then a 5xx comes back as a gateway\'s HTML page, with the CORS headers', async () => {
    const [before, ledger] = [balances(), entries()];
    await setFault(bank.gatewayUrl, { path: TRANSFER, status: 504, after: true, times: 1 });
    const answer = (await transfer()) as RawAnswer;
    expect(answer.status).toBe(504);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('<title>504 Gateway Timeout</title>');
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:5120');
    // The debit and the credit were both posted although the client got a 504: a failed answer
    // does not prove that nothing happened.
    expect(entries()).toBe(ledger + 2);
    expect(balances()).not.toEqual(before);
  });

  test.each([
    ['after: the money moves, then the connection drops', { after: true }, 2],
    ['without after: the connection drops before the bank sees the request', {}, 0],
  ])('%s', async (_, when, posted) => {
    const ledger = entries();
    await setFault(bank.gatewayUrl, { path: TRANSFER, drop: true, ...when, times: 1 });
    const answer = await transfer();
    expect(answer).toBeInstanceOf(Error);
    // The client sees the same broken connection in both cases. The ledger alone tells them apart:
    // two entries when the drop comes after the handling, none when it comes before.
    expect(entries()).toBe(ledger + posted);
    // The connection is gone, not the bank: the next request is answered.
    expect(((await transfer()) as RawAnswer).status).toBe(200);
  });
});

describe('charset faults', () => {
  // "Ọlájùmọ̀kẹ́ Ṣàngódèyí" mixes Latin-1 letters (á, ù, à, è, í) with letters beyond it (Ọ, ẹ, Ṣ)
  const basicInfo = async (fault: Omit<Fault, 'path'>) => {
    // The sign-in comes first, so the session is obtained from an unaltered answer and the fault
    // touches the profile request alone.
    const token = await signIn(bank, 'demo', demo.password);
    await setFault(bank.gatewayUrl, { path: BASIC_INFO, ...fault });
    return raw(bank.gatewayUrl, BASIC_INFO, { headers: clientHeaders(token) });
  };

  test.each([
    ['iso-8859-1', 'application/json; charset=iso-8859-1', 'latin1'],
    ['none', 'application/json', 'latin1'],
    ['us-ascii', 'application/json; charset=us-ascii', 'ascii'],
  ] as const)('%s sends the real answer in that charset, declared, and escapes what it lacks', async (charset, contentType, encoding) => {
    const answer = await basicInfo({ charset });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(contentType);
    // The Encoding Standard maps both labels to windows-1252, so decoding as "ascii" accepts high
    // bytes too. That the body is pure ASCII is proved by the byte check below, not by this line.
    const decoded = new TextDecoder(encoding === 'latin1' ? 'latin1' : 'ascii').decode(answer.bytes);
    // Letters the charset lacks travel as JSON escapes, which the parser turns back, so the name
    // arrives complete in each charset.
    expect(JSON.parse(decoded).Payload.Name).toBe('Ọlájùmọ̀kẹ́ Ṣàngódèyí');
    if (encoding === 'latin1') {
      expect(answer.bytes.includes(0xe1)).toBe(true); // "á" as one Latin-1 byte
      // read as UTF-8 by mistake, such a body does not decode
      expect(() => new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes)).toThrow();
    } else {
      expect(answer.bytes.every((byte) => byte < 0x80)).toBe(true);
    }
  });

  test('invalidUtf8 declares UTF-8 but puts a byte that UTF-8 never has inside a text', async () => {
    const answer = await basicInfo({ invalidUtf8: true });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.bytes.includes(0xff)).toBe(true);
    // A fatal decoder throws a TypeError at the first invalid byte, where the default one puts
    // U+FFFD in its place and carries on.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes)).toThrow(TypeError);
    // a lenient reader would not notice: the JSON around the bad byte is whole
    expect(JSON.parse(new TextDecoder('utf-8').decode(answer.bytes)).Payload.CustomerId).toBe(demo.customerId);
  });

  test('a charset applies to a raw body as well', async () => {
    await setFault(bank.servicesUrl, { path: SETTINGS, rawBody: '{"$id":"1","Message":"café"}', charset: 'iso-8859-1' });
    const answer = await settings();
    // "é" is the single byte 0xe9 here. In UTF-8 it would be 0xc3 0xa9, and the last four bytes
    // would begin with 0xc3 instead of the "f".
    expect([...answer.bytes.subarray(-4)]).toEqual([0x66, 0xe9, 0x22, 0x7d]); // f é " }
  });
});

describe('the control routes', () => {
  test.each([
    ['no path', { status: 500 }],
    ['a path with a query', { path: `${SETTINGS}?a=1`, status: 500 }],
    ['a status out of range', { path: SETTINGS, status: 700 }],
    ['an unknown body kind', { path: SETTINGS, body: 'huge' }],
    ['an unknown charset', { path: SETTINGS, charset: 'koi8-r' }],
    ['invalidUtf8 with a charset', { path: SETTINGS, invalidUtf8: true, charset: 'iso-8859-1' }],
    ['times of zero', { path: SETTINGS, status: 500, times: 0 }],
    ['a hold and a delay at once', { path: SETTINGS, held: true, delayMs: 100 }],
    ['an unknown key', { path: SETTINGS, stauts: 500 }],
    ['after, with neither a status nor drop', { path: SETTINGS, after: true }],
    ['after with a body', { path: SETTINGS, after: true, status: 504, body: 'empty' }],
    ['after with a delay', { path: SETTINGS, after: true, status: 504, delayMs: 10 }],
    ['drop with a status', { path: SETTINGS, drop: true, status: 504 }],
  ])('refuse a fault with %s', async (_, fault) => {
    // Sent with `raw` because `setFault` throws on an answer that is not ok, which would hide the
    // status and the error text checked here.
    const answer = await raw(bank.servicesUrl, '/__sandbox/faults', { method: 'POST', headers: { ...clientHeaders(), ...controlHeaders }, body: fault });
    expect(answer.status).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
    // A refused fault must leave nothing behind: the settings still answer normally.
    expect((await settings()).status).toBe(200);
  });

  test('list the faults in force with what is left of them', async () => {
    await setFault(bank.servicesUrl, { path: SETTINGS, status: 500, times: 3 });
    await settings();
    const listed = (await raw(bank.servicesUrl, '/__sandbox/faults', { headers: controlHeaders })).json();
    // One request has used one of the three, so 2 remain. The list shows what is left, not the
    // number first set.
    expect(listed.faults).toEqual([{ path: SETTINGS, status: 500, times: 2 }]);
  });

  test('are not themselves faulted', async () => {
    await setFault(bank.servicesUrl, { path: '/__sandbox/faults', status: 500 });
    // The fault is accepted but has no effect on the control routes. If it had, faults could no
    // longer be listed or cleared through them.
    expect((await raw(bank.servicesUrl, '/__sandbox/faults', { headers: controlHeaders })).status).toBe(200);
  });

  test.each([
    ['a reset', 'POST', '/__sandbox/reset'],
    ['a fault', 'POST', '/__sandbox/faults'],
    ['the state', 'GET', '/__sandbox/state'],
  ])('refuse %s without the control header, as a web page would send it', async (_, method, path) => {
    // A browser sends text/plain across origins without a preflight, so CORS would not stop such a
    // request from arriving. The demand for the control header is what turns it away.
    const answer = await raw(bank.gatewayUrl, path, { method, headers: { 'Content-Type': 'text/plain', Origin: 'http://localhost:5120' }, body: method === 'POST' ? '{"path":"/x","status":500}' : undefined });
    expect(answer.status).toBe(403);
  });

  test('a browser may not even ask with the control header: its preflight names no such allowed header', async () => {
    const answer = await raw(bank.gatewayUrl, '/__sandbox/reset', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5120', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-sandbox-control' },
    });
    // A missing header counts as an empty list, which passes: either way the browser is not told
    // that it may send the control header.
    expect(String(answer.headers['access-control-allow-headers'] ?? '')).not.toMatch(/x-sandbox-control/i);
  });
});
