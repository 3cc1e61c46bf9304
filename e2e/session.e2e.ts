/*
 * Ends sessions from both sides: the app signs out a customer who gives no input, and the bank
 * refuses a session after its own clock has moved on. The first is made quick by answering
 * config.json with a short limit, the second by advancing the sandbox's clock. Both tests arrive
 * at the remembered customer's sign-in, which is why signInAgain fills in a password and no
 * username.
 */
import { describe, expect, test } from 'vitest';
import { advanceSandboxClock } from '../sandbox/control.ts';
import { browserJourney, chromiumPath, DEMO, expectAccessible, pastSplash, signIn, type Session } from './support.ts';

/**
 * A locator is looked up anew at each use, so the same call can be polled while the list fills or
 * empties.
 */
const accountRows = (page: Session['page']) => page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Balance/ });

async function signInAgain(page: Session['page']): Promise<void> {
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

describe.skipIf(!chromiumPath)('sessions that end', () => {
  const journey = browserJourney();

  /** Opens the app with a short idle limit, as a deployment's config.json would set it. */
  async function openWithIdleLimit(minutes: number): Promise<Session> {
    const session = await journey.open();
    await session.page.route('**/config.json', (route) =>
      route.fulfill({ json: { gatewayBaseUrl: journey.bank.gatewayUrl, servicesBaseUrl: journey.bank.servicesUrl, idleSignOutMinutes: minutes } }),
    );
    // The page has already started with its usual settings; the route takes effect only when
    // config.json is read again.
    await session.page.reload();
    return session;
  }

  test('after the idle limit without input the customer is signed out, told why, and input keeps the visit alive', async () => {
    const { page } = await openWithIdleLimit(0.05); // three seconds
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('heading', { name: 'My Account' }).waitFor();
    // Taps every second for five seconds: never three seconds without input.
    for (let tap = 0; tap < 5; tap++) {
      await page.waitForTimeout(1_000);
      await page.mouse.click(200, 400);
    }
    expect(await page.getByRole('heading', { name: 'My Account' }).isVisible()).toBe(true);
    // 0.05 minutes is 3 seconds, counted from the last tap above, so the 10 seconds allowed leave
    // room to spare.
    await page.getByText('You were signed out after 0.05 minutes without activity').waitFor({ timeout: 10_000 });
    // As the menu's log-out does: to the remembered customer's sign-in.
    await page.getByRole('heading', { name: 'Welcome back! demo' }).waitFor();
    await expectAccessible(page);
    await signInAgain(page);
    await page.getByRole('heading', { name: 'My Account' }).waitFor();
  });

  test('a session the bank has ended: the home page is drawn without accounts, and a fresh sign-in brings them back', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await expect.poll(() => accountRows(page).count()).toBe(2);
    // Sixteen minutes, 960_000 ms, pass for the bank alone. The page learns of it only from the
    // 401 to its next request.
    await advanceSandboxClock(journey.bank.gatewayUrl, 16 * 60_000);
    const refused = page.waitForResponse((response) => response.url().endsWith('/customer/myBasicInfo'));
    await page.getByRole('button', { name: 'Refresh' }).focus();
    await page.keyboard.press('Enter');
    expect((await refused).status()).toBe(401);
    // The refusal empties the list but leaves the customer on the home page, so the log-out below
    // still goes through the menu.
    await expect.poll(() => accountRows(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: 'Welcome back! demo' }).waitFor();
    await signInAgain(page);
    await expect.poll(() => accountRows(page).count()).toBe(2);
  });
});
