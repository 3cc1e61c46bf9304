// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as v from 'valibot';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { textOf, TimeoutFailure } from '../../common/exception/failures.ts';
import type { HttpResponse } from '../../platform/facilities.ts';
import { createWebHttp } from '../../platform/web_http.ts';
import { cached, jsonResponse, memoryStore } from '../../test/fakes.ts';
import { LocalCache } from '../../util/cache/local.ts';
import { integer, record, text } from '../model/decoding.ts';
import { path, ServiceClient, type Operation } from './service_client.ts';

// A real HTTP server whose next answer each test sets; it records what arrived.
interface Answer {
  /**
   * Unset fields fall back through `??` to status 200, JSON in UTF-8 and the Ada record. An empty
   * string is kept, so `body: ''` really sends no content.
   */
  status?: number;
  contentType?: string;
  body?: string | Uint8Array;
}
/**
 * Read only once a request has fully arrived, so a test must set it before sending.
 */
let answer: Answer = {};
/**
 * Requests in order of arrival. `rawHeaders` is a flat list of alternating names and values, which
 * keeps the order and letter case sent over the wire.
 */
const arrived: { url: string; method: string; rawHeaders: string[]; body: string }[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      arrived.push({ url: req.url ?? '', method: req.method ?? '', rawHeaders: req.rawHeaders, body });
      res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json; charset=utf-8' });
      res.end(answer.body ?? '{"$id":"1","Name":"Ada","Count":3}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // can't be built earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by the HTTP client would otherwise hold back the callback of `close`,
  // and the hook would wait on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  answer = {};
  // Emptied in place because the server's handler pushes to this same array.
  arrived.length = 0;
});

const Thing = record({ $id: text, Name: text, Count: integer });

/**
 * Builds a client over a fresh cache. Without a session the store starts empty, which leads to
 * "Tavrin:null". Both base addresses point to the one server, so `service` makes no difference to
 * where a request arrives.
 */
async function clientWith(session?: string) {
  const cache = new LocalCache(memoryStore(session === undefined ? {} : { session_id: cached.text(session) }));
  await cache.initialize();
  const settings = { gatewayBaseUrl: base, servicesBaseUrl: base };
  return { cache, client: new ServiceClient(cache, createWebHttp(), settings) };
}

/**
 * A plain GET that succeeds against the default answer; `extra` is spread last, so a test
 * overrides just the fields it is about.
 */
function operation(extra: Partial<Operation<typeof Thing>> = {}): Operation<typeof Thing> {
  return { service: 'gateway', method: 'GET', path: '/TavrinOnlineGateway/api/thing', statusFailure: 'Failed to fetch thing: ', decode: Thing, ...extra };
}

