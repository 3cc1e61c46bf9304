/*
 * Exercises the services server over HTTP: the public settings list, then validating, changing and
 * setting the transaction PIN, and who may do so. Small helpers build the requests, and two more
 * read the stored PIN state through the control route, because the PIN answers carry no count of
 * tries. The tests share one bank that is reset before each of them, so each signs in afresh and
 * starts from the seeded PINs: demo has 1234, musa has none. Once a session is accepted, a refusal
 * comes as HTTP 200 with the real outcome in the body's Status; 401 and 403 are also the HTTP
 * status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { controlHeaders, resetSandbox } from './control.ts';
import { MAX_RESET_TRIES, TEXTS } from './services.ts';
import { ada, demo, musa, SETTINGS, tunde } from './seed.ts';
import { clientHeaders, raw, signIn, startTestBank } from './testing.ts';
import type { TestBank } from './testing.ts';

let bank: TestBank;
beforeAll(async () => {
  bank = await startTestBank();
});
afterAll(() => bank.close());
// A reset also ends sessions, as the last test shows, so a token cannot be kept from one test to
// the next.
beforeEach(() => resetSandbox(bank.servicesUrl));

/**
 * The path starts with two slashes on purpose: with one, the settings route below answers 404.
 */
const customer = (id: number) => `//api/customers/${id}`;
/**
 * Needed for values such as "Favorite country?" and " nigeria ", whose blanks must reach the
 * server intact; the latter travels as %20nigeria%20.
 */
const q = encodeURIComponent;

/**
 * Returns the promise without waiting, which lets a test send several requests at once. An empty
 * pin still sends "pin=", the case the table calls no PIN in the query.
 */
const validate = (token: string | undefined, pin: string, id: number = demo.customerId) =>
  raw(bank.servicesUrl, `${customer(id)}/validateTransactionPin?pin=${q(pin)}`, { headers: clientHeaders(token) });
// the client sends these two with its JSON Content-Type and no body at all
const change = (token: string | undefined, oldPin: string, newPin: string, id: number = demo.customerId) =>
  raw(bank.servicesUrl, `${customer(id)}/changeTransactionPin?oldPin=${q(oldPin)}&newPin=${q(newPin)}`, { method: 'POST', headers: clientHeaders(token) });
/**
 * Takes a ready-made query rather than separate values, so that a test can leave a parameter out
 * altogether; the caller does the encoding.
 */
const setPin = (token: string | undefined, query: string, id: number = demo.customerId) =>
  raw(bank.servicesUrl, `${customer(id)}/updatesecret?${query}`, { method: 'PUT', headers: clientHeaders(token) });

const state = async () => (await raw(bank.servicesUrl, '/__sandbox/state', { headers: controlHeaders })).json();
/**
 * Gives undefined for a customer with no entry in the list, so expecting 0 also proves that a PIN
 * is stored.
 */
const wrongTries = async (customerId: number) =>
  (await state()).pins.find((pin: { customerId: number }) => pin.customerId === customerId)?.wrongTries;

describe('settings', () => {
  test('are public and answered on the double-slash path, in order, as texts', async () => {
    const answer = await raw(bank.servicesUrl, '//api/settings', { headers: clientHeaders() });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = answer.json();
    // Comparing objects ignores the order of their keys, so the names are compared as an array to
    // pin the order down.
    expect(Object.keys(body)).toEqual(['$id', 'Payload', 'Status', 'Message']);
    expect(body).toMatchObject({ $id: '1', Status: 200, Message: null });
    // The envelope takes $id 1 and the first setting 2: the numbering runs on into the nested
    // objects.
    expect(body.Payload[0]).toEqual({ $id: '2', Id: 1, SettingsKey: 'ORIGINATING_OFFICER_ID', SettingsValue: '1029' });
    const pairs = body.Payload.map((setting: { SettingsKey: string; SettingsValue: string }) => [setting.SettingsKey, setting.SettingsValue]);
    // Compares arrays, so the order of the settings counts as well as their content. Taking the
    // first two items of each seed entry leaves any further ones out.
    expect(pairs).toEqual(SETTINGS.map(([key, value]) => [key, value]));
    // The line above compares the answer with the seed itself and would follow any edit there;
    // these written-out values would not. They are texts: '19', not 19.
    expect(Object.fromEntries(pairs)).toMatchObject({
      Use_PIN_On_Mobile_Transfer: 'True', 'Airtel Data': '19', 'Airtime and Data': '4', 'Betting, Lottery and Gaming': '41',
      'Cable TV': '2', 'Mobile Recharge': '3', Utilities: '1',
    });
  });

  test('fetch keeps the double slash too, and the collapsed single-slash path is not a route', async () => {
    // URL parsing keeps empty path segments, so the request really goes out with both slashes. One
    // slash or three must miss the route.
    const fetched = await fetch(`${bank.servicesUrl}//api/settings`);
    expect(fetched.status).toBe(200);
    expect((await raw(bank.servicesUrl, '/api/settings')).status).toBe(404);
    expect((await raw(bank.servicesUrl, '///api/settings')).status).toBe(404);
  });
});

