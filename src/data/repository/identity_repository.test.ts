/*
 * Checks the two POST calls of IdentityRepository, login and password change, over a fake
 * connection that records requests. A shared table covers what both have in common: exact body,
 * headers and waiting without a time-out; login goes without a session, the password change with
 * one. The later groups feed each call different answers. They show that login treats a 200
 * without a Payload as a failure, while the password change returns its response code for the
 * caller to judge.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppException, DecodingFailure, InvalidCredentialException, textOf } from '../../common/exception/failures.ts';
import type { HttpResponse, StoredValue } from '../../platform/facilities.ts';
import { jsonResponse } from '../../test/fakes.ts';
import { loginAnswer, loginPayload, passwordChangeAnswer, role, withoutKey } from '../../test/fixtures/answers.ts';
import { loginRequest } from '../model/identity/login_models.ts';
import { passwordChangeRequest } from '../model/identity/password_models.ts';
import { repositoryWith, type Answers } from '../../test/repository_world.ts';
import { IdentityRepository } from './identity_repository.ts';

const LOGIN = 'POST /TavrinOnlineGateway/api/login';
const CHANGE_PASSWORD = 'POST /TavrinOnlineGateway/api/user/changePassword';

/**
 * The repository receives the client alone. `cache` only changes the session the client finds:
 * sess-42 when left out, none when {} is passed.
 */
const identityWith = (answers: Answers, cache?: Record<string, StoredValue>) => repositoryWith((client) => new IdentityRepository(client), answers, cache);

// The waiting test leaves fake timers installed, so they are undone here even if it fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('IdentityRepository requests', () => {
  const operations = [
    {
      name: 'login',
      route: LOGIN,
      answer: loginAnswer(),
      // Blanks around the name and after the password would show up as missing in the expected
      // body if anything trimmed them. AppMode and branchid are not arguments; loginRequest adds
      // them.
      call: (repository: IdentityRepository) => repository.login(loginRequest(' Ada.Obi ', 'pass word ')),
      url: 'http://gateway.test/TavrinOnlineGateway/api/login',
      // Key order matters to the gateway; values go as typed, blanks included.
      body: '{"username":" Ada.Obi ","password":"pass word ","AppMode":"InternetBanking","branchid":4}',
      authorised: false,
    },
    {
      name: 'resetPassword',
      route: CHANGE_PASSWORD,
      answer: passwordChangeAnswer(0, null),
      // The new password is the first argument and the old one the second. Both are texts, so
      // swapping them would compile; the expected body catches it.
      call: (repository: IdentityRepository) => repository.resetPassword(passwordChangeRequest('new pass 1 ', 'old pass')),
      url: 'http://gateway.test/TavrinOnlineGateway/api/user/changePassword',
      body: '{"NewPassword":"new pass 1 ","CurrentPassword":"old pass"}',
      authorised: true,
    },
  ];

  test.each(operations)('$name sends one POST with its body and headers', async ({ route, answer, call, url, body, authorised }) => {
    const { http, repository } = await identityWith({ [route]: () => jsonResponse(200, answer) });
    await call(repository);
    // The body is compared as a string, so key order and blanks count, and the list form allows
    // one request only.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url,
        headers: authorised ? { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Tavrin:sess-42' } : { 'Content-Type': 'application/json; charset=UTF-8' },
        body,
      },
    ]);
    // toEqual above ignores the order of header names; comparing the key lists checks it.
    expect(Object.keys(http.requests[0]!.headers)).toEqual(authorised ? ['Content-Type', 'Authorization'] : ['Content-Type']);
  });

  test('resetPassword without a cached session still goes, as "Tavrin:null"', async () => {
    // The empty cache takes the session away, but the fake still answers 200: the call is expected
    // to go through, not to stop early as a bill payment does.
    const { http, repository } = await identityWith({ [CHANGE_PASSWORD]: () => jsonResponse(200, passwordChangeAnswer(0, null)) }, {});
    await repository.resetPassword(passwordChangeRequest('new pass 1', 'old pass'));
    expect(http.requests[0]!.headers.Authorization).toBe('Tavrin:null');
  });

  test.each(operations)('$name keeps waiting past 60 seconds: it has no time-out of its own', async ({ route, answer, call }) => {
    vi.useFakeTimers();
    // A no-op until the fake is asked for its answer, then the function that delivers the answer.
    let reply: (response: HttpResponse) => void = () => undefined;
    const { repository } = await identityWith({ [route]: () => new Promise<HttpResponse>((resolve) => (reply = resolve)) });
    const outcome = call(repository);
    // Fires any timer due within two minutes and lets promise callbacks run in between, so the
    // request is already waiting on `reply` when the next line calls it.
    await vi.advanceTimersByTimeAsync(120_000);
    reply(jsonResponse(200, answer));
    await expect(outcome).resolves.toBeDefined();
  });
});

