/*
 * Checks the gateway's sign-in, lock, sessions, customer details, products and change of password
 * over real HTTP. One bank serves the whole run and is reset before each test, which restores the
 * seeded customers and passwords and drops the sessions. Tests therefore sign in afresh and pass
 * the token they get to the later calls. Time is moved by advancing the bank's clock instead of
 * waiting. Business refusals come back with status 200 and a non-zero code in the body, while
 * malformed requests answer 400 and missing sessions 401.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { advanceSandboxClock, resetSandbox } from './control.ts';
import { TEXTS } from './gateway.ts';
import { ada, demo, tunde } from './seed.ts';
import { clientHeaders, login, raw, signIn, startTestBank } from './testing.ts';
import type { TestBank } from './testing.ts';

const API = '/TavrinOnlineGateway/api';
const BASIC_INFO = `${API}/customer/myBasicInfo`;
const OFFERINGS = `${API}/offering/list/lightweight`;
const CHANGE_PASSWORD = `${API}/user/changePassword`;

let bank: TestBank;
beforeAll(async () => {
  bank = await startTestBank();
});
afterAll(() => bank.close());
// Sent to the gateway alone; it also puts back a clock that an earlier test moved forward.
beforeEach(() => resetSandbox(bank.gatewayUrl));

/**
 * Without a token the request goes out with the client's usual headers but no session.
 */
const get = (path: string, token?: string) => raw(bank.gatewayUrl, path, { headers: clientHeaders(token) });
const changePassword = (token: string, body: unknown) =>
  raw(bank.gatewayUrl, CHANGE_PASSWORD, { method: 'POST', headers: clientHeaders(token), body });

describe('sign-in', () => {
  test('answers the session, the stored spelling of the username and numbered objects', async () => {
    const answer = await login(bank, 'demo', demo.password);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = answer.json();
    // The keys are compared as a list because toMatchObject, used below, ignores both their order
    // and any extra ones.
    expect(Object.keys(body)).toEqual(['$id', 'Payload', 'ErrorDetails', 'ResponseCode']);
    expect(body).toMatchObject({ $id: '1', ErrorDetails: null, ResponseCode: 0 });
    expect(Object.keys(body.Payload)).toEqual(['$id', 'Roles', 'SessionId', 'CustomerId', 'IsTemporaryPassword', 'PersonId', 'Username', 'FirstName', 'LastName']);
    expect(body.Payload).toMatchObject({
      $id: '2', CustomerId: demo.customerId, PersonId: demo.personId, IsTemporaryPassword: false,
      Username: 'Demo', FirstName: 'Ọlájùmọ̀kẹ́', LastName: 'Ṣàngódèyí',
    });
    expect(body.Payload.SessionId).toMatch(/^[0-9a-f]{64}$/);
    const [role] = body.Payload.Roles;
    expect(Object.keys(role)).toEqual(['$id', 'Permissions', 'RoleID', 'roleName', 'roleDescription', 'priority']);
    // Numbers follow document order, depth first, and lists take none: the envelope is 1, the
    // payload 2, its first role 3 and that role's first permission 4. A second role would be
    // numbered only after all the permissions of the first.
    expect(role.$id).toBe('3');
    expect(role.Permissions[0]).toEqual({ $id: '4', permissionID: expect.any(Number), permissionName: expect.any(String) });
  });

  test('gives a new session each time, and both stay valid', async () => {
    const first = await signIn(bank, 'demo', demo.password);
    const second = await signIn(bank, 'demo', demo.password);
    // A fixed token per user would pass the two requests below, so the difference is checked
    // first.
    expect(first).not.toBe(second);
    expect((await get(BASIC_INFO, first)).status).toBe(200);
    expect((await get(BASIC_INFO, second)).status).toBe(200);
  });

  test.each(['demo', 'DEMO', 'Demo', 'dEmO'])('matches the username %s regardless of case', async (username) => {
    const body = (await login(bank, username, demo.password)).json();
    // The answer gives the stored spelling, not the one that was typed.
    expect(body.Payload.Username).toBe('Demo');
  });

  // An empty password is still a text, so it counts as a wrong one and is refused with status 200.
  // A password that is absent or a number gets a 400 in the next table.
  test.each([
    ['a wrong password', 'demo', 'Demo@1234'],
    ['the password in other letter case', 'demo', 'demo@12345'],
    ['an unknown username', 'nobody', demo.password],
    ['an empty password', 'demo', ''],
  ])('refuses %s with the one text that does not tell which was wrong', async (_, username, password) => {
    const answer = await login(bank, username, password);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ $id: '1', Payload: null, ErrorDetails: TEXTS.invalidCredentials, ResponseCode: 1 });
  });

  test.each([
    ['no body', undefined],
    ['an empty object', {}],
    ['a numeric password', { username: 'demo', password: 12345 }],
    ['no password', { username: 'demo' }],
    ['a list', [demo.username, demo.password]],
    ['malformed JSON', '{"username": "demo",'],
  ])('answers 400 to %s', async (_, body) => {
    const answer = await raw(bank.gatewayUrl, `${API}/login`, { method: 'POST', headers: clientHeaders(), body });
    expect(answer.status).toBe(400);
    expect(answer.json()).toMatchObject({ $id: '1', Payload: null });
  });
});

