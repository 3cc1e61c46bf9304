import type { FormEvent } from 'react';
import type { EntryRef } from '../../core/navigation.ts';
import { isEmptyField } from '../../common/helper/checks.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { loginRequest, type LoginCubit } from '../../data/cubit/identity/login_cubit.ts';

/** "Login" on both sign-in screens: reachability first, then both fields, and only then the sign-in. */
export async function loginIfReady(login: LoginCubit, username: string, password: string, remember: boolean, from: EntryRef): Promise<void> {
  if (!(await isInternetReachable())) {
    await showToastMessage('Please check your internet connection');
    return;
  }
  if (isEmptyField(username) || isEmptyField(password)) {
    await showToastMessage('Please enter username/password');
    return;
  }
  await login.login(loginRequest(username, password), remember, from);
}

/** The sign-in form's submit handler: the browser sends nothing itself; "Login" runs instead. */
export function loginOnSubmit(...args: Parameters<typeof loginIfReady>): (event: FormEvent<HTMLFormElement>) => void {
  return (event) => {
    event.preventDefault();
    void loginIfReady(...args);
  };
}
