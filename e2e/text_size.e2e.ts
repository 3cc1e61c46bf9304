/*
 * Checks in Chromium that the app's screens stay usable when the browser's text size is doubled,
 * and on a smaller phone. A table of screens says how to reach each one from the sign-in form and
 * hands back the locators that matter there; one parameterised test then measures them for growth,
 * reachability, line breaks and layout faults. Two further tests cover the room left for history
 * entries and the cutting of long names. The text size is set after the page is opened and before
 * the splash is passed, so the screens under test are laid out with it. Measuring is done by
 * functions evaluated inside the page, which return plain numbers or readable fault messages.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ada, demo } from '../sandbox/seed.ts';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

/** The smallest text the app sets is 0.75rem: 24 px once the browser's text size is doubled. */
const SMALLEST_TEXT_PX = 24;

/** What a browser's text-size setting does: the default font size, 16 px, becomes 32 px. */
async function doubleTextSize(page: Page): Promise<void> {
  // The text size is a browser setting with no Playwright call of its own, so it goes over the
  // DevTools protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/**
 * What makes the screen on top (the open sheet or dialog, else the page shown) unusable: anything
 * reaching past the sides of the screen, text cut off by its box or spilling out of it, a word
 * broken letter by letter, and text that did not grow with the setting.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // Runs in the page, where this file's constants are out of reach; the smallest size is handed
  // over as an argument.
  return page.evaluate((smallest) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    // With several dialogs open, the last one in document order is taken; what lies beneath it is
    // not measured.
    const top = [...document.querySelectorAll('dialog')].filter((dialog) => dialog.open).at(-1) ?? document.body;
    for (const el of top.querySelectorAll('*')) {
      if (el.closest('[hidden], dialog:not([open])')) continue;
      const box = el.getBoundingClientRect();
      // Nothing to see, or hidden for all but screen readers.
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // Takes the element's own text nodes and not its descendants' text, so that a fault is laid
      // to the element that holds the words and not to the wrappers around it.
      const text = [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('').trim();
      const name = `<${el.tagName.toLowerCase()}> "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      // Stands before the check for text, so pictures and empty boxes count as well. One pixel of
      // slack absorbs fractional layout: on a 390 px screen a right edge at 391 passes and one at
      // 391.5 is a fault.
      if (box.left < -1 || box.right > width + 1) faults.push(`${name} reaches past the screen: ${Math.round(box.left)} to ${Math.round(box.right)}`);
      if (!text) continue;
      const size = parseFloat(style.fontSize);
      // A text of 12 px set in rem is 24 px here and passes; one fixed at 12 px stays there and is
      // reported.
      if (size < smallest) faults.push(`${name} is ${style.fontSize}`);
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      // A line cut with an ellipsis is drawn as meant, and its whole text is still read out.
      const endsInEllipsis = style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap';
      // The exemption covers the width alone. A line whose height is cut as well goes on to the
      // checks below.
      if (endsInEllipsis && el.scrollHeight <= el.clientHeight + 1) continue;
      // The scroll and client sizes are rounded to whole pixels, so a difference of one is not
      // taken for a cut.
      if ((clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) || (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1)) {
        faults.push(`${name} is cut off`);
      } else if (style.display === 'inline') {
        // An inline element reports a client width of 0, so its own sizes say nothing. Its right
        // edge is compared with the content box of the nearest ancestor that is not inline: a
        // block ending at 370 with 16 px of padding and no border allows up to 355, the slack
        // included.
        let block = el.parentElement;
        while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
        const around = block?.getBoundingClientRect();
        const frame = block && getComputedStyle(block);
        if (around && frame && box.right > around.right - parseFloat(frame.borderRightWidth) - parseFloat(frame.paddingRight) + 1) {
          faults.push(`${name} spills out of its box`);
        }
      } else if (el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${name} spills out of its box`);
      }
      // At 24 px this catches a text of four or more characters in a box narrower than 36 px and
      // taller than 72 px. Shorter texts are let off, as they can be narrow by nature.
      if (text.length >= 4 && box.width < 1.5 * size && box.height > 3 * size) faults.push(`${name} stands letter by letter`);
    }
    return faults;
  }, SMALLEST_TEXT_PX);
}

