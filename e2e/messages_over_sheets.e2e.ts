/*
 * Drives the app in a real browser and measures, from drawn boxes, whether a transient message
 * covers anything the customer must read or press. A table pairs the sheets with a message and a
 * routine that reaches both from the home page, and a loop turns the table's entries into tests.
 * Those tests share one path: sign in, reach the sheet, wait for the message to stop moving,
 * measure inside the page, then assert. Where the message comes before its sheet, the page's clock
 * is stopped in between and must be resumed before the accessibility check. The later tests use
 * the same helpers for doubled text size, for moving to another page and for the success screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ada, demo, tunde } from '../sandbox/seed.ts';
import { browserJourney, chromiumPath, contrastOf, expectAccessible, holdClock, pastSplash, signIn } from './support.ts';

/** What a customer must check in a sheet: its rows, fields, buttons and sentences. */
const CHECKED = 'button, input, select, textarea, li, dl > div, p, h2';

/**
 * One entry of the table below, and so one generated test. The name is used in two ways:
 * Playwright looks for the dialog by it, and `overlapsOf` compares it with the dialog's
 * `aria-label` character for character, so it must be the whole label.
 */
interface Sheet {
  /** The sheet's accessible name. */
  name: string;
  /** Whose sheet it is, where two share a name. */
  of?: string;
  /** The message that shows while it is open. */
  message: string;
  /**
   * Left out, `signIn` gets undefined for both values, which counts as leaving the arguments out,
   * as the other tests do.
   */
  user?: { username: string; password: string };
  /**
   * From the signed-in home page to the sheet, open with the message showing. A message shown
   * before the sheet opens is held on screen (`hold`, the page's clock stopped) while the customer
   * opens it, as one opened within the message's few seconds would be.
   */
  reach(page: Page, hold: () => Promise<void>): Promise<void>;
}

/**
 * A message on its way out can still be in the document, marked `data-removed`, and is not matched
 * here. A count of 0 therefore means gone or leaving. The text may be any part of the message, in
 * any letter case.
 */
const message = (page: Page, text: string) => page.locator('[data-sonner-toast]:not([data-removed="true"])').filter({ hasText: text });

/** Waits until the message is on screen, then holds it there while the rest of the step runs. */
async function shownThenHeld(page: Page, text: string, hold: () => Promise<void>): Promise<void> {
  // The wait must come first: the clock has to stop after the message is drawn and before its time
  // runs out. Callers go on to open the sheet with the clock still stopped.
  await message(page, text).waitFor();
  await hold();
}

/**
 * Starts from a page that shows the tabs. The wait for the heading keeps the caller from filling
 * fields before the form has been reached.
 */
async function openTransfer(page: Page, entry: RegExp, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Transfer' }).click();
  await page.getByRole('button', { name: entry }).click();
  await page.getByRole('heading', { name: title }).waitFor({ timeout: 15_000 });
}

async function choose(page: Page, hint: string, number: string): Promise<void> {
  // Matched from the start only, so the button is found even if its name goes on after the hint.
  // Hint and number go into the patterns unescaped, so they must hold no characters special to a
  // regular expression.
  await page.getByRole('button', { name: new RegExp(`^${hint}`) }).click();
  const sheet = page.getByRole('dialog', { name: hint });
  await sheet.getByRole('button', { name: new RegExp(number) }).click();
  // An open sheet lies in front of the form, so the caller's next click has to wait until this one
  // has closed.
  await sheet.waitFor({ state: 'hidden' });
}

/** The same-bank form filled for a transfer to Ada, up to its confirmation sheet. */
async function toAdaConfirmation(page: Page, debit: string): Promise<void> {
  await openTransfer(page, /Transfer To Lumo MFB Customer/, 'Transfer to Lumo MFB Customer');
  await choose(page, 'Select Debit Account', debit);
  await page.getByLabel('Recipient Account Number').fill(ada.accounts.savings.number);
  // The holder's name appearing shows that the account number has been looked up; "Proceed" is
  // pressed only after that.
  await page.getByText('Ada Okeke', { exact: true }).waitFor();
  await page.getByLabel('Amount').fill('1000');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('dialog', { name: 'Transfer confirmation' }).waitFor();
}