describe('validating the transaction PIN', () => {
  test('answers Valid true for the right PIN and false for a wrong one, counting wrong tries', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const right = await validate(token, '1234');
    expect(right.status).toBe(200);
    expect(right.json()).toEqual({ $id: '1', Payload: { $id: '2', Valid: true }, Status: 200, Message: null });
    // A wrong PIN is still a successful check, so Status stays 200 and only Valid tells the two
    // apart.
    expect((await validate(token, '4321')).json()).toEqual({ $id: '1', Payload: { $id: '2', Valid: false }, Status: 200, Message: null });
    expect(await wrongTries(demo.customerId)).toBe(1);
  });

  test('locks at the fifth wrong PIN in a row, then refuses even the right one', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // Tries one to four answer false. The fifth is itself answered with 423, not just the request
    // after it.
    for (let attempt = 1; attempt <= 4; attempt++) expect((await validate(token, '0000')).json().Payload.Valid).toBe(false);
    const locked = { $id: '1', Payload: null, Status: 423, Message: TEXTS.pinLocked };
    expect((await validate(token, '0000')).json()).toEqual(locked);
    expect((await validate(token, '1234')).json()).toEqual(locked);
    // Changing the PIN obeys the same lock, even with the right old PIN, but its envelope has no
    // Payload field.
    expect((await change(token, '1234', '5678')).json()).toEqual({ $id: '1', Status: 423, Message: TEXTS.pinLocked });
  });

  test('a right PIN before the fifth wrong one starts the count again', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    for (let attempt = 1; attempt <= 4; attempt++) await validate(token, '0000');
    expect((await validate(token, '1234')).json().Payload.Valid).toBe(true);
    expect(await wrongTries(demo.customerId)).toBe(0);
    // Four more wrong tries stay below the limit only because the right PIN set the count from 4
    // to 0. Had it stayed at 4, the first of these would be the fifth try and come back locked,
    // with a null Payload.
    for (let attempt = 1; attempt <= 4; attempt++) expect((await validate(token, '0000')).json().Payload.Valid).toBe(false);
  });

  test('a burst of parallel guesses cannot get past the limit', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // None of the six is awaited, so they overlap at the server. Were the count read before a slow
    // hash check and written after it, several guesses could start from the same old count and
    // slip under the limit.
    const guesses = ['0000', '1111', '2222', '3333', '4444', '5555'].map((pin) => validate(token, pin));
    // Gives the guesses a head start, so that the right PIN arrives behind them yet possibly while
    // they are still being checked. It must be refused all the same, since five wrong tries
    // already reach the limit.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const right = validate(token, '1234');
    await Promise.all(guesses);
    expect((await right).json().Status).toBe(423);
  });

  // Both rows keep HTTP 200 and a null Payload; the reason shows only in Status and Message. Musa
  // serves as the customer without a PIN because the seed gives him none.
  test.each([
    ['a customer without a PIN', 'musa', musa.password, musa.customerId, '1234', 404, TEXTS.pinNotSet],
    ['no PIN in the query', 'demo', demo.password, demo.customerId, '', 400, TEXTS.pinMissing],
  ])('answers %s without a payload', async (_, username, password, id, pin, status, message) => {
    const answer = await validate(await signIn(bank, username, password), pin, id);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ $id: '1', Payload: null, Status: status, Message: message });
  });
});