async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (failure) {
    return textOf(failure);
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

const latin1 = (...bytes: number[]) => new Uint8Array(bytes);

describe('a request', () => {
  test('carries Content-Type on every request and Authorization after it when authorised', async () => {
    const { client } = await clientWith('abc123');
    await client.send(operation({ auth: true }));
    await client.send(operation());
    // Even positions hold the names, odd ones the values. The pattern drops headers that the HTTP
    // client adds by itself, leaving the order in which `exchange` set the others.
    const [authorised, plain] = arrived.map((r) => r.rawHeaders.filter((_, i) => i % 2 === 0).filter((h) => /content-type|authorization/i.test(h)));
    expect(authorised).toEqual(['Content-Type', 'Authorization']);
    expect(plain).toEqual(['Content-Type']);
    expect(arrived[0]?.rawHeaders).toContain('application/json; charset=UTF-8');
    expect(arrived[0]?.rawHeaders).toContain('Tavrin:abc123');
  });

  test('sends "Tavrin:null" without a session, and reads the session afresh each time', async () => {
    const { client, cache } = await clientWith();
    await client.send(operation({ auth: true }));
    // Changed between two sends of the same client: a session value captured at construction would
    // send "Tavrin:null" twice.
    await cache.saveValue('session_id', 'fresh');
    await client.send(operation({ auth: true }));
    expect(arrived.map((r) => r.rawHeaders[r.rawHeaders.indexOf('Authorization') + 1])).toEqual(['Tavrin:null', 'Tavrin:fresh']);
  });

  test('keeps the double slash of the services paths and sends the record as JSON text', async () => {
    const { client } = await clientWith();
    // The client joins base and path as strings. Resolving "//api/settings" as a relative URL
    // would instead take "api" for the host. The keys go in as b, a and must come out in that
    // order.
    await client.send(operation({ service: 'services', method: 'POST', path: '//api/settings', body: { b: 1, a: 'x' } }));
    expect(arrived[0]).toMatchObject({ url: '//api/settings', method: 'POST', body: '{"b":1,"a":"x"}' });
  });

  test('percent-encodes every value put into a path or query', () => {
    // The encoded slashes keep "7/../8" a single path segment, and the encoded "&" and "=" keep
    // "1&x=2" from adding a second query parameter.
    expect(path`//api/customers/${'7/../8'}/validate?pin=${'1&x=2'}&secret=${'Favorite country?'}`).toBe(
      '//api/customers/7%2F..%2F8/validate?pin=1%26x%3D2&secret=Favorite%20country%3F',
    );
  });
});

describe('the answer', () => {
  // Each row gives a name, the answer and the expected text. The status is judged first, so 201
  // and 204 fail like 500 with their bodies unread; at 200 the checks run from charset to JSON,
  // object shape and finally the declared keys.
  test.each([
    ['status 500', { status: 500 }, 'Exception: Failed to fetch thing: 500'],
    ['status 201', { status: 201 }, 'Exception: Failed to fetch thing: 201'],
    ['status 204', { status: 204, body: '' }, 'Exception: Failed to fetch thing: 204'],
    ['a body that is not JSON', { body: '<html>oops' }, 'Unreadable answer: the body is not JSON'],
    ['a list where an object is expected', { body: '[{"$id":"1"}]' }, 'Unreadable answer: the answer: expected an object'],
    ['a missing required key', { body: '{"$id":"1","Count":3}' }, 'Unreadable answer: Name is missing'],
    ['a mistyped required key', { body: '{"$id":"1","Name":"A","Count":"3"}' }, 'Unreadable answer: Count: expected number'],
    ['a decimal where an integer is required', { body: '{"$id":"1","Name":"A","Count":3.5}' }, 'Unreadable answer: Count: expected an integer'],
    ['invalid UTF-8', { body: latin1(0x7b, 0x22, 0xff, 0x22, 0x7d) }, 'Unreadable answer: the body is not valid UTF-8'],
    ['a byte above 127 in US-ASCII', { contentType: 'application/json; charset=us-ascii', body: latin1(0x22, 0xe9, 0x22) }, 'Unreadable answer: the body is not valid US-ASCII'],
    ['an unknown charset', { contentType: 'application/json; charset=klingon' }, 'Unreadable answer: the body\'s charset "klingon" is not supported'],
  ])('%s fails with its text form', async (_, given, expected) => {
    answer = given;
    const { client } = await clientWith();
    expect(await failureText(client.send(operation()))).toBe(expected);
  });

  test('can name the answer body instead of the status', async () => {
    // The body takes the place of the code: the text ends in "PIN service down" and 500 appears
    // nowhere in it.
    answer = { status: 500, body: 'PIN service down' };
    const { client } = await clientWith();
    expect(await failureText(client.send(operation({ statusFailureWithBody: true })))).toBe('Exception: Failed to fetch thing: PIN service down');
  });

  // The middle column is the raw bytes of the name. A standard `TextDecoder` labelled ISO-8859-1
  // reads as windows-1252 and would turn 0x80 into the euro sign, which the first row rules out.
  test.each([
    ['ISO-8859-1 maps every byte to the same code point (0x80 is not the euro sign)', 'application/json; charset=ISO-8859-1', [0xe9, 0x80], 'é\u0080'],
    ['no charset reads as ISO-8859-1', 'application/json', [0xe9], 'é'],
    ['UTF-8', 'application/json; charset="utf-8"', [0xc3, 0xa9], 'é'],
  ])('%s', async (_, contentType, nameBytes, name) => {
    // The name's bytes are spliced in raw between two ASCII pieces; encoding the whole text at
    // once would always yield UTF-8, where é is 0xc3 0xa9 and never a lone 0xe9.
    const bytes = [...new TextEncoder().encode('{"$id":"1","Name":"'), ...nameBytes, ...new TextEncoder().encode('","Count":1}')];
    answer = { contentType, body: new Uint8Array(bytes) };
    const { client } = await clientWith();
    expect((await client.send(operation())).Name).toBe(name);
  });

  test('an answer that is not an object fails before any further judgement', async () => {
    // This `judge` fails whatever it is given, so seeing the decoding failure instead proves that
    // it was not consulted.
    answer = { body: '[{"Payload":null}]' };
    const { client } = await clientWith();
    expect(await failureText(client.send(operation({ judge: () => new Error('judged') })))).toBe('Unreadable answer: the answer: expected an object');
  });

  test('a further judgement at 200 throws its own failure', async () => {
    // The default answer would decode without trouble, so the failure can come only from `judge`.
    // It is thrown as returned, without the "Failed to fetch thing: " lead.
    const { client } = await clientWith();
    const judged = client.send(operation({ judge: () => new Error('refused by judgement') }));
    expect(await failureText(judged)).toBe('refused by judgement');
  });
});

describe('the connection', () => {
  test('a refused connection is a transport failure', async () => {
    // Opening and closing a server yields a port number on which nothing is listening any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const cache = new LocalCache(memoryStore());
    const client = new ServiceClient(cache, createWebHttp(), { gatewayBaseUrl: `http://127.0.0.1:${port}`, servicesBaseUrl: '' });
    // Only the lead is compared, since the rest is the HTTP client's own error message.
    expect(await failureText(client.send(operation()))).toMatch(/^Connection failed: /);
  });

  // Restores the real clock even when the test fails midway, so later tests don't run on a frozen
  // one.
  afterEach(() => vi.useRealTimers());

  test('an operation with a time-out abandons the wait after 60 seconds; one without waits for its answer', async () => {
    // Must precede the sends: a timer started on the real clock would not move with the fake one.
    vi.useFakeTimers();
    // Answers held until the test gives them, on the fake clock.
    const replies: ((response: HttpResponse) => void)[] = [];
    // Stands in for the network, which a fake clock can't advance. Each send parks its `resolve`
    // in `replies`.
    const http = { send: () => new Promise<HttpResponse>((resolve) => replies.push(resolve)) };
    const client = new ServiceClient(new LocalCache(memoryStore()), http, { gatewayBaseUrl: base, servicesBaseUrl: base });
    // Records the outcome so it can be read without awaiting a promise that may still be pending.
    // Attaching the rejection handler at once also keeps the time-out from being reported as
    // unhandled.
    const seen = (sent: Promise<unknown>) => {
      const outcome = { now: 'waiting' as unknown };
      sent.then(
        () => (outcome.now = 'answered'),
        (failure: unknown) => (outcome.now = failure),
      );
      return outcome;
    };
    const limited = seen(client.send(operation({ timeout: true })));
    const unlimitedSent = client.send(operation());
    const unlimited = seen(unlimitedSent);

    // One millisecond short of 60 × 1000. The async form also lets promise callbacks run, so a
    // rejection would already show in `now`.
    await vi.advanceTimersByTimeAsync(59_999);
    expect([limited.now, unlimited.now]).toEqual(['waiting', 'waiting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(limited.now).toBeInstanceOf(TimeoutFailure);
    expect(textOf(limited.now)).toBe('The request timed out: no answer within 60 seconds');
    // A further hour, to show that no longer limit applies to the operation without `timeout`.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(unlimited.now).toBe('waiting');

    // Both answers come at last: the abandoned one stays a time-out, the other is read.
    for (const reply of replies) reply(jsonResponse(200, { $id: '1', Name: 'Ada', Count: 3 }));
    expect(await unlimitedSent).toEqual({ $id: '1', Name: 'Ada', Count: 3 });
    // The race was settled by the expiry, so the late reply can't change the outcome.
    expect(limited.now).toBeInstanceOf(TimeoutFailure);
  });
});

test('decoded records keep only what they declare', async () => {
  const { client } = await clientWith();
  // The transform runs after validation: `$id` and `Count` must still be present and well typed,
  // yet only `Name` comes out, because `send` returns the schema's output and not the parsed JSON.
  const Narrow = v.pipe(Thing, v.transform(({ Name }) => ({ Name })));
  expect(await client.send({ ...operation(), decode: Narrow })).toEqual({ Name: 'Ada' });
});
