/*
 * Drives a password change through the real repository, service client and cache, with the HTTP
 * layer, the store and the messages faked. Each row of the table gives one gateway answer and
 * expects three things to agree: the resolved boolean, the last state and the text shown.
 * resetWorld builds a fresh cubit per row and records its states from just after construction.
 */
import { beforeEach, expect, test } from 'vitest';
import type { HttpResponse } from '../../../platform/facilities.ts';
import { cached, fakeHttp, fakeMessages, jsonResponse, memoryStore, TEST_SETTINGS } from '../../../test/fakes.ts';
import { passwordChangeAnswer } from '../../../test/fixtures/answers.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { passwordChangeRequest } from '../../model/identity/password_models.ts';
import { IdentityRepository } from '../../repository/identity_repository.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { REFUSED_WITHOUT_DETAILS, ResetPasswordCubit, type ResetPasswordState } from './reset_password_cubit.ts';

const CHANGE_PASSWORD = 'POST /TavrinOnlineGateway/api/user/changePassword';

let messages: ReturnType<typeof fakeMessages>;
// The list of shown texts grows with each message, so a new fake per test keeps the exact
// comparison below valid.
beforeEach(() => {
  messages = fakeMessages();
});

/**
 * With no answer given, no route is registered and the fake HTTP layer refuses the connection,
 * which is how the 'no connection' row gets its failure.
 */
async function resetWorld(answer?: () => HttpResponse) {
  const cache = new LocalCache(memoryStore({ session_id: cached.text('sess-42') }));
  await cache.initialize();
  const http = fakeHttp(answer ? { [CHANGE_PASSWORD]: answer } : {});
  const cubit = new ResetPasswordCubit(new IdentityRepository(new ServiceClient(cache, http, TEST_SETTINGS)), cache, messages);
  const states: ResetPasswordState[] = [];
  // Subscribed after the constructor has set the idle state, so the recorded list begins with
  // ResetPasswordProgress.
  cubit.subscribe(() => states.push(cubit.state));
  return { http, cubit, states };
}

// Columns: case name, gateway answer, resolved value, last state, shown text. Code 3 with null
// details, for example, resolves to false and gives REFUSED_WITHOUT_DETAILS both in the state and
// as the message.
test.each<[string, (() => HttpResponse) | undefined, boolean, ResetPasswordState, string]>([
  ['"ResponseCode" 0', () => jsonResponse(200, passwordChangeAnswer(0, null)), true, { kind: 'ResetPasswordSuccess' }, 'Password updated successful'],
  // The gateway sometimes fills the details on success too; only the code decides.
  ['"ResponseCode" 0 with error details', () => jsonResponse(200, passwordChangeAnswer(0, 'Password must differ')), true, { kind: 'ResetPasswordSuccess' }, 'Password updated successful'],
  ['a refusal with details', () => jsonResponse(200, passwordChangeAnswer(3, 'Current password is wrong')), false, { kind: 'ResetPasswordFailure', message: 'Current password is wrong' }, 'Current password is wrong'],
  ['a refusal without details', () => jsonResponse(200, passwordChangeAnswer(3, null)), false, { kind: 'ResetPasswordFailure', message: REFUSED_WITHOUT_DETAILS }, REFUSED_WITHOUT_DETAILS],
  ['status 500', () => jsonResponse(500, 'Internal Server Error', 'text/plain'), false, { kind: 'ResetPasswordFailure', message: 'Exception: Failed to reset password: 500' }, 'Exception: Failed to reset password: 500'],
  ['no connection', undefined, false, { kind: 'ResetPasswordFailure', message: 'Connection failed: connection refused (POST /TavrinOnlineGateway/api/user/changePassword)' }, 'Connection failed: connection refused (POST /TavrinOnlineGateway/api/user/changePassword)'],
  ['an answer without "ResponseCode"', () => jsonResponse(200, { $id: '1', ErrorDetails: null }), false, { kind: 'ResetPasswordFailure', message: 'Unreadable answer: ResponseCode is missing' }, 'Unreadable answer: ResponseCode is missing'],
])('%s: answers %s, ends in the right state and shows its text once', async (_, answer, changed, last, text) => {
  const { cubit, states } = await resetWorld(answer);
  await expect(cubit.changePassword(passwordChangeRequest('new pass 1', 'old pass'))).resolves.toBe(changed);
  expect(states).toEqual([{ kind: 'ResetPasswordProgress' }, last]);
  expect(messages.shown).toEqual([text]);
});