describe('IdentityRepository.login answers', () => {
  test('a well-formed answer keeps the identifier and the session facts only', async () => {
    const { repository } = await identityWith({ [LOGIN]: () => jsonResponse(200, loginAnswer()) });
    // The whole value is compared, so names, roles and permissions, which the answer must contain,
    // are shown not to be passed on.
    await expect(repository.login(loginRequest('ada.obi', 'secret-1'))).resolves.toEqual({
      $id: '1',
      Payload: { SessionId: 'sess-7f3a91', CustomerId: 1024, PersonId: 77, Username: 'ADA.OBI' },
    });
  });

  // With no Payload, "ErrorDetails" becomes the text of an InvalidCredentialException and must
  // therefore be a text: null, absent or 401 gives a decoding failure instead. A status other than
  // 200 comes first, so 201 fails even with a well-formed answer.
  test.each([
    ['status 500', jsonResponse(500, 'oops'), AppException, 'Exception: Failed to login user: 500'],
    ['status 201 with a well-formed answer', jsonResponse(201, loginAnswer()), AppException, 'Exception: Failed to login user: 201'],
    ['Payload null with error details', jsonResponse(200, loginAnswer({ Payload: null, ErrorDetails: 'Invalid username or password' })), InvalidCredentialException, 'Invalid username or password'],
    ['Payload absent with error details', jsonResponse(200, withoutKey(loginAnswer({ ErrorDetails: 'Account locked' }), 'Payload')), InvalidCredentialException, 'Account locked'],
    ['Payload null, ErrorDetails null', jsonResponse(200, loginAnswer({ Payload: null })), DecodingFailure, 'Unreadable answer: ErrorDetails: expected a text'],
    ['Payload null, ErrorDetails absent', jsonResponse(200, withoutKey(loginAnswer({ Payload: null }), 'ErrorDetails')), DecodingFailure, 'Unreadable answer: ErrorDetails: expected a text'],
    ['Payload null, ErrorDetails a number', jsonResponse(200, loginAnswer({ Payload: null, ErrorDetails: 401 })), DecodingFailure, 'Unreadable answer: ErrorDetails: expected a text'],
  ])('%s fails as %O', async (_, response, kind, text) => {
    const { repository } = await identityWith({ [LOGIN]: () => response });
    // Turning the rejection into a value lets one call serve both checks below. Had login
    // succeeded, its result would land here and fail the check of the kind.
    const failure = await repository.login(loginRequest('ada.obi', 'secret-1')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect(textOf(failure)).toBe(text);
  });

  // Checking goes deeper than what is kept: a missing "FirstName", or a fault inside a role or
  // permission, fails the login although none of these reach the caller.
  test.each([
    ['"ResponseCode" is missing', withoutKey(loginAnswer(), 'ResponseCode')],
    ['"$id" is missing', withoutKey(loginAnswer(), '$id')],
    ['the payload lacks "FirstName"', loginAnswer({ Payload: withoutKey(loginPayload(), 'FirstName') })],
    ['"CustomerId" is a text', loginAnswer({ Payload: loginPayload({ CustomerId: '1024' }) })],
    ['a role lacks "priority"', loginAnswer({ Payload: loginPayload({ Roles: [withoutKey(role(), 'priority')] }) })],
    ['a permission lacks "permissionName"', loginAnswer({ Payload: loginPayload({ Roles: [role({ Permissions: [{ $id: '5', permissionID: 3 }] })] }) })],
    ['the payload is a list', loginAnswer({ Payload: [loginPayload()] })],
  ])('a decoding failure when %s', async (_, answer) => {
    const { repository } = await identityWith({ [LOGIN]: () => jsonResponse(200, answer) });
    await expect(repository.login(loginRequest('ada.obi', 'secret-1'))).rejects.toBeInstanceOf(DecodingFailure);
  });
});

describe('IdentityRepository.resetPassword answers', () => {
  // A code of 7 resolves just as 0 does, so a resolved promise does not by itself mean the
  // password was changed. Absent "ErrorDetails" reads as null.
  test.each([
    [passwordChangeAnswer(0, 'Password changed'), { $id: '1', ErrorDetails: 'Password changed', ResponseCode: 0 }],
    [passwordChangeAnswer(7, null), { $id: '1', ErrorDetails: null, ResponseCode: 7 }],
    [withoutKey(passwordChangeAnswer(7, null), 'ErrorDetails'), { $id: '1', ErrorDetails: null, ResponseCode: 7 }],
  ])('decodes %j', async (answer, record) => {
    const { repository } = await identityWith({ [CHANGE_PASSWORD]: () => jsonResponse(200, answer) });
    await expect(repository.resetPassword(passwordChangeRequest('new pass 1', 'old pass'))).resolves.toEqual(record);
  });

  test('a status other than 200 is a plain failure naming the status', async () => {
    const { repository } = await identityWith({ [CHANGE_PASSWORD]: () => jsonResponse(401, passwordChangeAnswer(0, null)) });
    const failure = await repository.resetPassword(passwordChangeRequest('new pass 1', 'old pass')).catch((error: unknown) => error);
    // The text below is the general one with the status added; a 401 is not turned into a
    // credential or session failure.
    expect(failure).toBeInstanceOf(AppException);
    expect(textOf(failure)).toBe('Exception: Failed to reset password: 401');
  });

  // The caller has to judge the outcome by this code, so an answer without it is refused rather
  // than given a default.
  test('an answer without "ResponseCode" is a decoding failure', async () => {
    const { repository } = await identityWith({ [CHANGE_PASSWORD]: () => jsonResponse(200, withoutKey(passwordChangeAnswer(0, null), 'ResponseCode')) });
    await expect(repository.resetPassword(passwordChangeRequest('new pass 1', 'old pass'))).rejects.toBeInstanceOf(DecodingFailure);
  });
});
