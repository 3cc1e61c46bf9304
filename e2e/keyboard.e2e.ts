/*
 * Walks through the app's main tasks with key presses alone and checks that the focus lands where
 * a keyboard user needs it. JOURNEYS is a table of named scenarios, and the runner at the end
 * opens a page for each and hands it over with the journey. Small helpers move by Tab until a
 * control has the focus and then type or press a key, so a control outside the Tab order fails the
 * scenario that needs it. Keys go to whatever holds the focus, which makes the order of steps
 * matter: a scenario often presses a key straight after an expectation that has just proved where
 * the focus is. Scenarios that move money also compare balances in the bank's database.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { demo, fullName, tunde } from '../sandbox/seed.ts';
import { browserJourney, chromiumPath, pastSplash } from './support.ts';

// Every journey here is done with the keyboard alone: Tab, Shift+Tab, Enter, Space, Escape and the
// arrow keys, and text typed into whatever has the focus. Nothing is clicked or filled.

type Journey = ReturnType<typeof browserJourney>;

/**
 * Compares inside the page, where the focus is known. A control that does not exist within two
 * seconds counts as not focused instead of throwing, so callers can go on polling or tabbing.
 */
const hasFocus = (target: Locator) => target.evaluate((element) => element === document.activeElement, undefined, { timeout: 2_000 }).catch(() => false);

/**
 * Polls because the focus may move a moment after a sheet closes or a page is redrawn; a single
 * look could come too early.
 */
async function expectFocus(target: Locator): Promise<void> {
  await expect.poll(() => hasFocus(target), { timeout: 5_000 }).toBe(true);
}

/** Presses Tab (or Shift+Tab) until the control has the focus: one the keyboard cannot reach fails the journey. */
async function tabTo(page: Page, target: Locator, { back = false, presses = 40 } = {}): Promise<void> {
  // The check comes before the press, so a control that already has the focus gets no key at all.
  // With the default of 40, the pass where pressed is 40 still sees the result of the fortieth
  // press.
  for (let pressed = 0; pressed <= presses; pressed++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // Printing the locator names the control that could not be reached, which a bare timeout would
  // not tell.
  throw new Error(`${presses} presses of Tab never reached ${String(target)}`);
}

/** Moves to the control and presses the key on it. */
async function pressOn(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  // Goes forward only. A control that lies before the focus is reached by wrapping round, or by
  // calling tabTo with back set.
  await tabTo(page, target);
  await page.keyboard.press(key);
}

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  // Keyboard typing does not clear a field as fill does, so a caller that wants to replace a value
  // has to select it first.
  await tabTo(page, field);
  await page.keyboard.type(text);
}

/**
 * Gives kobo, read straight from the bank's table. The number must belong to an existing account,
 * since the cast covers up the undefined of a missing row.
 */
const balance = (journey: Journey, number: string) =>
  journey.bank.db.prepare<[string], number>('SELECT balance_kobo FROM accounts WHERE number = ?').pluck().get(number) as number;

/**
 * Matches the buttons that mention a balance, so another button in the region would not disturb
 * the count that home waits for.
 */
const accountRows = (page: Page) => page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Balance/ });
const toast = (page: Page, text: string) => page.locator('[data-sonner-toaster]').getByText(text, { exact: true });

/**
 * Enter in the password field sends the form, so the sign-in button is never visited. The username
 * is typed into a field taken to be empty.
 */
async function signInByKeyboard(page: Page, password: string = demo.password): Promise<void> {
  await typeInto(page, page.getByLabel('Username'), demo.username);
  await typeInto(page, page.getByLabel('Password', { exact: true }), password);
  await page.keyboard.press('Enter');
}

async function home(page: Page): Promise<void> {
  await pastSplash(page);
  await signInByKeyboard(page);
  // Two rows stand for the demo customer's savings and current accounts. Waiting for both means
  // the dashboard has its data before a scenario starts tabbing through it.
  await expect.poll(() => accountRows(page).count(), { timeout: 15_000 }).toBe(2);
}