describe('changing the transaction PIN', () => {
  test('replaces the PIN: the new one validates and the old one no longer does', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const answer = await change(token, '1234', '5678');
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ $id: '1', Status: 200, Message: TEXTS.pinChanged });
    expect((await validate(token, '5678')).json().Payload.Valid).toBe(true);
    // Checking the old PIN as well shows that it was replaced, not joined by a second valid one.
    expect((await validate(token, '1234')).json().Payload.Valid).toBe(false);
  });

  test('refuses a wrong old PIN with Status 409 and counts it against the lock', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const answer = await change(token, '9999', '5678');
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ $id: '1', Status: 409, Message: TEXTS.wrongOldPin });
    // Counting here matters because the old PIN could otherwise be tried through this route
    // without ever reaching the lock.
    expect(await wrongTries(demo.customerId)).toBe(1);
    expect((await validate(token, '1234')).json().Payload.Valid).toBe(true);
  });

  // The other-script row has four characters that Unicode classes as digits, so a check of length
  // alone, or of the Unicode digit class, would let it pass. Only 0 to 9 count.
  test.each([
    ['a new PIN of 5 digits', '1234', '12345', TEXTS.newPinFormat],
    ['a new PIN of 3 digits', '1234', '123', TEXTS.newPinFormat],
    ['a new PIN with a letter', '1234', '12a4', TEXTS.newPinFormat],
    ['a new PIN of other-script digits', '1234', '١٢٣٤', TEXTS.newPinFormat],
    ['no new PIN', '1234', '', TEXTS.newPinFormat],
    ['no old PIN', '', '5678', TEXTS.oldPinMissing],
    ['the same PIN again', '1234', '1234', TEXTS.samePin],
  ])('refuses %s with Status 400 and keeps the PIN', async (_, oldPin, newPin, message) => {
    const token = await signIn(bank, 'demo', demo.password);
    expect((await change(token, oldPin, newPin)).json()).toEqual({ $id: '1', Status: 400, Message: message });
    // The message alone would not prove that nothing was written; the old PIN still validating
    // does.
    expect((await validate(token, '1234')).json().Payload.Valid).toBe(true);
  });

  test('answers 404 in its Status when no PIN was ever set', async () => {
    expect((await change(await signIn(bank, 'musa', musa.password), '1234', '5678', musa.customerId)).json())
      .toEqual({ $id: '1', Status: 404, Message: TEXTS.pinNotSet });
  });
});