/**
 * Returns straight after "Confirm", without waiting for the outcome, because the callers expect
 * different ones: a refused PIN is checked over the confirmation sheet, and a refused transfer
 * over the PIN sheet itself. The generated test then waits for the sheet and message its entry
 * names.
 */
async function pinConfirmed(page: Page, pin: string): Promise<void> {
  await page.getByRole('dialog', { name: 'Transfer confirmation' }).getByRole('button', { name: 'Transfer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Enter Your Transaction Pin' });
  await sheet.getByLabel('Enter Pin').fill(pin);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
}

async function fromMenu(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Looked for inside the menu's dialog, so a button with the same name on the page behind it
  // cannot be pressed by mistake.
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

/** Every sheet of the app, each with a message that can show while it is open. */
const SHEETS: Sheet[] = [
  {
    name: 'Confirm transfer',
    message: 'No internet connection - try again',
    async reach(page) {
      await openTransfer(page, /Transfer To Own Account/, 'Transfer to own account');
      await choose(page, 'Select Debit Account', demo.accounts.savings.number);
      await choose(page, 'Select Credit Account', demo.accounts.current.number);
      await page.getByLabel('Amount').fill('5000');
      await page.getByRole('button', { name: 'Proceed' }).click();
      // The network goes down after the form is filled and before the sheet is confirmed, so it is
      // the confirmation that fails and raises the message. The setting belongs to the browser
      // context and lasts until the test turns it off after measuring.
      await page.context().setOffline(true);
      await page.getByRole('dialog', { name: 'Confirm transfer' }).getByRole('button', { name: 'Confirm transfer' }).click();
    },
  },
  {
    name: 'Transfer confirmation',
    message: 'Incorrect transaction PIN',
    async reach(page) {
      await toAdaConfirmation(page, demo.accounts.savings.number);
      // A PIN that is not the customer's, so the transfer is refused and the message is raised
      // while the confirmation sheet is the one to check.
      await pinConfirmed(page, '9999');
    },
  },
  {
    name: 'Enter Your Transaction Pin',
    of: 'a transfer',
    message: 'Error: You need BVN to make transfer',
    user: tunde,
    async reach(page) {
      await toAdaConfirmation(page, tunde.accounts.savings.number);
      // The customer's own PIN this time: the refusal comes from the missing BVN, and the PIN
      // sheet is the one expected to be open under the message.
      await pinConfirmed(page, tunde.pin!.pin);
    },
  },
  {
    name: 'Enter Your Transaction Pin',
    of: 'a bill payment',
    message: 'Please select debit account',
    async reach(page, hold) {
      await page.getByRole('tab', { name: 'Bills' }).click();
      await page.getByRole('button', { name: 'Data', exact: true }).click();
      await page.getByRole('heading', { level: 1, name: 'Data Subscription' }).waitFor();
      await page.getByLabel('Enter Phone Number').fill('08031234567');
      await page.getByRole('button', { name: 'MTN', exact: true }).click();
      await page.getByRole('button', { name: /^3GB - 30 Days/ }).click();
      // Pressed with the debit account left out on purpose, which raises the message. Once the
      // clock is held and the account chosen, the same button is pressed again and opens the PIN
      // sheet under the message still showing.
      await page.getByRole('button', { name: 'Continue to Payment' }).click();
      await shownThenHeld(page, 'Please select debit account', hold);
      await choose(page, 'Select Debit Account', demo.accounts.savings.number);
      await page.getByRole('button', { name: 'Continue to Payment' }).click();
    },
  },
  {
    name: 'Select Debit Account',
    message: 'Please enter amount',
    async reach(page, hold) {
      await openTransfer(page, /Transfer To Own Account/, 'Transfer to own account');
      // The form is still empty, so this raises the message about the amount and opens no
      // confirmation.
      await page.getByRole('button', { name: 'Proceed' }).click();
      await shownThenHeld(page, 'Please enter amount', hold);
      await page.getByRole('button', { name: /^Select Debit Account/ }).click();
    },
  },
  {
    name: 'Select Recipient Bank',
    message: 'Please enter amount',
    async reach(page, hold) {
      await openTransfer(page, /Transfer To Another Bank/, 'Transfer to Another Bank');
      await page.getByRole('button', { name: /^Select Recipient Bank/ }).waitFor();
      // The chooser must be usable before the message is raised: waiting for it afterwards would
      // spend the message's short time, or wait with the page's clock stopped.
      await expect.poll(() => page.getByRole('button', { name: /^Select Recipient Bank/ }).isEnabled()).toBe(true);
      await page.getByRole('button', { name: 'Proceed' }).click();
      await shownThenHeld(page, 'Please enter amount', hold);
      await page.getByRole('button', { name: /^Select Recipient Bank/ }).click();
    },
  },
  {
    name: 'Confirm airtime purchase',
    message: 'No internet connection - try again',
    async reach(page) {
      await page.getByRole('tab', { name: 'Airtime' }).click();
      await page.getByLabel('Amount', { exact: true }).fill('1500');
      await page.getByRole('button', { name: 'Airtel' }).click();
      await page.getByLabel('Phone number', { exact: true }).fill('08031234567');
      await choose(page, 'Select Debit Account', demo.accounts.savings.number);
      await page.getByRole('button', { name: 'Purchase' }).click();
      // Offline, the sheet stays open for another try, its message over it.
      await page.context().setOffline(true);
      await page.getByRole('dialog', { name: 'Confirm airtime purchase' }).getByRole('button', { name: 'Confirm transfer' }).click();
    },
  },
  {
    name: 'Confirm payment',
    message: 'Please select debit account',
    async reach(page, hold) {
      await page.getByRole('tab', { name: 'Bills' }).click();
      await page.getByRole('button', { name: 'Betting' }).click();
      await page.getByRole('heading', { level: 1, name: 'Betting Platform' }).waitFor();
      const platforms = page.getByRole('list', { name: 'Select Betting Platform' }).getByRole('button');
      // `nth(1)` is the second platform, counting from 0, so the list must hold at least two
      // before it is pressed.
      await expect.poll(() => platforms.count()).toBeGreaterThan(1);
      await platforms.nth(1).click();
      await page.getByLabel('Phone Number').fill('8031234567');
      await page.getByLabel('Deposit Amount').fill('1000');
      await page.getByRole('button', { name: 'Continue to Deposit' }).click();
      await shownThenHeld(page, 'Please select debit account', hold);
      await choose(page, 'Select Debit Account', demo.accounts.current.number);
      await page.getByRole('button', { name: 'Continue to Deposit' }).click();
    },
  },
  {
    name: 'Confirm loan application',
    message: 'No internet connection - try again',
    async reach(page) {
      await fromMenu(page, 'Apply for Loan', 'Loan Application');
      await page.getByRole('button', { name: /^Account/ }).click();
      await page.getByRole('dialog', { name: 'Select account' }).getByRole('button', { name: new RegExp(demo.accounts.savings.number) }).click();
      await page.getByLabel('Loan amount').fill('250000');
      await page.getByLabel('Select tenor').selectOption('3 months');
      await page.getByRole('button', { name: 'Proceed' }).click();
      await page.context().setOffline(true);
      await page.getByRole('dialog', { name: 'Confirm loan application' }).getByRole('button', { name: 'Apply' }).click();
    },
  },
  {
    name: 'Confirm transaction pin change',
    message: 'Invalid transaction pin number',
    async reach(page, hold) {
      await fromMenu(page, 'Change Transaction Pin', 'Change Transaction Pin');
      // Both PIN fields are empty here, which raises the message; the second press, with both
      // filled, opens the confirmation.
      await page.getByRole('button', { name: 'Proceed' }).click();
      await shownThenHeld(page, 'Invalid transaction pin number', hold);
      await page.getByLabel('Old Pin').fill(demo.pin.pin);
      await page.getByLabel('New Pin').fill('8046');
      await page.getByRole('button', { name: 'Proceed' }).click();
    },
  },
  {
    name: 'Transaction options',
    message: 'The end date is before the start date',
    async reach(page, hold) {
      await page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Savings Account/ }).click();
      const rows = page.getByRole('region', { name: 'Transactions' }).getByRole('listitem');
      await rows.first().waitFor();
      // The end, 2 January 2000, is one day before the start, 3 January, and that order raises the
      // message. The rows are awaited before the dates are touched, because one of them is pressed
      // afterwards to open the sheet.
      await page.getByLabel('End date').fill('2000-01-02');
      await page.getByLabel('Start date').fill('2000-01-03');
      await shownThenHeld(page, 'The end date is before the start date', hold);
      await rows.first().getByRole('button').click();
    },
  },
];