/** The lines a text is drawn on; words hidden for all but screen readers are left out. */
function linesOf(figure: Locator): Promise<number> {
  return figure.evaluate((el) => {
    // Lines are told apart by the rounded bottom edge of the text's rectangles, so pieces side by
    // side at 100.2 and 100.4 count as one line. Pieces of different font sizes on one line may
    // end at different heights and count as two.
    const bottoms = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.parentElement?.getBoundingClientRect().width ?? 0) <= 1) continue;
      const range = document.createRange();
      // Measuring a range over the text gives one rectangle or more per drawn line, whatever the
      // padding or height of the element around it.
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0) bottoms.add(Math.round(rect.bottom));
    }
    return bottoms.size;
  });
}

/**
 * The product is matched as part of the button's name, which may hold more than that. It goes into
 * the pattern unescaped, so it must not contain special characters.
 */
const accountRow = (page: Page, product: string) => page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: new RegExp(product) });

async function signedIn(page: Page): Promise<void> {
  await signIn(page);
  // The click on "Login" does not wait for the accounts; later steps need the rows to be there.
  await accountRow(page, 'Current Account').waitFor({ timeout: 15_000 });
}

/**
 * One row of the table below. `reach` expects the splash to be passed already and nobody to be
 * signed in.
 */
interface Screen {
  name: string;
  /**
   * Drives the app from the sign-in screen to the screen, and gives what must be there: texts and
   * controls, amounts and account numbers (each on one line), and a text with its size at 100 %.
   */
  reach(page: Page): Promise<{ keys: Locator[]; figures: Locator[]; grown: { of: Locator; px: number } }>;
}

/**
 * The entries do not build on one another: the test opens a new session for each, so one can be
 * added, dropped or moved alone.
 */