describe('setting the transaction PIN', () => {
  test('sets a first PIN with its question, storing only hashes', async () => {
    const token = await signIn(bank, 'musa', musa.password);
    const answer = await setPin(token, `pin=2468&secret=${q('Favorite country?')}&answer=${q('Ghana')}`, musa.customerId);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ $id: '1', Status: 200, Message: TEXTS.pinSet });
    expect((await validate(token, '2468', musa.customerId)).json().Payload.Valid).toBe(true);

    // Reads the row straight from the database, since what is stored, rather than what is
    // answered, is the point here.
    const row = bank.db.prepare('SELECT * FROM transaction_pins WHERE customer_id = ?').get(musa.customerId) as Record<string, unknown>;
    expect(row.security_question).toBe('Favorite country?');
    expect(String(row.pin_hash)).toMatch(/^scrypt\$/);
    expect(String(row.answer_hash)).toMatch(/^scrypt\$/);
    // Searches the whole row, so a plain copy in any column would be caught. Ignoring case also
    // finds the answer if it were stored in lower case as "ghana".
    expect(JSON.stringify(row)).not.toMatch(/2468|Ghana/i);
  });

  test('replaces an existing PIN for the question and answer stored with it, and lifts its lock', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // Five wrong tries lock the PIN; the next line confirms it with the right PIN, so the later
    // success can only come from the reset.
    for (let attempt = 1; attempt <= 5; attempt++) await validate(token, '0000');
    expect((await validate(token, '1234')).json().Status).toBe(423);
    // Answers are compared without regard to case or surrounding blanks; the question exactly.
    const answer = await setPin(token, `pin=8642&secret=${q('Favorite country?')}&answer=${q(' nigeria ')}`);
    expect(answer.json()).toEqual({ $id: '1', Status: 200, Message: TEXTS.pinSet });
    // A successful reset sets the count from 5 back to 0; a new PIN under the old count would
    // still be locked.
    expect(await wrongTries(demo.customerId)).toBe(0);
    expect((await validate(token, '8642')).json().Payload.Valid).toBe(true);
    expect((await validate(token, '1234')).json().Payload.Valid).toBe(false);
  });

  // All four rows get the same message, so the answer does not reveal whether the question or the
  // answer was wrong. The last row shows that a new question cannot simply take the place of the
  // stored one.
  test.each([
    ['a wrong answer', 'Favorite country?', 'Ghana'],
    ['the right answer to another question', 'First car model?', 'Nigeria'],
    ['the right answer to the question in other letter case', 'favorite country?', 'Nigeria'],
    ['a question and an answer of the customer\'s choosing', 'Favorite colour?', 'Blue'],
  ])('refuses to reset an existing PIN with %s, keeps it and counts the try', async (_, question, answer) => {
    const token = await signIn(bank, 'demo', demo.password);
    expect((await setPin(token, `pin=8642&secret=${q(question)}&answer=${q(answer)}`)).json()).toEqual({ $id: '1', Status: 400, Message: TEXTS.wrongSecret });
    expect(await wrongTries(demo.customerId)).toBe(1);
    // The stored question must survive too: a refused request that still replaced it would let the
    // next one succeed.
    expect((await state()).pins.find((pin: { customerId: number }) => pin.customerId === demo.customerId).question).toBe('Favorite country?');
    // This try with the refused PIN raises the count to 2, still well below the lock, so the right
    // PIN can be checked after it.
    expect((await validate(token, '8642')).json().Payload.Valid).toBe(false);
    expect((await validate(token, '1234')).json().Payload.Valid).toBe(true);
  });

  test('wrong answers lock the PIN like wrong PINs do, and only the right answer lifts the lock', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const wrong = () => setPin(token, `pin=8642&secret=${q('Favorite country?')}&answer=Ghana`);
    // Three wrong PINs and two wrong answers make five, which shows that both kinds share one
    // count. The answer that completes the lock still reports 400; the 423 appears on the next
    // validation.
    for (let attempt = 1; attempt <= 3; attempt++) await validate(token, '0000');
    for (let attempt = 1; attempt <= 2; attempt++) expect((await wrong()).json().Status).toBe(400);
    const locked = { $id: '1', Payload: null, Status: 423, Message: TEXTS.pinLocked };
    expect((await validate(token, '1234')).json()).toEqual(locked);
    // The lock does not close this route: a wrong answer is still judged as such, and the PIN
    // stays locked afterwards.
    expect((await wrong()).json().Message).toBe(TEXTS.wrongSecret);
    expect((await validate(token, '1234')).json()).toEqual(locked);
    // The right answer still works here because the count, though past the PIN limit of five, has
    // not reached MAX_RESET_TRIES.
    expect((await setPin(token, `pin=8642&secret=${q('Favorite country?')}&answer=Nigeria`)).json().Status).toBe(200);
    expect((await validate(token, '8642')).json().Payload.Valid).toBe(true);
  });

  test(`after ${MAX_RESET_TRIES} wrong tries in a row not even the right answer resets the PIN`, async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // Uses the imported limit, so the test follows if the number changes. Each wrong answer
    // counts, including those after the PIN has locked.
    for (let attempt = 1; attempt <= MAX_RESET_TRIES; attempt++) await setPin(token, `pin=8642&secret=${q('Favorite country?')}&answer=Ghana`);
    expect((await setPin(token, `pin=8642&secret=${q('Favorite country?')}&answer=Nigeria`)).json()).toEqual({ $id: '1', Status: 400, Message: TEXTS.resetBarred });
    // Both PINs get 423, so the barred reset neither lifted the lock nor opened the way for the
    // new PIN.
    expect((await validate(token, '8642')).json().Status).toBe(423);
    expect((await validate(token, '1234')).json().Status).toBe(423);
  });

  test('a burst of parallel wrong answers counts every one', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // Six overlapping requests must leave exactly 6. A lost update, where two read the same count
    // and both write it plus one, would leave fewer. It also shows that counting goes on past the
    // five that lock the PIN.
    await Promise.all(Array.from({ length: 6 }, () => setPin(token, `pin=8642&secret=${q('Favorite country?')}&answer=Ghana`)));
    expect(await wrongTries(demo.customerId)).toBe(6);
  });

  // Each row has one thing wrong and the rest in order, so the message can be tied to it. The
  // queries are already encoded: Q%3F is "Q?" and %20%20 is two blanks.
  test.each([
    ['a PIN of 3 digits', 'pin=123&secret=Q%3F&answer=A', TEXTS.pinFormat],
    ['a PIN with a letter', 'pin=12b4&secret=Q%3F&answer=A', TEXTS.pinFormat],
    ['no PIN', 'secret=Q%3F&answer=A', TEXTS.pinFormat],
    ['no question', 'pin=2468&answer=A', TEXTS.questionMissing],
    ['a blank question', 'pin=2468&secret=%20%20&answer=A', TEXTS.questionMissing],
    ['no answer', 'pin=2468&secret=Q%3F', TEXTS.answerMissing],
    ['an empty answer', 'pin=2468&secret=Q%3F&answer=', TEXTS.answerMissing],
  ])('refuses %s with Status 400 and stores nothing', async (_, query, message) => {
    const token = await signIn(bank, 'musa', musa.password);
    const answer = await setPin(token, query, musa.customerId);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ $id: '1', Status: 400, Message: message });
    // Musa starts without a PIN, so a 404 here means that the refused request created none.
    expect((await validate(token, '2468', musa.customerId)).json().Status).toBe(404);
  });
});