/** The parts of the open sheet that the message's box lies over, and whether the message is wholly on screen. */
function overlapsOf(page: Page, sheet: string, text: string) {
  // The function runs inside the page and cannot see this module's constants, so the selector is
  // handed over with the other arguments. Taking the measurements in one call means the boxes all
  // come from the same layout.
  return page.evaluate(
    ({ sheet, text, checked }) => {
      const dialog = [...document.querySelectorAll('dialog[open]')].find((element) => element.getAttribute('aria-label') === sheet);
      const shown = [...document.querySelectorAll<HTMLElement>('[data-sonner-toast]:not([data-removed="true"])')].find((element) => element.textContent?.includes(text));
      // `onScreen` is false here so that a missing sheet or message fails the comparison; an empty
      // `covered` alone would look like a pass.
      if (!dialog || !shown) return { found: false, covered: [], onScreen: false };
      const box = shown.getBoundingClientRect();
      // What of each part is drawn: a sheet taller than the screen scrolls within its own edges.
      const edges = dialog.getBoundingClientRect();
      const covered = [...dialog.querySelectorAll<HTMLElement>(checked)]
        .filter((element) => {
          const whole = element.getBoundingClientRect();
          // Cuts the element down to what shows inside the sheet. With the sheet's bottom edge at
          // 720, a row from 700 to 760 counts as 700 to 720, while a row from 730 to 790 gets a
          // bottom of 720 above its top of 730 and is dropped by the next line as scrolled out of
          // view.
          const part = { left: Math.max(whole.left, edges.left), right: Math.min(whole.right, edges.right), top: Math.max(whole.top, edges.top), bottom: Math.min(whole.bottom, edges.bottom) };
          if (part.right <= part.left || part.bottom <= part.top) return false;
          // Strict comparisons, so boxes that merely touch do not overlap: a message ending at 120
          // leaves a row starting at 120 uncovered.
          return part.left < box.right && box.left < part.right && part.top < box.bottom && box.top < part.bottom;
        })
        .map((element) => `<${element.tagName.toLowerCase()}> ${(element.innerText || element.getAttribute('aria-label') || '').slice(0, 40)}`);
      // Checks the top and bottom edges only. In a window 640 high, a message from 600 to 650 is
      // not wholly on screen.
      return { found: true, covered, onScreen: box.top >= 0 && box.bottom <= innerHeight };
    },
    { sheet, text, checked: CHECKED },
  );
}