/** Goes to a tab of the dashboard as a tab list asks: Tab onto the selected tab, then the arrow keys. */
async function openTab(page: Page, name: 'Transfer' | 'Bills'): Promise<void> {
  await tabTo(page, page.getByRole('tab', { selected: true }));
  // Selection is expected to follow the arrow. The condition is tested before each press, so a tab
  // already selected needs none, and four moves are the limit; a tab still not selected then fails
  // on the next line.
  for (let moves = 0; moves < 4 && !(await page.getByRole('tab', { name, selected: true }).count()); moves++) await page.keyboard.press('ArrowRight');
  // Looks for a tab that is selected and focused at once, so an arrow key that changed one without
  // the other would fail.
  await expectFocus(page.getByRole('tab', { name, selected: true }));
}

/** Opens a chooser's sheet with Enter and picks the entry with Enter; the focus comes back to the chooser. */
async function chooseInSheet(page: Page, chooser: Locator, sheetName: string, entry: RegExp): Promise<void> {
  await pressOn(page, chooser);
  const sheet = page.getByRole('dialog', { name: sheetName });
  await sheet.waitFor();
  // Tabbing before the focus has entered the dialog would start from the chooser behind it.
  // contains is also true for the dialog element itself, so a sheet that focuses its own frame
  // passes.
  await expect.poll(() => sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  await pressOn(page, sheet.getByRole('button', { name: entry }));
  await sheet.waitFor({ state: 'detached' });
  // The chooser's label may now include the picked entry. Callers pass a pattern fixed at the
  // start of the label, so the same locator still finds it.
  await expectFocus(chooser);
}

/**
 * One row of the table below. The name becomes the test's title, and run may leave out the journey
 * when it has no need of the bank.
 */
interface KeyboardJourney {
  name: string;
  run: (page: Page, journey: Journey) => Promise<void>;
}

/**
 * Each scenario begins at the splash page of a newly opened page and does its own sign-in, so none
 * depends on the page state another left.
 */
const JOURNEYS: KeyboardJourney[] = [
  {
    name: 'signing in: a refused password keeps the focus in its field, the eye shows it, the message takes no Tab stop',
    async run(page) {
      await pastSplash(page);
      await signInByKeyboard(page, 'Wrong@12345');
      await toast(page, 'Invalid username or password').waitFor();
      // The exact label matters, as "Show password" contains the same word and would otherwise
      // match too.
      const password = page.getByLabel('Password', { exact: true });
      // The form gave way to the progress page and came back: the focus came back with it.
      await expectFocus(password);
      // With the message shown, a round of Tab goes through the form's controls only, and on.
      const stops: string[] = [];
      // (The form's four controls, the three quick tiles and the account link, and round again.)
      for (let presses = 0; presses < 11; presses++) {
        await page.keyboard.press('Tab');
        // Records "message" when the focus is inside the toaster and the element's tag name
        // otherwise, or an empty string if nothing is focused. closest looks upward, so a button
        // within the message would be noticed as well.
        stops.push(await page.evaluate(() => (document.activeElement?.closest('[data-sonner-toaster]') ? 'message' : (document.activeElement?.tagName ?? ''))));
      }
      expect(stops).not.toContain('message');
      // Guards the check above against passing for the wrong reason: a focus stuck outside the
      // form would never meet the message either. Eleven presses cover a round of eight stops and
      // three more, so the input fields must turn up at least twice.
      expect(stops.filter((stop) => stop === 'INPUT').length).toBeGreaterThanOrEqual(2);

      await pressOn(page, page.getByRole('button', { name: 'Show password' }));
      expect(await password.getAttribute('type')).toBe('text');
      // The focus is still on the eye button, so Space reverses what Enter did and shows that both
      // keys work it.
      await page.keyboard.press('Space');
      expect(await password.getAttribute('type')).toBe('password');
      // The eye button comes after the field in the Tab order, so the short way back is Shift+Tab.
      await tabTo(page, password, { back: true });
      // The refused password is still in the field. Selecting it makes the typed one take its
      // place instead of being added to its end.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(demo.password);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'My Account' }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'the menu: an entry opens its page, going back returns to that entry, Escape to the menu button, and log-out',
    async run(page) {
      await home(page);
      // Used before and after the menu has been open; a locator is resolved anew on each use, so
      // it does not go stale.
      const opener = page.getByRole('button', { name: 'Open menu' });
      await pressOn(page, opener);
      const menu = page.getByRole('dialog', { name: 'Menu' });
      await pressOn(page, menu.getByRole('button', { name: 'My Profile' }));
      await page.getByRole('heading', { name: 'Personal Information' }).waitFor();
      await page.getByText(demo.email).waitFor();
      await pressOn(page, page.getByRole('button', { name: 'Back' }));
      // Going back leads to the menu, still open, and to the entry that was used, not to its top.
      // The Escape that follows then has an open menu to close.
      await expectFocus(menu.getByRole('button', { name: 'My Profile' }));
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      await expectFocus(opener);

      await pressOn(page, opener);
      await pressOn(page, menu.getByRole('button', { name: 'Logout' }));
      // A sign-in from the first screen remembers the username: the password screen greets it.
      await page.getByRole('heading', { name: `Welcome back! ${demo.username}` }).waitFor();
      const remember = page.getByRole('switch', { name: 'Remember username?' });
      // Switched off and on again, so the setting ends as it began while both directions have been
      // tried with Space.
      await pressOn(page, remember, 'Space');
      expect(await remember.isChecked()).toBe(false);
      await page.keyboard.press('Space');
      expect(await remember.isChecked()).toBe(true);
      // The username is already known on this screen, so signInByKeyboard, which looks for a
      // username field, cannot be used here.
      await typeInto(page, page.getByLabel('Password', { exact: true }), demo.password);
      await page.keyboard.press('Enter');
      await expect.poll(() => accountRows(page).count(), { timeout: 15_000 }).toBe(2);
    },
  },
  {
    name: 'an account history: a transaction sheet opens and closes on its row, the receipt downloads, the list scrolls, back returns to the account',
    async run(page) {
      await home(page);
      const account = accountRows(page).filter({ hasText: 'Savings Account' });
      await pressOn(page, account);
      await page.getByRole('heading', { name: 'Latest Transactions' }).waitFor();
      // Resolved again at each use as the first button in the region, so the later focus checks
      // also require that this row is still the first one drawn.
      const row = page.getByRole('region', { name: 'Transactions' }).getByRole('button').first();
      await row.waitFor();
      await pressOn(page, row);
      const sheet = page.getByRole('dialog', { name: 'Transaction options' });
      // The sheet puts the focus on its first action instead of on its frame, as the money sheets
      // further down do.
      await expectFocus(sheet.getByRole('button', { name: 'Generate Receipt' }));
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await expectFocus(row);

      // No tabbing is needed, since the line above has proved that the focus is back on the row.
      await page.keyboard.press('Enter');
      // Listening for the download begins together with the key presses; waiting for it only
      // afterwards could miss a file that is ready quickly.
      const [receipt] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), pressOn(page, sheet.getByRole('button', { name: 'Generate Receipt' }))]);
      expect(receipt.suggestedFilename()).toMatch(/^transaction_receipt_.+\.pdf$/);
      await expectFocus(row);
      // The keys scroll the list under the focused row, far past the rows it draws: the row stays, focused.
      // The entries scroll with the range and summary above them, in the region's parent.
      const list = page.getByRole('region', { name: 'Transactions' });
      await page.keyboard.press('End');
      // Reads the parent's scroll position, because the region itself does not scroll, and polls
      // since scrolling can take some time to arrive.
      await expect.poll(() => list.evaluate((region) => region.parentElement!.scrollTop)).toBeGreaterThan(2_000);
      await expectFocus(row);

      // "Back" stands before the list, so the search goes backwards from the row instead of onward
      // through the rows.
      await tabTo(page, page.getByRole('button', { name: 'Back' }), { back: true });
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'My Account' }).waitFor();
      await expectFocus(account);
    },
  },
  {
    name: 'a transfer between own accounts reaches the bank and moves the balances; the sheet closes onto "Proceed"',
    async run(page, journey) {
      // Savings first, then current; the comparison after the transfer uses the same order.
      const before = [balance(journey, demo.accounts.savings.number), balance(journey, demo.accounts.current.number)];
      await home(page);
      await openTab(page, 'Transfer');
      await pressOn(page, page.getByRole('button', { name: /^Transfer To Own Account/ }));
      await page.getByRole('heading', { name: 'Transfer to own account' }).waitFor({ timeout: 15_000 });
      await chooseInSheet(page, page.getByRole('button', { name: /^Select Debit Account/ }), 'Select Debit Account', new RegExp(demo.accounts.savings.number));
      // The credit account is chosen after the debit account, in a sheet with its own title, so
      // the two choices cannot be confused.
      await chooseInSheet(page, page.getByRole('button', { name: /^Select Credit Account/ }), 'Select Credit Account', new RegExp(demo.accounts.current.number));
      await typeInto(page, page.getByRole('textbox', { name: 'Amount' }), '5000');
      await typeInto(page, page.getByRole('textbox', { name: 'Comment (optional)' }), 'Rent');
      // Describes the button instead of holding on to one element, which is why it can still be
      // used after the page has been redrawn.
      const proceed = page.getByRole('button', { name: 'Proceed' });
      await pressOn(page, proceed);
      const sheet = page.getByRole('dialog', { name: 'Confirm transfer' });
      // The sheet opens with the focus on itself, not on the button that moves money.
      await expectFocus(sheet);
      await pressOn(page, sheet.getByRole('button', { name: 'Confirm transfer' }));
      await sheet.waitFor({ state: 'detached' });
      // 5000 on the form is 500_000 kobo: the first account loses it and the second gains it, with
      // nothing taken in between. The balances are read after the sheet has gone.
      expect([balance(journey, demo.accounts.savings.number), balance(journey, demo.accounts.current.number)]).toEqual([before[0]! - 500_000, before[1]! + 500_000]);
      // The screen behind drew its progress page while the transfer ran; its "Proceed" is a new one, and has the focus.
      await expectFocus(proceed);
    },
  },
  {
    name: 'to a Lumo customer from the saved beneficiaries, with the PIN typed, to the success screen and its receipt',
    async run(page, journey) {
      const before = [balance(journey, demo.accounts.savings.number), balance(journey, tunde.accounts.savings.number)];
      await home(page);
      await openTab(page, 'Transfer');
      await pressOn(page, page.getByRole('button', { name: /^Transfer To Lumo MFB Customer/ }));
      await page.getByRole('heading', { name: 'Transfer to Lumo MFB Customer' }).waitFor({ timeout: 15_000 });
      // Serves twice: to open the list, and to check that the focus returns to this button after a
      // pick.
      const saved = page.getByRole('button', { name: 'Select saved beneficiary' });
      await pressOn(page, saved);
      await page.getByRole('heading', { name: 'Saved Beneficiaries' }).waitFor();
      // A removed card does not take the focus with it: it moves to the next card's remove button.
      await pressOn(page, page.getByRole('button', { name: 'Remove Chiamaka Nwosu' }));
      await expectFocus(page.getByRole('button', { name: 'Remove Ibrahim Musa' }));
      // The anchor skips the card's "Remove" button, whose name ends with the same words. Enter on
      // the wrong one would delete the beneficiary instead of choosing it.
      await pressOn(page, page.getByRole('button', { name: new RegExp(`^${fullName(tunde)}`) }), 'Enter');
      await page.getByRole('heading', { name: 'Transfer to Lumo MFB Customer' }).waitFor();
      await expectFocus(saved);
      await page.getByText(fullName(tunde), { exact: true }).waitFor();

      // The recipient's number is not typed anywhere: the chosen beneficiary has already filled it
      // in, so what is left is the debit account and the amount.
      await chooseInSheet(page, page.getByRole('button', { name: /^Select Debit Account/ }), 'Select Debit Account', new RegExp(demo.accounts.savings.number));
      await typeInto(page, page.getByRole('textbox', { name: 'Amount' }), '1500');
      await pressOn(page, page.getByRole('button', { name: 'Proceed' }));
      const confirmation = page.getByRole('dialog', { name: 'Transfer confirmation' });
      await expectFocus(confirmation);
      await pressOn(page, confirmation.getByRole('button', { name: 'Transfer' }));
      const pin = page.getByRole('dialog', { name: 'Enter Your Transaction Pin' }).getByLabel('Enter Pin');
      // Must hold before the next line, because the digits go to whatever has the focus and would
      // be lost if the field did not have it yet.
      await expectFocus(pin);
      await page.keyboard.type(demo.pin.pin);
      await page.keyboard.press('Enter');

      await page.getByRole('heading', { name: 'Transfer Successful!' }).waitFor({ timeout: 15_000 });
      await page.getByText(`To: ${fullName(tunde)}`).waitFor();
      // The amount of 1500 is 150_000 kobo, which leaves the sender and arrives whole with the
      // recipient.
      expect([balance(journey, demo.accounts.savings.number), balance(journey, tunde.accounts.savings.number)]).toEqual([before[0]! - 150_000, before[1]! + 150_000]);
      const [receipt] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), pressOn(page, page.getByRole('button', { name: 'Download Receipt (PDF)' }))]);
      expect(receipt.suggestedFilename()).toMatch(/\.pdf$/);
      await pressOn(page, page.getByRole('button', { name: 'Back to Home' }));
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    },
  },
  {
    name: 'to another bank: the search narrows the banks, the sheet opens on the first, the name enquiry answers',
    // Stops at the filled form and sends nothing, so it takes no journey and compares no balances.
    async run(page) {
      await home(page);
      await openTab(page, 'Transfer');
      await pressOn(page, page.getByRole('button', { name: /^Transfer To Another Bank/ }));
      await page.getByRole('heading', { name: 'Transfer to Another Bank' }).waitFor({ timeout: 15_000 });
      await typeInto(page, page.getByLabel('Search for Bank'), 'guar');
      const selector = page.getByRole('button', { name: /^Select Recipient Bank/ });
      await pressOn(page, selector);
      const banks = page.getByRole('dialog', { name: 'Select Recipient Bank' });
      await expectFocus(banks.getByRole('button', { name: 'Guaranty Trust Bank' }));
      // Pressed without tabbing, since the focus is already on the first bank; after a search, one
      // key is enough to pick it.
      await page.keyboard.press('Enter');
      await banks.waitFor({ state: 'detached' });
      // The chooser is looked up by its new name, so this line checks both that the focus returned
      // and that the choice is part of the label a screen reader announces.
      await expectFocus(page.getByRole('button', { name: 'Select Recipient Bank Guaranty Trust Bank' }));
      await typeInto(page, page.getByLabel('Recipient Account Number'), '0123456789');
      // The name appears without a further key once the number is complete, so the keyboard user
      // has no button to look for.
      await page.getByText('Chiamaka Nwosu', { exact: true }).waitFor();
      await pressOn(page, page.getByRole('switch', { name: 'Save beneficiary' }), 'Space');
      expect(await page.getByRole('switch', { name: 'Save beneficiary' }).isChecked()).toBe(true);
    },
  },
  {
    name: 'a data bundle: the Data card, a network tile and a plan chip by keyboard, paid from the chosen account',
    async run(page, journey) {
      const before = balance(journey, demo.accounts.savings.number);
      await home(page);
      await openTab(page, 'Bills');
      // The exact name is needed because a plain "Data" would match a longer label that contains
      // the word.
      await pressOn(page, page.getByRole('button', { name: 'Data', exact: true }));
      await page.getByRole('heading', { level: 1, name: 'Data Subscription' }).waitFor();
      await typeInto(page, page.getByLabel('Enter Phone Number'), '08031234567');
      await chooseInSheet(page, page.getByRole('button', { name: /^Select Debit Account/ }), 'Select Debit Account', new RegExp(demo.accounts.savings.number));
      const network = page.getByRole('button', { name: 'MTN', exact: true });
      await pressOn(page, network);
      // The tile reports its state through aria-pressed, whose value is the text "true" and not a
      // boolean.
      expect(await network.getAttribute('aria-pressed')).toBe('true');
      // The pattern covers the beginning of the label, so whatever follows the size and duration
      // is left open.
      const plan = page.getByRole('button', { name: /^3GB - 30 Days/ });
      await pressOn(page, plan, 'Space');
      expect(await plan.getAttribute('aria-pressed')).toBe('true');
      await pressOn(page, page.getByRole('button', { name: 'Continue to Payment' }));
      // The PIN sheet opens on its field; Enter there confirms.
      const pin = page.getByRole('dialog', { name: 'Enter Your Transaction Pin' }).getByLabel('Enter Pin');
      // evaluate waits for the field to exist, so this also covers the opening of the sheet before
      // the PIN is typed.
      await expect.poll(() => pin.evaluate((field) => field === document.activeElement)).toBe(true);
      await page.keyboard.type(demo.pin.pin);
      await page.keyboard.press('Enter');
      await page.getByText('Payment completed successful').waitFor();
      // No amount is entered in this scenario: the 150_000 kobo, or 1500 naira, comes from the
      // chosen plan.
      expect(balance(journey, demo.accounts.savings.number)).toBe(before - 150_000);
    },
  },
  {
    name: 'changing the PIN: typed into the PIN fields, sent with Enter, confirmed in the sheet, the focus back in the form',
    async run(page) {
      await home(page);
      await pressOn(page, page.getByRole('button', { name: 'Open menu' }));
      await pressOn(page, page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Change Transaction Pin' }));
      await page.getByRole('heading', { name: 'Change Transaction Pin' }).waitFor();
      // The bank must still hold the seeded PIN at this point. After a successful run it no longer
      // does, so a scenario that types the seeded PIN needs a bank this one has not touched.
      await typeInto(page, page.getByLabel('Old Pin'), demo.pin.pin);
      const newPin = page.getByLabel('New Pin');
      await typeInto(page, newPin, '8046');
      // Enter in a field sends the form, as "Proceed" does.
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'Confirm transaction pin change' });
      // As with the transfer sheets, the focus starts on the sheet itself, so a second Enter
      // pressed by habit does not confirm the change.
      await expectFocus(sheet);
      await pressOn(page, sheet.getByRole('button', { name: 'Confirm' }));
      await page.getByText('Transaction pin change successful').waitFor();
      await sheet.waitFor({ state: 'detached' });
      // Both fields are emptied after the change, so neither the old nor the new PIN stays in the
      // form.
      expect([await page.getByLabel('Old Pin').inputValue(), await page.getByLabel('New Pin').inputValue()]).toEqual(['', '']);
      // The sheet's button gave way to a spinner while the change ran, and the sheet then closed.
      await expectFocus(newPin);
    },
  },
];

// Reports the scenarios as skipped where there is no Chromium to run them.
describe.skipIf(!chromiumPath)('every journey by keyboard alone', () => {
  // Created once for the group; the page is opened separately inside each test.
  const journey = browserJourney();

  // Vitest replaces $name with the row's own name, so a failure is reported under the scenario's
  // description.
  test.each(JOURNEYS)('$name', async ({ run }) => {
    const { page } = await journey.open();
    await run(page, journey);
  });
});
