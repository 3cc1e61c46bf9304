/*
 * Checks where the wrong-PIN message is drawn while a confirmation sheet is still open beneath it.
 * Both tests sign in, fill in a payment, confirm it with a wrong PIN and wait for the PIN sheet to
 * close. They then hand the remaining sheet's label and the message's text to overlapsOf, which
 * measures both inside the page. The airtime test goes on to close its sheet and change page, to
 * see the message leave.
 */
import { describe, expect, test } from 'vitest';
import { ada, demo } from '../../sandbox/seed.ts';
import { type WebKitPage, webkit, webkitJourney } from './support.ts';
import { signedIn } from './steps.ts';

/**
 * Once the message has come to rest (it fades in): the parts of the open sheet it lies over (its
 * rows, fields, buttons and sentences, as far as the sheet draws them), and whether it is wholly
 * on screen.
 */
async function overlapsOf(page: WebKitPage, sheet: string, text: string) {
  // Kept outside the probe so that each poll can compare itself with the one before; empty at
  // first, so at least two readings are needed.
  let last = '';
  return page.until(async () => {
    // Gives null until both the sheet and the message are there. Each element is first cut to the
    // sheet's own box, so what is scrolled out of view doesn't count. The comparisons are strict,
    // so touching edges are no overlap: a message ending at 300 and a row starting at 300 give 300
    // < 300, which is false.
    const seen = await page.driver.executeScript<{ rest: string; covered: string[]; onScreen: boolean } | null>(
      `const [sheet, text] = arguments;
       const dialog = [...document.querySelectorAll('dialog[open]')].find((element) => element.getAttribute('aria-label') === sheet);
       const shown = [...document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])')].find((element) => element.textContent.includes(text));
       if (!dialog || !shown) return null;
       const box = shown.getBoundingClientRect();
       const edges = dialog.getBoundingClientRect();
       const covered = [...dialog.querySelectorAll('button, input, select, textarea, li, dl > div, p, h2')].filter((element) => {
         const whole = element.getBoundingClientRect();
         const part = { left: Math.max(whole.left, edges.left), right: Math.min(whole.right, edges.right), top: Math.max(whole.top, edges.top), bottom: Math.min(whole.bottom, edges.bottom) };
         if (part.right <= part.left || part.bottom <= part.top) return false;
         return part.left < box.right && box.left < part.right && part.top < box.bottom && box.top < part.bottom;
       }).map((element) => element.tagName.toLowerCase() + ' ' + element.innerText.slice(0, 40));
       return { rest: Math.round(box.top) + ' ' + Math.round(box.bottom) + ' ' + getComputedStyle(shown).opacity, covered, onScreen: box.top >= 0 && box.bottom <= innerHeight };`,
      sheet,
      text,
    );
    if (!seen) return undefined;
    // The reading is top, bottom and opacity. "12 68 1" twice in a row is at rest; "12 68 0.4"
    // twice is not, since it doesn't end in a space and 1.
    const atRest = seen.rest === last && seen.rest.endsWith(' 1');
    last = seen.rest;
    return atRest ? { covered: seen.covered, onScreen: seen.onScreen } : undefined;
  });
}

describe.skipIf(!webkit)('messages over sheets in WebKit', () => {
  const journey = webkitJourney();

  test('a wrong PIN\'s message stands above the transfer confirmation, over none of its rows', async () => {
    const { page } = await journey.open();
    await signedIn(page);
    await page.click({ role: 'tab', name: 'Transfer' });
    await page.click({ role: 'button', name: /Transfer To Lumo MFB Customer/ });
    await page.get({ role: 'heading', name: 'Transfer to Lumo MFB Customer', exact: true });
    await page.click({ role: 'button', name: /^Select Debit Account/ });
    await page.click({ role: 'button', name: new RegExp(demo.accounts.savings.number), within: await page.overlay('Select Debit Account') });
    // The driver refuses to click a covered element, so the picker has to be gone before the form
    // is used again.
    await page.gone({ role: 'dialog', name: 'Select Debit Account', exact: true });
    await page.fill({ name: 'Recipient Account Number', exact: true }, ada.accounts.savings.number);
    // Waits for the recipient's name to show for the typed number before the form is taken
    // further.
    await page.get({ role: 'text', name: 'Ada Okeke', exact: true });
    await page.fill({ name: 'Amount', exact: true }, '1000');
    await page.click({ role: 'button', name: 'Proceed', exact: true });
    await page.click({ role: 'button', name: 'Transfer', exact: true, within: await page.overlay('Transfer confirmation') });
    const pin = await page.overlay('Enter Your Transaction Pin');
    // Works as a wrong PIN only as long as the seeded customer's PIN is a different one.
    await page.fill({ name: 'Enter Pin', exact: true, within: pin }, '9999');
    await page.click({ role: 'button', name: 'Confirm', exact: true, within: pin });
    await page.gone({ role: 'dialog', name: 'Enter Your Transaction Pin', exact: true });
    // Comparing the whole result makes a failure list what was covered, by tag and the first 40
    // characters of its text, such as "button Transfer".
    expect(await overlapsOf(page, 'Transfer confirmation', 'Incorrect transaction PIN')).toEqual({ covered: [], onScreen: true });
  });

  test('the airtime sheet\'s message stands above it, and is gone once the customer has moved to another page', async () => {
    const { page } = await journey.open();
    await signedIn(page);
    await page.click({ role: 'tab', name: 'Airtime' });
    await page.fill({ name: 'Amount', exact: true }, '1500');
    await page.click({ role: 'button', name: 'Airtel', exact: true });
    await page.fill({ name: 'Phone number', exact: true }, '08031234567');
    await page.click({ role: 'button', name: /^Select Debit Account/ });
    // The row is found by its account number, which needs to be only part of the button's name.
    await page.click({ role: 'button', name: new RegExp(demo.accounts.savings.number), within: await page.overlay('Select Debit Account') });
    await page.gone({ role: 'dialog', name: 'Select Debit Account', exact: true });
    await page.click({ role: 'button', name: 'Purchase', exact: true });
    const sheet = await page.overlay('Confirm airtime purchase');
    await page.click({ role: 'button', name: 'Confirm transfer', exact: true, within: sheet });
    // A wrong PIN closes the PIN sheet and leaves the airtime sheet open, its message over it.
    const pin = await page.overlay('Enter Your Transaction Pin');
    await page.fill({ name: 'Enter Pin', exact: true, within: pin }, '9999');
    await page.click({ role: 'button', name: 'Confirm', exact: true, within: pin });
    await page.gone({ role: 'dialog', name: 'Enter Your Transaction Pin', exact: true });
    expect(await overlapsOf(page, 'Confirm airtime purchase', 'Incorrect transaction PIN')).toEqual({ covered: [], onScreen: true });
    // Has to come after the measurement: overlapsOf finds only open dialogs and would time out
    // once this sheet is closed. The key goes to whatever holds the focus.
    await page.press('ESCAPE');
    await page.gone({ role: 'dialog', name: 'Confirm airtime purchase', exact: true });
    await page.click({ role: 'tab', name: 'Bills' });
    await page.click({ role: 'button', name: 'Cable TV', exact: true });
    // Waiting for the new page's heading first means the message's absence is judged there and not
    // on the airtime page.
    await page.get({ role: 'heading', name: 'Cable TV Subscription', exact: true });
    // gone polls, so the message may take up to 15 seconds to leave before this fails.
    await page.gone({ role: 'text', name: 'Incorrect transaction PIN', exact: true });
  });
});