/** Resolves once the message has come to rest (it fades in): its box the same in two frames, fully opaque. */
async function atRest(page: Page, text: string): Promise<void> {
  // One reading as text: top, bottom and opacity, such as "16 68 0.4". Whole pixels keep a shift
  // of a fraction from looking like movement.
  const reading = () =>
    message(page, text).evaluate((element) => {
      const box = element.getBoundingClientRect();
      return `${Math.round(box.top)} ${Math.round(box.bottom)} ${getComputedStyle(element).opacity}`;
    });
  let last = '';
  await expect
    .poll(async () => {
      const now = await reading();
      // Needs the same reading twice running, with an opacity of exactly 1. The readings "16 68
      // 0.4", "16 68 1", "16 68 1" pass at the third. `last` starts empty, so the first reading
      // cannot pass by itself.
      const same = now === last && now.endsWith(' 1');
      last = now;
      return same;
    })
    .toBe(true);
}

describe.skipIf(!chromiumPath)('a message shown while a sheet is open', () => {
  const journey = browserJourney();

  // Named in plain text: two sheets that share a name are told apart by whose they are.
  for (const { name, of, message: text, user, reach } of SHEETS) test(`lies over no row, field or button of "${name}"${of ? ` of ${of}` : ''}`, async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page, user?.username, user?.password);
    await page.getByRole('region', { name: 'Accounts' }).getByRole('button').first().waitFor({ timeout: 15_000 });
    // Set only when the entry's `reach` asks for the hold, so that the clock is resumed only where
    // it was stopped.
    let held = false;
    await reach(page, async () => {
      await holdClock(page);
      held = true;
    });
    await page.getByRole('dialog', { name }).waitFor();
    await message(page, text).waitFor();
    await atRest(page, text);
    // Measured while the clock is still held, then asserted after it is resumed. Resuming first
    // could let the message's time run out before its box is read.
    const seen = await overlapsOf(page, name, text);
    if (held) await page.clock.resume();
    expect(seen, `"${text}" over "${name}"`).toEqual({ found: true, covered: [], onScreen: true });
    // Makes no difference to entries that stayed online; for the others it ends the state their
    // `reach` left behind before the page is checked.
    await page.context().setOffline(false);
    await expectAccessible(page);
  });

  test('reads at AA contrast and lies above a sheet at twice the text size too, the sheet leaving it room', async () => {
    const { page } = await journey.open();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const cdp = await page.context().newCDPSession(page);
    // Changes the browser's own default text size through the DevTools protocol: 32 px is twice
    // the usual 16. It is set before the app is used, so the whole journey is laid out at that
    // size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.setViewportSize({ width: 320, height: 640 });
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('region', { name: 'Accounts' }).getByRole('button').first().waitFor({ timeout: 15_000 });
    // The bank chooser is the tallest sheet: at this size it must give the message room.
    await openTransfer(page, /Transfer To Another Bank/, 'Transfer to Another Bank');
    await expect.poll(() => page.getByRole('button', { name: /^Select Recipient Bank/ }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Proceed' }).click();
    await message(page, 'Please enter amount').waitFor();
    await holdClock(page);
    await page.getByRole('button', { name: /^Select Recipient Bank/ }).click();
    await page.getByRole('dialog', { name: 'Select Recipient Bank' }).waitFor();
    await atRest(page, 'Please enter amount');
    // Box and colours are both read before the clock resumes, while the message is sure to be
    // there. The assertions further down use these saved values, so it no longer matters if the
    // message has gone by then.
    const seen = await overlapsOf(page, 'Select Recipient Bank', 'Please enter amount');
    const colours = await message(page, 'Please enter amount').evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).backgroundColor]);
    await page.clock.resume();
    // The message checked too: without motion it never stands half faded, so axe reads it whole
    // (or, once its time is up, not at all).
    await expectAccessible(page, { messages: true });
    expect(seen).toEqual({ found: true, covered: [], onScreen: true });
    // Opaque, so the ratio is the text's on the message's own fill, whatever lies under it.
    expect(colours[1]).toMatch(/^rgb\(/);
    // 4.5 to 1 is the AA minimum for text of ordinary size.
    expect(contrastOf(colours[0]!, colours[1]!)).toBeGreaterThanOrEqual(4.5);
  });

  test('a message does not outlive its page: one left on the airtime tab is gone over the cable TV page', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('region', { name: 'Accounts' }).getByRole('button').first().waitFor({ timeout: 15_000 });
    // Borrows the table's own steps for leaving a message behind, so the entry must keep this
    // name.
    const airtime = SHEETS.find((sheet) => sheet.name === 'Confirm airtime purchase')!;
    // This entry does not call its second argument, so an empty function will do; the clock is
    // stopped separately, once the message is up.
    await airtime.reach(page, async () => undefined);
    await message(page, airtime.message).waitFor();
    await holdClock(page);
    // Its few seconds stopped: only the customer's moving on takes it away.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Confirm airtime purchase' }).waitFor({ state: 'hidden' });
    // Closing the sheet must not take the message away. Without this check, the count of 0 at the
    // end could be owed to the sheet closing and not to the change of page.
    expect(await message(page, airtime.message).count()).toBe(1);
    await page.context().setOffline(false);
    await page.getByRole('tab', { name: 'Bills' }).click();
    await page.getByRole('button', { name: 'Cable TV', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Cable TV Subscription' }).waitFor();
    // Long enough for the message to leave as any does, well short of its own few seconds.
    await page.clock.runFor(500);
    expect(await message(page, airtime.message).count()).toBe(0);
    await page.clock.resume();
    await expectAccessible(page);
  });
});