describe('authorisation of the PIN routes', () => {
  // Gives the three helpers one shape, token and id, so the same checks run on each route. The
  // values sent would pass the format checks, which leaves authorisation as the reason for
  // refusal.
  const routes = [
    ['validate', (token: string | undefined, id: number) => validate(token, '1234', id)],
    ['change', (token: string | undefined, id: number) => change(token, '1234', '5678', id)],
    ['set', (token: string | undefined, id: number) => setPin(token, 'pin=5678&secret=Q%3F&answer=A', id)],
  ] as const;

  test.each(routes)('%s answers 401 without a session or with an unknown one', async (_, send) => {
    // Covers no token, the word "null" sent as a token, and a token that belongs to no session.
    for (const token of [undefined, 'null', 'ffffffff']) {
      const answer = await send(token, demo.customerId);
      expect(answer.status).toBe(401);
      expect(answer.json()).toMatchObject({ $id: '1', Payload: null, Status: 401 });
    }
    // For the set route this is a real check: "Q?" and "A" are not demo's stored pair, so a
    // request that got through would have counted as a wrong try.
    expect(await wrongTries(demo.customerId)).toBe(0);
  });

  test.each(routes)('%s answers 403 for another customer\'s id and leaves that PIN alone', async (_, send) => {
    const token = await signIn(bank, 'tunde', tunde.password);
    // The requests carry demo's real PIN, so it is the customer id in the path, not a wrong PIN,
    // that gets them refused.
    for (const id of [demo.customerId, ada.customerId]) {
      const answer = await send(token, id);
      expect(answer.status).toBe(403);
      expect(answer.json()).toMatchObject({ $id: '1', Payload: null, Status: 403 });
    }
    const own = await signIn(bank, 'demo', demo.password);
    // Had a change or a reset gone through, demo's PIN would now be 5678 and this would be false.
    expect((await validate(own, '1234')).json().Payload.Valid).toBe(true);
  });

  test('a gateway session is what the services check', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    expect((await validate(token, '1234')).status).toBe(200);
    // The reset goes to the gateway, yet the services refuse the token afterwards: both servers
    // look sessions up in the one database, and neither keeps accepting an ended one.
    await resetSandbox(bank.gatewayUrl);
    expect((await validate(token, '1234')).status).toBe(401);
  });
});
