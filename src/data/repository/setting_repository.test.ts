/*
 * Checks the settings and PIN calls against canned answers, from the exact request sent to the
 * record or failure that comes back. A table of the four operations drives the shared checks on
 * address, session, status 500, patience and forgetting of addresses, so a new operation gains
 * them all by adding a row. The later groups cover what differs: hostile characters in typed
 * values, the debug log, and how each answer is decoded or judged. Each test builds its own
 * repository and answers through settingsWith, while fake timers are global and are put back after
 * every test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppException, DecodingFailure, textOf } from '../../common/exception/failures.ts';
import { registerFacility, type HttpResponse, type StoredValue } from '../../platform/facilities.ts';
import { jsonResponse } from '../../test/fakes.ts';
import { changePinAnswer, pinAnswer, pinValidationAnswer, settingsAnswer, withoutKey } from '../../test/fixtures/answers.ts';
import { failureOf, repositoryWith, type Answers } from '../../test/repository_world.ts';
import { SettingRepository } from './setting_repository.ts';

/**
 * Routes are written as method and path without the query, so one route serves whatever values a
 * test puts into the address.
 */
const SETTINGS = 'GET //api/settings';
const SET_PIN = 'PUT //api/customers/1024/updatesecret';
const CHANGE_PIN = 'POST //api/customers/1024/changeTransactionPin';
const VALIDATE_PIN = 'GET //api/customers/1024/validateTransactionPin';

/**
 * Leaving out the cache gives the helper's usual session, sess-42 in the expected headers; passing
 * an empty object gives a cache without a session.
 */
const settingsWith = (answers: Answers, cache?: Record<string, StoredValue>) => repositoryWith((client) => new SettingRepository(client), answers, cache);

/** The query of a sent address, name by name, as the service will read it. */
function queryOf(url: string): [string, string][] {
  // Parsing undoes the percent-encoding and lists repeated names separately, so a smuggled second
  // pin would show up as an extra pair.
  return [...new URL(url).searchParams.entries()];
}