describe('sign-in lock', () => {
  const wrong = () => login(bank, 'demo', 'not the password');
  // Takes the pending answer itself, so a call can be passed in without awaiting it first.
  const details = async (answer: Promise<{ json: () => { ErrorDetails: string | null } }>) => (await answer).json().ErrorDetails;

  test('locks after five wrong passwords in a row, refusing even the right one for fifteen minutes', async () => {
    for (let attempt = 1; attempt <= 4; attempt++) expect(await details(wrong())).toBe(TEXTS.invalidCredentials);
    // The fifth wrong password already gets the lock text; the lock does not wait for a sixth try.
    expect(await details(wrong())).toBe(TEXTS.locked);
    expect(await details(login(bank, 'demo', demo.password))).toBe(TEXTS.locked);
    // The other spelling meets the same lock, so changing letter case gives no second set of
    // attempts.
    expect(await details(login(bank, 'DEMO', demo.password))).toBe(TEXTS.locked);
    // other users are not affected
    expect((await login(bank, 'tunde', tunde.password)).json().Payload).not.toBeNull();

    bank.advance(14 * 60_000);
    // At 14 minutes the lock still holds. This refused try must not lengthen it, or the sign-in
    // after the next step would fail.
    expect(await details(login(bank, 'demo', demo.password))).toBe(TEXTS.locked);
    // 14 minutes and 61 seconds make 15 minutes and 1 second since the lock, just past its end.
    bank.advance(61_000);
    expect((await login(bank, 'demo', demo.password)).json().Payload.Username).toBe('Demo');
  });

  test('a successful sign-in starts the count again', async () => {
    for (let attempt = 1; attempt <= 4; attempt++) await wrong();
    await signIn(bank, 'demo', demo.password);
    // Eight wrong passwords in all, but never five in a row. Had the sign-in not cleared the
    // count, the first of these would be the fifth and answer with the lock text.
    for (let attempt = 1; attempt <= 4; attempt++) expect(await details(wrong())).toBe(TEXTS.invalidCredentials);
    expect((await login(bank, 'demo', demo.password)).json().Payload).not.toBeNull();
  });

  test('after a lock has run out the user has five fresh attempts', async () => {
    for (let attempt = 1; attempt <= 5; attempt++) await wrong();
    bank.advance(16 * 60_000);
    // If the old count of five outlived the lock, the first wrong password here would lock the
    // user again at once.
    for (let attempt = 1; attempt <= 4; attempt++) expect(await details(wrong())).toBe(TEXTS.invalidCredentials);
    expect(await details(wrong())).toBe(TEXTS.locked);
  });

  // Both names have to give the same texts in the same order; otherwise the lock would tell which
  // usernames exist.
  test.each([
    ['a customer', 'demo'],
    ['a name that is nobody\'s', 'nobody.here'],
  ])('%s gets the same answers: four refusals, then the lock text, also in other letter case', async (_, username) => {
    const texts = [];
    // The sixth attempt goes out in upper case, so the count for a name that nobody has must
    // ignore case too.
    for (let attempt = 1; attempt <= 6; attempt++) texts.push(await details(login(bank, attempt === 6 ? username.toUpperCase() : username, 'not the password')));
    expect(texts).toEqual([...Array(4).fill(TEXTS.invalidCredentials), TEXTS.locked, TEXTS.locked]);
    bank.advance(16 * 60_000);
    // The lock on a name without a user runs out as well, and its count starts again.
    expect(await details(login(bank, username, 'not the password'))).toBe(TEXTS.invalidCredentials);
  });

  test('parallel guesses at a name that is nobody\'s queue and lock like a customer\'s', async () => {
    const texts = (await Promise.all(Array.from({ length: 6 }, () => login(bank, 'nobody.here', 'guess')))).map((answer) => answer.json().ErrorDetails);
    // Parallel requests may finish in any order, so the texts are counted, not compared by
    // position: attempts one to four are refused, five and six find the lock.
    expect(texts.filter((text) => text === TEXTS.invalidCredentials)).toHaveLength(4);
    expect(texts.filter((text) => text === TEXTS.locked)).toHaveLength(2);
  });

  test('a burst of parallel guesses cannot get past the limit', async () => {
    // Array.from calls the function for each of the six places without waiting, so all the guesses
    // are under way together.
    const guesses = Array.from({ length: 6 }, wrong);
    // sent while the wrong guesses are still being checked
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Not awaited yet: it has to compete with the guesses, not follow them.
    const right = login(bank, 'demo', demo.password);
    const texts = (await Promise.all(guesses)).map((answer) => answer.json().ErrorDetails);
    expect(texts.filter((text) => text === TEXTS.invalidCredentials)).toHaveLength(4);
    // If the lock were looked up before the earlier guesses had been counted, the count would
    // still be below five here and the right password would get in.
    expect(await details(right)).toBe(TEXTS.locked);
  });
});