const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    async reach(page) {
      const heading = page.getByRole('heading', { name: 'Welcome to Lumo MFB' });
      const keys = [heading, page.getByLabel('Username'), page.getByLabel('Password', { exact: true }), page.getByRole('button', { name: 'Login' })];
      // The size in `grown` is the one at normal text size; the test doubles it, so 24 here means
      // 48 px on screen.
      return { keys: [...keys, page.getByRole('button', { name: 'Open an account' })], figures: [], grown: { of: heading, px: 24 } };
    },
  },
  {
    name: 'home',
    async reach(page) {
      await signedIn(page);
      const [savings, current] = [accountRow(page, 'Savings Account'), accountRow(page, 'Current Account')];
      // Amounts are matched as the app formats them, so these depend on both the seeded balances
      // and the grouping of thousands.
      const figures = [savings.getByText('1,254,300.50'), savings.getByText(demo.accounts.savings.number), current.getByText('2,318,940.75')];
      const tabs = ['Home', 'Transfer', 'Airtime', 'Bills'].map((name) => page.getByRole('tab', { name }));
      const keys = [page.getByRole('button', { name: 'Open menu' }), savings, savings.getByText('Ọlájùmọ̀kẹ́ Ṣàngódèyí'), current, ...tabs];
      return { keys, figures, grown: { of: page.getByRole('heading', { name: 'My Account' }), px: 19 } };
    },
  },
  {
    name: 'the side menu',
    async reach(page) {
      await signedIn(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const menu = page.getByRole('dialog', { name: 'Menu' });
      const entries = ['My Account', 'Apply for Loan', 'Fund Transfer', 'My Profile', 'Change Password', 'Change Transaction Pin', 'Logout'];
      // Looked up inside the menu, so that controls of the page beneath it cannot match.
      const keys = [menu.getByRole('button', { name: 'Close menu' }), ...entries.map((name) => menu.getByRole('button', { name }))];
      return { keys, figures: [], grown: { of: menu.getByRole('button', { name: 'Logout' }), px: 15 } };
    },
  },
  {
    name: 'account history',
    async reach(page) {
      await signedIn(page);
      await accountRow(page, 'Savings Account').click();
      const heading = page.getByRole('heading', { name: 'Latest Transactions' });
      const first = page.getByRole('region', { name: 'Transactions' }).getByRole('listitem').first();
      await first.waitFor();
      // Each drawn row begins where the one above it ends: rows placed by their height at the
      // smaller text would lie over one another.
      const overlaps = () =>
        page.getByRole('region', { name: 'Transactions' }).getByRole('listitem').evaluateAll((items) => {
          // Sorted by the position each row announces, as the order in the document need not be
          // the order on screen.
          const boxes = items.map((item) => ({ at: Number(item.getAttribute('aria-posinset')), box: item.getBoundingClientRect() })).sort((a, b) => a.at - b.at);
          // With fewer than two rows there is no pair to compare, and an empty list of faults
          // would pass without having checked anything.
          const faults = boxes.length < 2 ? ['fewer than two rows drawn'] : [];
          for (const [i, { at, box }] of boxes.entries()) {
            const next = boxes[i + 1];
            // With a row ending at 300.4, a next row beginning at 299.5 is accepted and one
            // beginning at 299 is reported.
            if (next && next.box.top < box.bottom - 1) faults.push(`row ${at} ends at ${Math.round(box.bottom)}, row ${next.at} begins at ${Math.round(next.box.top)}`);
          }
          return faults;
        });
      // Polled, so that rows get up to five seconds to be measured and put in place.
      await expect.poll(overlaps, { timeout: 5_000 }).toEqual([]);
      const band = [page.getByRole('button', { name: 'Back' }), page.getByRole('button', { name: /Statement/ })];
      const keys = [...band, heading, page.getByLabel('Start date'), page.getByLabel('End date'), first.getByRole('button')];
      return { keys, figures: [first.getByText(/^Amount: /), first.getByText(/^Balance: /)], grown: { of: heading, px: 20 } };
    },
  },
  {
    name: 'a transfer to a Lumo MFB customer, and its confirmation sheet',
    async reach(page) {
      await signedIn(page);
      await page.getByRole('tab', { name: 'Transfer' }).click();
      await page.getByRole('button', { name: /Transfer To Lumo MFB Customer/ }).click();
      const heading = page.getByRole('heading', { name: 'Transfer to Lumo MFB Customer' });
      await heading.waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: /Select Debit Account/ }).click();
      await page.getByRole('dialog', { name: 'Select Debit Account' }).getByRole('button', { name: new RegExp(demo.accounts.savings.number) }).click();
      await page.getByLabel('Recipient Account Number').fill(ada.accounts.savings.number);
      // The recipient's name was not typed by the test: it appears in answer to the account
      // number, and waiting for it shows that the lookup is done.
      await page.getByText('Ada Okeke', { exact: true }).waitFor();
      await page.getByLabel('Amount').fill('2500.75');
      // The form itself, before the sheet covers it.
      const form = [heading, page.getByRole('button', { name: 'Select saved beneficiary' }), page.getByText('Ada Okeke', { exact: true })];
      const more = [page.getByRole('switch', { name: 'Save beneficiary' }), page.getByRole('button', { name: 'Proceed' })];
      // A trial click scrolls the control into view and checks that it could be pressed, without
      // pressing it, so the form stays as filled in.
      for (const key of [...form, ...more]) await key.click({ trial: true });
      // Has to come before "Proceed": once the sheet is open, `layoutFaults` looks at the sheet
      // and no longer at the form.
      expect(await layoutFaults(page)).toEqual([]);

      await page.getByRole('button', { name: 'Proceed' }).click();
      const sheet = page.getByRole('dialog', { name: 'Transfer confirmation' });
      await sheet.waitFor();
      // The sheet is expected to show the amount as typed, with the currency sign and without a
      // separator for thousands.
      const figures = [sheet.getByText('₦2500.75'), sheet.getByText(ada.accounts.savings.number), sheet.getByText(demo.accounts.savings.number)];
      return { keys: [sheet.getByText('Ada Okeke'), sheet.getByRole('button', { name: 'Transfer' })], figures, grown: { of: figures[0]!, px: 32 } };
    },
  },
];