afterEach(() => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * Each answer decodes successfully at status 200 and is reused as the body at status 500, so the
 * status alone makes the difference between the two outcomes.
 */
const operations = [
  {
    name: 'fetchSetting',
    route: SETTINGS,
    answer: settingsAnswer([['Cable TV', '3']]),
    call: (repository: SettingRepository) => repository.fetchSetting(),
    method: 'GET',
    url: 'http://services.test//api/settings',
    authorised: false,
    statusText: 'Exception: Failed to fetch App settings: 500',
  },
  {
    name: 'setTxnPin',
    route: SET_PIN,
    answer: pinAnswer(200, 'PIN set'),
    // The arguments run question, answer, PIN, while the query runs pin, secret, answer. Three of
    // the four are strings, so the compiler would not notice a swap; the expected address does.
    call: (repository: SettingRepository) => repository.setTxnPin(1024, 'Favorite country?', 'Ghana', '1234'),
    method: 'PUT',
    url: 'http://services.test//api/customers/1024/updatesecret?pin=1234&secret=Favorite%20country%3F&answer=Ghana',
    // Sent with the session although the service does not demand it: without it anyone who knew a
    // customer number could set that customer's PIN.
    authorised: true,
    statusText: 'Exception: Failed to set transaction pin: 500',
  },
  {
    name: 'changeTxnPin',
    route: CHANGE_PIN,
    answer: changePinAnswer(200, 'Changed'),
    // Old and new PIN are both strings, so distinct values are needed here to catch them being
    // exchanged.
    call: (repository: SettingRepository) => repository.changeTxnPin(1024, '1234', '5678'),
    method: 'POST',
    url: 'http://services.test//api/customers/1024/changeTransactionPin?oldPin=1234&newPin=5678',
    authorised: true,
    // This one names the answer body, not the status.
    statusText: 'Exception: Failed to change password: {"$id":"1","Status":200,"Message":"Changed"}',
  },
  {
    name: 'pinValidation',
    route: VALIDATE_PIN,
    answer: pinValidationAnswer(true),
    call: (repository: SettingRepository) => repository.pinValidation(1024, '1234'),
    method: 'GET',
    url: 'http://services.test//api/customers/1024/validateTransactionPin?pin=1234',
    authorised: true,
    statusText: 'Exception: Failed to validate transaction pin: 500',
  },
];

describe('SettingRepository requests', () => {
  test.each(operations)('$name sends one $method, without a body, to its address', async ({ route, answer, call, method, url, authorised }) => {
    const { http, repository } = await settingsWith({ [route]: () => jsonResponse(200, answer) });
    await call(repository);
    // Comparing the whole list proves that exactly one request went out, and a body or an extra
    // header would break the equality.
    expect(http.requests).toEqual([
      {
        method,
        url,
        headers: authorised ? { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Tavrin:sess-42' } : { 'Content-Type': 'application/json; charset=UTF-8' },
      },
    ]);
  });

  // The filter leaves the three PIN operations. A missing session is not stopped on the client:
  // the request still goes out, and the service has to refuse it.
  test.each(operations.filter((operation) => operation.authorised))('$name without a cached session sends "Tavrin:null"', async ({ route, answer, call }) => {
    const { http, repository } = await settingsWith({ [route]: () => jsonResponse(200, answer) }, {});
    await call(repository);
    expect(http.requests[0]!.headers.Authorization).toBe('Tavrin:null');
  });

  // The body here would decode cleanly, so a failure shows that the status is checked before the
  // answer is read as a record.
  test.each(operations)('$name fails on status 500 with its own text', async ({ route, answer, call, statusText }) => {
    const { repository } = await settingsWith({ [route]: () => jsonResponse(500, answer) });
    const failure = await failureOf(call(repository));
    expect(failure).toBeInstanceOf(AppException);
    expect(textOf(failure)).toBe(statusText);
  });

  test.each(operations)('$name keeps waiting past 60 seconds', async ({ route, answer, call }) => {
    // Must come before the call, because a timer started earlier would run on the real clock and
    // not be moved by the advance below.
    vi.useFakeTimers();
    // A placeholder until the route's handler runs and hands over the promise's resolve function;
    // the answer is then released by hand.
    let reply: (response: HttpResponse) => void = () => undefined;
    const { repository } = await settingsWith({ [route]: () => new Promise<HttpResponse>((resolve) => (reply = resolve)) });
    const outcome = call(repository);
    // Twice the client's 60 second limit. An operation with the timeout flag would have been
    // rejected by now, and the late reply could not rescue it.
    await vi.advanceTimersByTimeAsync(120_000);
    reply(jsonResponse(200, answer));
    await expect(outcome).resolves.toBeDefined();
  });
});

describe('the page forgets the addresses it fetched after a request that carries a PIN in its query', () => {
  test.each(operations)('$name, answered or failed', async ({ name, route, answer, call }) => {
    // Both outcomes are tried because the clearing sits in a finally block: it has to happen
    // whether the exchange returns or throws.
    for (const status of [200, 500]) {
      let clears = 0;
      // Registered anew in each round so that it counts into that round's own variable, which
      // starts at zero.
      registerFacility('requestRecord', () => ({ clear: () => void clears++ }));
      const { repository } = await settingsWith({ [route]: () => jsonResponse(status, answer) });
      // The failure at status 500 is expected and swallowed, since only the number of clearings
      // matters here.
      await call(repository).catch(() => undefined);
      // fetchSetting carries no secret in its address and so must not clear anything; the PIN
      // operations must clear once, not once per step.
      expect(clears, `after status ${status}`).toBe(name === 'fetchSetting' ? 0 : 1);
    }
  });
});

describe('values typed by the user cannot change what a PIN request asks', () => {
  // Inserted raw, this answer would end at "Lagos", add a second pin of 0000 and turn "#top" into
  // a fragment that is not sent to the service.
  const tricky = { pin: '1&2', question: 'Favorite country?', answer: 'Lagos&pin=0000#top' };

  test.each([
    [
      'setTxnPin',
      SET_PIN,
      pinAnswer(200, 'PIN set'),
      (repository: SettingRepository) => repository.setTxnPin(1024, tricky.question, tricky.answer, tricky.pin),
      [
        ['pin', '1&2'],
        ['secret', 'Favorite country?'],
        ['answer', 'Lagos&pin=0000#top'],
      ],
    ],
    [
      'changeTxnPin',
      CHANGE_PIN,
      changePinAnswer(200, 'Changed'),
      (repository: SettingRepository) => repository.changeTxnPin(1024, '1&2', '3?4#5'),
      [
        ['oldPin', '1&2'],
        ['newPin', '3?4#5'],
      ],
    ],
    ['pinValidation', VALIDATE_PIN, pinValidationAnswer(true), (repository: SettingRepository) => repository.pinValidation(1024, '1&2'), [['pin', '1&2']]],
  ])('%s', async (_, route, answer, call, query) => {
    const { http, repository } = await settingsWith({ [route]: () => jsonResponse(200, answer) });
    await call(repository);
    const sent = new URL(http.requests[0]!.url);
    // The path must match the route exactly, so no typed character has moved the boundary between
    // path and query.
    expect(`${http.requests[0]!.method} ${sent.pathname}`).toBe(route);
    // An unencoded # would begin the fragment, and everything after it would be missing from the
    // query.
    expect(sent.hash).toBe('');
    expect(queryOf(sent.href)).toEqual(query);
  });

  test('no PIN, security answer or session reaches the debug log', async () => {
    const lines: string[] = [];
    registerFacility('debug', () => ({ write: (line: string) => void lines.push(line) }));
    const { repository } = await settingsWith({
      [SET_PIN]: () => jsonResponse(200, pinAnswer(200, 'PIN set')),
      // One of the three requests fails on purpose, so the lines written around a failed status
      // are collected too.
      [CHANGE_PIN]: () => jsonResponse(500, 'down'),
      [VALIDATE_PIN]: () => jsonResponse(200, pinValidationAnswer(true)),
    });
    await repository.setTxnPin(1024, 'Favorite country?', 'Lagos-4417', '8642');
    await repository.changeTxnPin(1024, '8642', '9753').catch(() => undefined);
    await repository.pinValidation(1024, '9753');
    // Without this, the loop below would pass for nothing if no line had been collected.
    expect(lines.length).toBeGreaterThan(0);
    // Comparing the matching lines with an empty list, instead of testing a boolean, makes a
    // failed run show the offending line.
    for (const secret of ['8642', '9753', 'Lagos-4417', 'sess-42']) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});

describe('SettingRepository answers', () => {
  // The entry with an empty value stays in the list, as empty is a value and not the same as null.
  // The exact comparison also shows that the envelope's other keys are dropped.
  test('fetchSetting keeps every setting, key and value, in the order received', async () => {
    const { repository } = await settingsWith({ [SETTINGS]: () => jsonResponse(200, settingsAnswer([['Utilities', '4'], ['Cable TV', '3'], ['Other', '']])) });
    await expect(repository.fetchSetting()).resolves.toEqual({
      Payload: [
        { SettingsKey: 'Utilities', SettingsValue: '4' },
        { SettingsKey: 'Cable TV', SettingsValue: '3' },
        { SettingsKey: 'Other', SettingsValue: '' },
      ],
    });
  });

  // One bad entry spoils the whole answer, even next to a good one as in the first row; entries
  // are not skipped one by one.
  test.each([
    ['an entry whose "SettingsValue" is null', settingsAnswer([['Utilities', '4'], ['Cable TV', null]])],
    ['an entry without "Id"', { ...settingsAnswer([]), Payload: [{ $id: '2', SettingsKey: 'Cable TV', SettingsValue: '3' }] }],
    ['"Payload" null', { ...settingsAnswer([]), Payload: null }],
    ['no "Status"', withoutKey(settingsAnswer([]), 'Status')],
  ])('fetchSetting: %s fails the whole answer', async (_, answer) => {
    const { repository } = await settingsWith({ [SETTINGS]: () => jsonResponse(200, answer) });
    await expect(repository.fetchSetting()).rejects.toBeInstanceOf(DecodingFailure);
  });

  // Two statuses are in play: HTTP says 200, while the "Status" inside the answer says 400.
  // setTxnPin has no judge, so the caller must look at the inner one.
  test('setTxnPin returns an answer "Status" of 400 for the state holder to judge', async () => {
    const { repository } = await settingsWith({ [SET_PIN]: () => jsonResponse(200, pinAnswer(400, 'Answer too short')) });
    await expect(repository.setTxnPin(1024, 'Favorite country?', 'Ghana', '1234')).resolves.toEqual({ $id: '1', Status: 400, Message: 'Answer too short' });
  });

  test('setTxnPin: a null "Message" is a decoding failure', async () => {
    // The double cast gets null past the fixture's string parameter, since the type would
    // otherwise forbid the very case under test.
    const { repository } = await settingsWith({ [SET_PIN]: () => jsonResponse(200, pinAnswer(200, null as unknown as string)) });
    await expect(repository.setTxnPin(1024, 'Favorite country?', 'Ghana', '1234')).rejects.toBeInstanceOf(DecodingFailure);
  });

  // The inner "Status" of 200 is all that success needs; $id and "Message" may be missing and are
  // not kept.
  test.each([
    ['"Status" 200', changePinAnswer(200, null), { Status: 200 }],
    ['"Status" 200 with nothing else', { Status: 200 }, { Status: 200 }],
  ])('changeTxnPin: %s is a success that keeps only the status', async (_, answer, record) => {
    const { repository } = await settingsWith({ [CHANGE_PIN]: () => jsonResponse(200, answer) });
    await expect(repository.changeTxnPin(1024, '1234', '5678')).resolves.toEqual(record);
  });

  // The judge runs before decoding, so an answer without "Status" ends as a plain failure with the
  // service's message and not as a decoding failure. An absent message becomes the text "null".
  test.each([
    ['"Status" 409', changePinAnswer(409, 'Old PIN is not correct'), 'Exception: Old PIN is not correct'],
    ['"Status" 400 and no "Message"', withoutKey(changePinAnswer(400, null), 'Message'), 'Exception: null'],
    ['no "Status" at all', { $id: '1', Message: 'Try later' }, 'Exception: Try later'],
  ])('changeTxnPin: status 200 with %s is a plain failure carrying the message', async (_, answer, text) => {
    const { repository } = await settingsWith({ [CHANGE_PIN]: () => jsonResponse(200, answer) });
    const failure = await failureOf(repository.changeTxnPin(1024, '1234', '5678'));
    expect(failure).toBeInstanceOf(AppException);
    expect(textOf(failure)).toBe(text);
  });

  // The body is plain text and would fail as JSON, but on a failed status it is only turned into
  // text and appended to the message.
  test('changeTxnPin: a failed status names the raw answer body, JSON or not', async () => {
    const { repository } = await settingsWith({ [CHANGE_PIN]: () => jsonResponse(503, 'PIN service unavailable', 'text/plain; charset=utf-8') });
    expect(textOf(await failureOf(repository.changeTxnPin(1024, '1234', '5678')))).toBe('Exception: Failed to change password: PIN service unavailable');
  });

  // A wrong PIN is a normal result with Valid false, not a failure, so callers must check the
  // flag. A missing payload reads as null and has to be handled as well.
  test.each([
    ['a payload saying valid', pinValidationAnswer(true), { $id: '1', Payload: { Valid: true }, Status: 200, Message: null }],
    ['a payload saying not valid', pinValidationAnswer(false, 'Wrong PIN'), { $id: '1', Payload: { Valid: false }, Status: 200, Message: 'Wrong PIN' }],
    ['no payload', withoutKey(pinValidationAnswer(null), 'Payload'), { $id: '1', Payload: null, Status: 200, Message: null }],
  ])('pinValidation: %s', async (_, answer, record) => {
    const { repository } = await settingsWith({ [VALIDATE_PIN]: () => jsonResponse(200, answer) });
    await expect(repository.pinValidation(1024, '1234')).resolves.toEqual(record);
  });

  // A payload may be absent, but once present it must say whether the PIN is valid; an unclear
  // verdict is not read as false.
  test('pinValidation: a payload without "Valid" is a decoding failure', async () => {
    const { repository } = await settingsWith({ [VALIDATE_PIN]: () => jsonResponse(200, { ...pinValidationAnswer(true), Payload: { $id: '2' } }) });
    await expect(repository.pinValidation(1024, '1234')).rejects.toBeInstanceOf(DecodingFailure);
  });
});