describe('authorisation', () => {
  const routes = [['GET', BASIC_INFO], ['GET', OFFERINGS], ['POST', CHANGE_PASSWORD]] as const;
  // Pairs each of the three routes with each of the four headers, which makes twelve cases.
  const cases = routes.flatMap(([method, path]) => [
    [method, path, 'no Authorization header', undefined],
    [method, path, 'an unknown token', 'Tavrin:0123456789abcdef'],
    [method, path, 'the client with no cached session', 'Tavrin:null'],
    [method, path, 'an empty token', 'Tavrin:'],
  ] as const);

  test.each(cases)('%s %s with %s answers 401', async (method, path, _, authorization) => {
    const headers: Record<string, string> = clientHeaders();
    if (authorization !== undefined) headers.Authorization = authorization;
    // The POST carries a well-formed body with the right current password, so nothing but the
    // missing session can be the reason for the refusal.
    const answer = await raw(bank.gatewayUrl, path, { method, headers, body: method === 'POST' ? { NewPassword: 'Whatever@123', CurrentPassword: demo.password } : undefined });
    expect(answer.status).toBe(401);
    expect(answer.json()).toMatchObject({ $id: '1', Payload: null, ResponseCode: 401 });
  });

  test('a real token under another scheme is refused', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // The token itself is valid; only the word in front of it differs from what the gateway
    // expects.
    const answer = await raw(bank.gatewayUrl, BASIC_INFO, { headers: { ...clientHeaders(), Authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(401);
  });

  describe('sessions end', () => {
    const MINUTE = 60_000;
    const details = (token: string) => raw(bank.gatewayUrl, BASIC_INFO, { headers: clientHeaders(token) });

    test('after 15 minutes without a request, and each request keeps one alive', async () => {
      const token = await signIn(bank, 'demo', demo.password);
      bank.advance(14 * MINUTE);
      expect((await details(token)).status).toBe(200);
      bank.advance(14 * MINUTE);
      // 28 minutes after the sign-in, well past the idle limit. The session lives because the
      // request at 14 minutes started the idle time again.
      expect((await details(token)).status).toBe(200);
      // One second more than the limit, counted from the last request and not from the sign-in.
      bank.advance(15 * MINUTE + 1_000);
      expect((await details(token)).status).toBe(401);
      // ended for good, not only for that request
      expect((await details(token)).status).toBe(401);
    });

    test('12 hours after the sign-in, however busy', async () => {
      const token = await signIn(bank, 'demo', demo.password);
      // Runs 71 steps of 10 minutes. Each pause is shorter than the 15 idle minutes, so an early
      // end could only come from the session's total age.
      for (let step = 1; step < 12 * 6; step++) {
        bank.advance(10 * MINUTE);
        if ((await details(token)).status !== 200) throw new Error(`ended early, after ${step * 10} minutes`);
      }
      // 11 h 50 min so far, never idle: ten more minutes pass the 12 hours
      bank.advance(11 * MINUTE);
      // 710 and 11 minutes make 721, one more than 12 hours. The last pause of 11 minutes is too
      // short to end the session by idleness, so its age must have done it.
      expect((await details(token)).status).toBe(401);
      // Only the session has ended; the user can sign in again straight away.
      expect((await signIn(bank, 'demo', demo.password)).length).toBeGreaterThan(0);
    });

    test('the control route moves the clock for both services, and a reset puts it back', async () => {
      const token = await signIn(bank, 'demo', demo.password);
      // Goes through the control route, where the other tests of this group move the clock
      // directly on the bank object.
      await advanceSandboxClock(bank.gatewayUrl, 16 * MINUTE);
      expect((await details(token)).status).toBe(401);
      await resetSandbox(bank.gatewayUrl);
      // The reset has dropped the old session along with the moved clock, so a new sign-in is
      // needed before the details can be read.
      const fresh = await signIn(bank, 'demo', demo.password);
      expect((await details(fresh)).status).toBe(200);
    });
  });

  test('sessions do not survive a reset of the sandbox', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    await resetSandbox(bank.gatewayUrl);
    // The customer is the same after the reset, but the token from before it has to be unknown.
    expect((await get(BASIC_INFO, token)).status).toBe(401);
  });
});

describe('customer details', () => {
  test('give the demo customer with every account, the loan included, balances in naira', async () => {
    const body = (await get(BASIC_INFO, await signIn(bank, 'demo', demo.password))).json();
    expect(body).toMatchObject({ $id: '1', ErrorDetails: null, ResponseCode: 0 });
    expect(Object.keys(body.Payload)).toEqual(['$id', 'CustomerId', 'Name', 'Phone', 'Email', 'IdNumber', 'MotherMaidenName', 'DateOfBirth', 'Accounts']);
    expect(body.Payload).toMatchObject({
      $id: '2', CustomerId: demo.customerId, Name: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí', Email: demo.email, DateOfBirth: '1988-04-12T00:00:00',
    });
    // The accounts go on from the payload's 2 with 3, 4 and 5, the list itself taking no number.
    // Balances are in naira, so 125430050 kobo shows as 1254300.5, and the loan appears as a
    // negative balance.
    expect(body.Payload.Accounts).toEqual([
      { $id: '3', AccountId: 2001, OfferingId: 101, AccountNumber: '1100234567', Balance: 1254300.5, BvnNumber: '22154398761', KycLevel: 3 },
      { $id: '4', AccountId: 2002, OfferingId: 102, AccountNumber: '1100234575', Balance: 2318940.75, BvnNumber: '22154398761', KycLevel: 3 },
      { $id: '5', AccountId: 2003, OfferingId: 106, AccountNumber: '1300234583', Balance: -750000, BvnNumber: '22154398761', KycLevel: 3 },
    ]);
  });

  test('keep the unknowns of a customer as null: no e-mail, no BVN, no KYC level', async () => {
    const body = (await get(BASIC_INFO, await signIn(bank, 'tunde', tunde.password))).json();
    // The key has to be there with null; toBeNull fails on a key that is left out.
    expect(body.Payload.Email).toBeNull();
    expect(body.Payload.Accounts).toEqual([
      { $id: '3', AccountId: 2004, OfferingId: 101, AccountNumber: '1100567812', Balance: 45200, BvnNumber: null, KycLevel: null },
    ]);
  });

  test('are only ever the signed-in customer\'s own', async () => {
    const body = (await get(BASIC_INFO, await signIn(bank, 'ada', ada.password))).json();
    expect(body.Payload.CustomerId).toBe(ada.customerId);
    // Compared as a whole list in order, so an account of another customer would fail the test
    // just as a missing one would.
    expect(body.Payload.Accounts.map((account: { AccountNumber: string }) => account.AccountNumber)).toEqual(['0100345671', '1100345689', '1100345697']);
    // a whole number of naira goes out as a JSON integer
    expect((await get(BASIC_INFO, await signIn(bank, 'ada', ada.password))).text).toContain('"Balance":15000,');
  });
});

describe('account products', () => {
  test('list the products with their loan flag, and leave out a retired one that still has accounts', async () => {
    const body = (await get(OFFERINGS, await signIn(bank, 'ada', ada.password))).json();
    expect(body).toMatchObject({ $id: '1', ErrorDetails: null, ResponseCode: 0 });
    expect(body.Payload[0]).toEqual({ $id: '2', OfferingId: 101, OfferingName: 'Savings Account', IsLoan: false, WarningTypes: [] });
    // Turns the list into a map from product name to loan flag, so the check below does not depend
    // on the order or on further products.
    const names = Object.fromEntries(body.Payload.map((offering: { OfferingName: string; IsLoan: boolean }) => [offering.OfferingName, offering.IsLoan]));
    expect(names).toMatchObject({ 'Savings Account': false, 'Current Account': false, 'Staff Loans': true, 'SME Loan': true });
    const ids = body.Payload.map((offering: { OfferingId: number }) => offering.OfferingId);
    // 106 is the product of the demo customer's loan account, so loans are listed like other
    // products.
    expect(ids).toContain(106);
    // This customer still holds an account of the retired product, so a client can meet an
    // OfferingId in the customer details that this list does not explain.
    expect(ids).not.toContain(ada.accounts.legacy.offeringId);
  });
});

describe('change of password', () => {
  test('stores the new password: the next sign-in needs it and the old one fails', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const answer = await changePassword(token, { NewPassword: 'Fresh@2024', CurrentPassword: demo.password });
    expect(answer.status).toBe(200);
    // The answer has no "Payload" key at all; one holding null would fail this comparison.
    expect(answer.json()).toEqual({ $id: '1', ErrorDetails: null, ResponseCode: 0 });
    // This wrong attempt counts toward the lock, but it is only the first, so the sign-in after it
    // still works.
    expect((await login(bank, 'demo', demo.password)).json().ErrorDetails).toBe(TEXTS.invalidCredentials);
    expect((await login(bank, 'demo', 'Fresh@2024')).json().Payload.Username).toBe('Demo');
  });

  test('signs out the other sessions of the user and keeps the one that changed it', async () => {
    const elsewhere = await signIn(bank, 'demo', demo.password);
    const here = await signIn(bank, 'demo', demo.password);
    const other = await signIn(bank, 'tunde', tunde.password);
    await changePassword(here, { NewPassword: 'Fresh@2024', CurrentPassword: demo.password });
    // The session that made the change goes on with its old token, without a new sign-in.
    expect((await get(BASIC_INFO, here)).status).toBe(200);
    expect((await get(BASIC_INFO, elsewhere)).status).toBe(401);
    // Another user's session must survive, which shows that the sign-out goes by user and does not
    // empty the whole table.
    expect((await get(BASIC_INFO, other)).status).toBe(200);
  });

  test.each([
    ['a wrong current password', { NewPassword: 'Fresh@2024', CurrentPassword: 'Wrong@2024' }, TEXTS.wrongCurrentPassword],
    ['a new password of 7 characters', { NewPassword: 'Abc@123', CurrentPassword: demo.password }, TEXTS.shortPassword],
  ])('refuses %s and keeps the old password', async (_, body, text) => {
    const answer = await changePassword(await signIn(bank, 'demo', demo.password), body);
    // A refusal by the bank's own rules is still status 200; the client has to read the code in
    // the body.
    expect(answer.status).toBe(200);
    const outcome = answer.json();
    expect(Object.keys(outcome)).toEqual(['$id', 'ErrorDetails', 'ResponseCode']);
    expect(outcome.ErrorDetails).toBe(text);
    // Only a code other than zero is required, since the text above already tells the two refusals
    // apart.
    expect(outcome.ResponseCode).not.toBe(0);
    expect((await login(bank, 'demo', demo.password)).json().Payload).not.toBeNull();
  });

  test('accepts exactly 8 characters, blanks counted', async () => {
    // Seven characters and a trailing blank make eight. If the blank were trimmed, the password
    // would be one too short and refused.
    const answer = await changePassword(await signIn(bank, 'demo', demo.password), { NewPassword: 'Abc@123 ', CurrentPassword: demo.password });
    expect(answer.json().ResponseCode).toBe(0);
    // The sign-in has to send the blank too, which shows that it was stored as part of the
    // password.
    expect((await login(bank, 'demo', 'Abc@123 ')).json().Payload).not.toBeNull();
  });

  test('wrong current passwords count toward the sign-in lock', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // The session stays the same throughout; the wrong current passwords are counted against the
    // user.
    for (let attempt = 1; attempt <= 5; attempt++) await changePassword(token, { NewPassword: 'Fresh@2024', CurrentPassword: 'Wrong@2024' });
    // The current password is right this time and the session still valid, yet the lock comes
    // first.
    expect((await changePassword(token, { NewPassword: 'Fresh@2024', CurrentPassword: demo.password })).json().ErrorDetails).toBe(TEXTS.locked);
    // The same lock stops the sign-in, so the two ways of trying a password share one count and
    // cannot be used in turn to get more attempts.
    expect((await login(bank, 'demo', demo.password)).json().ErrorDetails).toBe(TEXTS.locked);
  });

  test('answers 400 when a field is not a text', async () => {
    // The number has eight digits, so it would pass the length rule if it were turned into a text;
    // it has to be refused for its type.
    const answer = await changePassword(await signIn(bank, 'demo', demo.password), { NewPassword: 12345678, CurrentPassword: demo.password });
    expect(answer.status).toBe(400);
  });
});
