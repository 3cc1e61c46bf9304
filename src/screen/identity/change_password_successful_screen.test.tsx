/*
 * Walks the last step of a password change through the real routes: the success screen is pushed
 * above the starting route, its texts are checked, then its button is pressed and the navigation
 * stack is read.
 */
import { expect, test } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderRoute } from '../../test/harness.tsx';
import { bankHttp } from '../../test/fixtures/dashboard.ts';

test('"Back to home" puts a dashboard without arguments in the place of the success screen', async () => {
  const app = await renderRoute('/reset-password', { http: bankHttp() });
  await act(async () => {
    void app.navigator.push('/change-password-success');
  });
  expect(await screen.findByRole('heading', { level: 1, name: 'Password change successful' })).toBeTruthy();
  expect(screen.getByText('You have successfully updated your password.')).toBeTruthy();

  await app.user.click(screen.getByRole('button', { name: 'Back to home' }));
  // The pushed entry is gone and '/reset-password' still lies beneath, which a push or a reset
  // would not give.
  expect(app.stack()).toEqual(['/reset-password', '/dashboard-navigation']);
  expect(app.navigator.entries().at(-1)?.args).toBeUndefined();
  expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
});
