/*
 * Plays the release of a new version against a running app and follows the offer to reload through
 * being held back, put away, made again and accepted. The new version is made by changing `sw.js`
 * in the journey's build folder, so that build stays altered afterwards. Each step relies on the
 * one before: a worker must already be active for the next one to wait, and it must still be
 * waiting after "Not now" for the offer to return.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { demo } from '../../sandbox/seed.ts';
import { webkit, webkitJourney, type WebKitPage } from './support.ts';
import { signedIn } from './steps.ts';

/**
 * Matches both wordings, the signed-in one that warns of signing in again and the shorter one
 * shown when signed out.
 */
const OFFER = /A new version of the app is ready/;

/** Whether the page's worker registration holds a new version waiting to take over. */
const waiting = (page: WebKitPage) =>
  page.driver.executeAsyncScript<boolean>('const done = arguments[arguments.length - 1]; navigator.serviceWorker.getRegistration().then((r) => done(Boolean(r && r.waiting)));');

describe.skipIf(!webkit)('the offer of a new version in WebKit', () => {
  const journey = webkitJourney();

  test('waits while a sheet is open, says a reload asks to sign in again, is put away by "Not now", and "Reload" reloads into the new version', async () => {
    const { page } = await journey.open();
    await page.driver.executeAsyncScript('const done = arguments[arguments.length - 1]; navigator.serviceWorker.ready.then(() => done());');
    await signedIn(page);
    await page.click({ role: 'tab', name: 'Transfer' });
    await page.click({ role: 'button', name: /Transfer To Own Account/ });
    await page.get({ role: 'heading', name: 'Transfer to own account', exact: true });
    await page.click({ role: 'button', name: /^Select Debit Account/ });
    const sheet = await page.overlay('Select Debit Account');

    // The next version deployed while the sheet is open.
    const worker = join(journey.build, 'sw.js');
    // Browsers compare the worker script byte for byte, so one added comment line is enough to
    // count as a new version.
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// the next version\n`);
    // The compressed copies still hold the old script and could be served in place of the changed
    // one.
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(journey.build, copy), { force: true });
    // `done` is called on failure as well; whether the update arrived is settled by the wait that
    // follows.
    await page.driver.executeAsyncScript('const done = arguments[arguments.length - 1]; navigator.serviceWorker.getRegistration().then((r) => r.update()).then(() => done(), () => done());');
    await page.until(async () => ((await waiting(page)) ? true : undefined), 30_000);
    // Checked only once the new worker is known to be waiting, so an empty result means the offer
    // is held back, not that it is late.
    expect(await page.all({ role: 'text', name: OFFER }), 'offered over the sheet').toEqual([]);
    await page.click({ role: 'button', name: new RegExp(demo.accounts.savings.number), within: sheet });
    await page.gone({ role: 'dialog', name: 'Select Debit Account', exact: true });

    await page.get({ role: 'text', name: 'A new version of the app is ready. Reloading into it asks you to sign in again.', exact: true });
    for (const name of ['Reload', 'Not now']) {
      const rect = await (await page.get({ role: 'button', name, exact: true })).getRect();
      expect(rect.height, name).toBeGreaterThanOrEqual(44);
    }
    await page.click({ role: 'button', name: 'Not now', exact: true });
    await page.gone({ role: 'text', name: OFFER });

    // Reloading leaves the new worker waiting but ends the session, so the offer returns without
    // the sentence about signing in.
    await page.reload();
    await page.get({ role: 'heading', name: 'Welcome to Lumo MFB' });
    await page.get({ role: 'text', name: 'A new version of the app is ready.', exact: true }, 30_000);
    await page.click({ role: 'button', name: 'Reload', exact: true });
    // The reverse of the earlier wait: it ends when no worker is left waiting.
    await page.until(async () => ((await waiting(page)) ? undefined : true), 30_000);
    await page.get({ role: 'heading', name: 'Welcome to Lumo MFB' });
    await page.gone({ role: 'text', name: OFFER });
  });
});