describe.skipIf(!chromiumPath)('a success screen', () => {
  const journey = browserJourney();

  /** The rows, lines and buttons of the page the message's box lies over; whether it is wholly on screen. */
  function pageCovered(page: Page, text: string) {
    // Returns what is covered as a list, so an empty list is the one passing answer. A message
    // that is missing or partly off screen comes back as a one-item list, which fails the
    // comparison and says why.
    return page.evaluate((text) => {
      const shown = [...document.querySelectorAll<HTMLElement>('[data-sonner-toast]:not([data-removed="true"])')].find((element) => element.textContent?.includes(text));
      if (!shown) return ['no message'];
      const box = shown.getBoundingClientRect();
      if (box.top < 0 || box.bottom > innerHeight) return ['off screen'];
      // Looks inside `main` only. Unlike the check for sheets, it takes each element's full box,
      // with no cutting to a scrolling edge.
      return [...document.querySelectorAll<HTMLElement>('main :is(button, h1, p, li, dl > div)')]
        .filter((element) => {
          const part = element.getBoundingClientRect();
          return part.left < box.right && box.left < part.right && part.top < box.bottom && box.top < part.bottom;
        })
        .map((element) => element.innerText);
    }, text);
  }

  test.each([
    [390, 844],
    [320, 640],
  ])('at %i×%i: the payment\'s message lies over none of its rows and buttons', async (width, height) => {
    const { page } = await journey.open();
    // Set before the splash is passed, so every page of the journey is laid out at the size under
    // test.
    await page.setViewportSize({ width, height });
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('region', { name: 'Accounts' }).getByRole('button').first().waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Airtime' }).click();
    await page.getByLabel('Amount', { exact: true }).fill('1500');
    await page.getByRole('button', { name: 'MTN' }).click();
    await page.getByLabel('Phone number', { exact: true }).fill('08031234567');
    await choose(page, 'Select Debit Account', demo.accounts.savings.number);
    await page.getByRole('button', { name: 'Purchase' }).click();
    await page.getByRole('dialog', { name: 'Confirm airtime purchase' }).getByRole('button', { name: 'Confirm transfer' }).click();
    const pin = page.getByRole('dialog', { name: 'Enter Your Transaction Pin' });
    await pin.getByLabel('Enter Pin').fill(demo.pin!.pin);
    await pin.getByRole('button', { name: 'Confirm' }).click();
    // The success screen must be up before anything is measured, or the boxes would be those of
    // the form behind the PIN sheet.
    await page.getByRole('heading', { name: 'Payment Successful!' }).waitFor();
    await message(page, 'Payment completed successful').waitFor();
    // The clock is not held here: the message is measured while its own time runs, as soon as it
    // has stopped moving.
    await atRest(page, 'Payment completed successful');
    expect(await pageCovered(page, 'Payment completed successful')).toEqual([]);
    await expectAccessible(page);
  });
});