describe.skipIf(!chromiumPath)('at twice the text size', () => {
  const journey = browserJourney();

  // `reach` is taken out of its table entry and called alone, so the entries' methods cannot use
  // `this`.
  test.each(SCREENS)('$name grows its text and stays whole', async ({ reach }) => {
    const { page } = await journey.open();
    await doubleTextSize(page);
    await pastSplash(page);
    const { keys, figures, grown } = await reach(page);

    // The text follows the browser's setting: a size set in px would stay as it was.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    // On the home screen, for example, the heading's 19 px must have become exactly 38px.
    expect(await grown.of.evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${2 * grown.px}px`);
    // Each one is brought into view and would take a tap: on screen, and not under anything else.
    for (const key of [...keys, ...figures]) await key.click({ trial: true });
    // The second argument is the message on failure, so a broken figure is named by its text.
    for (const figure of figures) expect(await linesOf(figure), await figure.innerText()).toBe(1);
    // Looks at the document as a whole, which also covers the page beneath an open dialog.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth), 'the page scrolls sideways').toBe(true);
    expect(await layoutFaults(page)).toEqual([]);
    await expectAccessible(page);
  });

  test.each([
    ['at twice the text size', { width: 390, height: 844 }, true],
    ['on a 320 × 640 screen', { width: 320, height: 640 }, false],
    ['on a 320 × 640 screen at twice the text size', { width: 320, height: 640 }, true],
  ])('%s, the history gives the entries at least half the screen once its list is scrolled', async (_, size, doubled) => {
    const { page } = await journey.open();
    // Replaces the phone size the journey opened the page with, before the screens under test are
    // drawn.
    await page.setViewportSize(size);
    if (doubled) await doubleTextSize(page);
    await pastSplash(page);
    await signedIn(page);
    await accountRow(page, 'Savings Account').click();
    const entries = page.getByRole('region', { name: 'Transactions' });
    await entries.getByRole('listitem').first().waitFor();
    // The summary shares the screen with the list, so it has to be there before the room left for
    // entries is measured.
    await page.getByRole('region', { name: 'Money in and out' }).waitFor();

    /** How much of the screen's height the drawn entries cover. */
    const shownPx = () =>
      entries.evaluate((region) => {
        // The region's parent is taken as the box that scrolls, so this measure depends on that
        // nesting in the app.
        const scroller = region.parentElement!.getBoundingClientRect();
        const spans = [...region.querySelectorAll('li')]
          .map((row) => row.getBoundingClientRect())
          .map((row) => Math.max(0, Math.min(row.bottom, scroller.bottom, innerHeight) - Math.max(row.top, scroller.top)));
        return spans.reduce((sum, px) => sum + px, 0);
      });
    // As a thumb would: a swipe up over the list.
    const box = (await entries.boundingBox())!;
    // Starts 40 px into the list, but no closer than 40 px to the bottom edge: on a 640 px screen
    // a list beginning at 700 gives 600.
    const from = { x: size.width / 2, y: Math.min(box.y + 40, size.height - 40) };
    // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
    await page.mouse.move(from.x, from.y);
    await page.mouse.wheel(0, size.height);
    // Scrolling takes effect after the call returns, hence the poll. The bar is 422 px on the 844
    // px screen and 320 px on the 640 px one.
    await expect.poll(shownPx, { message: 'the entries\' share of the screen' }).toBeGreaterThanOrEqual(size.height / 2);
    // The header with its way back stays.
    await page.getByRole('button', { name: 'Back' }).click({ trial: true });
    // (Its faults include text smaller than twice the app's smallest.)
    if (doubled) expect(await layoutFaults(page)).toEqual([]);
    await expectAccessible(page);
  });

  test('long history comments, bank names and plan names stay on one line, cut with an ellipsis, and are read out whole', async () => {
    const comment = 'School fees for the second term and the bus to Ibadan, with the uniforms and books for Ọlájùmọ̀kẹ́';
    const bankName = 'Access Cooperative and Agricultural Development Microfinance Bank Limited';
    const planName = '3GB Night and Weekend Social Bundle - 30 Days (auto-renewing)';
    // The texts are written straight into the sandbox bank's database, before the app opens and
    // loads them. The reseeding before the next test keeps them from carrying over.
    const db = journey.bank.db;
    // Newest first, with the id deciding between entries posted at the same moment, to find the
    // entry expected at the top of the history. `pluck` gives the bare id instead of a row.
    const newest = db.prepare<[number], number>('SELECT id FROM ledger_entries WHERE account_id = ? ORDER BY posted_at DESC, id DESC LIMIT 1').pluck().get(demo.accounts.savings.id);
    db.prepare('UPDATE ledger_entries SET narration = ? WHERE id = ?').run(comment, newest);
    db.prepare("UPDATE banks SET name = ? WHERE code = '000014'").run(bankName);
    db.prepare("UPDATE biller_options SET name = ? WHERE code = 'MTN-D3GB30'").run(planName);
    const { page } = await journey.open();
    await doubleTextSize(page);
    await pastSplash(page);
    await signedIn(page);

    /** One line, cut: the box holds less than the text, and the text is all there for a screen reader. */
    const expectCut = async (text: Locator, whole: string) => {
      expect(await linesOf(text), whole).toBe(1);
      // The overflow is checked along with the style: a text that happened to fit would otherwise
      // pass without being cut.
      expect(await text.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis'), whole).toBe(true);
      expect(await text.textContent()).toBe(whole);
    };

    await accountRow(page, 'Savings Account').click();
    const row = page.getByRole('region', { name: 'Transactions' }).getByRole('listitem').first().getByRole('button');
    await expectCut(row.getByText(comment), comment);
    // The row's button must hold the whole comment among its other texts, since the button is what
    // a screen reader reads out.
    expect(await row.textContent()).toContain(comment);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Transfer' }).click();
    await page.getByRole('button', { name: /Transfer To Another Bank/ }).click();
    await page.getByRole('button', { name: /Select Recipient Bank/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Recipient Bank' });
    await expectCut(sheet.getByRole('button', { name: bankName }).getByText(bankName), bankName);
    await sheet.getByRole('button', { name: bankName }).click();
    // Once a bank is chosen, the button's name is its label followed by the bank's name, which
    // shows that the choice was taken over.
    await expectCut(page.getByRole('button', { name: new RegExp(`Select Recipient Bank ${bankName}`) }).getByText(bankName), bankName);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.goBack();
    await page.getByRole('tab', { name: 'Bills' }).click();
    await page.getByRole('button', { name: /^Data/ }).click();
    await page.getByRole('button', { name: 'MTN' }).click();
    // The plan's name contains parentheses, which a pattern would read as a group and so fail to
    // match; they are escaped first. The name is tied to the start alone, leaving room for further
    // text on the chip.
    const chip = page.getByRole('button', { name: new RegExp(`^${planName.replace(/[()]/g, '\\$&')}`) });
    await expectCut(chip.getByText(planName), planName);
    // The shortened names do not count as faults here, as `layoutFaults` passes over single lines
    // that end in an ellipsis.
    expect(await layoutFaults(page)).toEqual([]);
  });
});
