/*
 * Checks the pages behind the Bills tab: the biller lists with search and details, and the cable,
 * electricity and betting forms up to the button that would go on to payment. Expected names,
 * counts and prices are worked out from the same seed data that the sandbox bank serves, so a
 * change of the seed carries through to most checks. Each test signs in through one helper and
 * then follows a single page, where later steps lean on earlier ones, such as a search text that
 * must survive going back. No test here completes a payment.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { setFault } from '../sandbox/control.ts';
import { BILLERS, demo } from '../sandbox/seed.ts';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

/**
 * Keeps the seed's order, and the lists that are compared by name below rely on that order being
 * the one on screen.
 */
const namesIn = (category: number) => BILLERS.filter((biller) => biller.category === category).map((biller) => biller.name);
const UTILITIES = namesIn(1);
/**
 * Keeps whole records and not just names, because the cable test also needs each provider's
 * packages and prices.
 */
const CABLE = BILLERS.filter((biller) => biller.category === 2);
const BETTING = namesIn(41);

/** The text of a transient message, once it shows. */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toaster]').getByText(text, { exact: true }).waitFor();

describe.skipIf(!chromiumPath)('the bill pages', () => {
  const journey = browserJourney();

  /** Signs in and selects a tab of the dashboard. */
  async function signedInOn(tab: 'Bills' | 'Airtime'): Promise<Page> {
    // The Home tab must be seen as selected before another is pressed, so that the press falls on
    // a dashboard that has finished opening. The second wait makes sure that the caller starts on
    // the tab it asked for.
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    return page;
  }

  test('the Bills tab, the utility billers with their search, a biller\'s details, and every biller through the new link', async () => {
    const page = await signedInOn('Bills');
    await page.getByRole('heading', { level: 1, name: 'Payments' }).waitFor();
    // Reads the texts once without waiting, which the heading above allows, and fixes the order of
    // the four cards as well as their names.
    expect(await page.getByRole('list').first().getByRole('button').allInnerTexts()).toEqual(['Data', 'Electricity', 'Cable TV', 'Betting']);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'More billers' }).click();
    await page.getByRole('heading', { level: 1, name: 'Utilities Billers' }).waitFor();
    // A locator is looked up anew at each use, so this one still serves after the search changes
    // the list and after the page has been left and reopened.
    const cards = page.getByRole('list', { name: 'Billers' }).getByRole('button');
    // A count does not wait for the list to load, hence the polling.
    await expect.poll(() => cards.count()).toBe(UTILITIES.length);
    await expectAccessible(page);

    // Lower case finds capitals, anywhere in the name.
    await page.getByRole('searchbox', { name: 'Search billers' }).fill('prepaid');
    await expect.poll(() => cards.count()).toBe(UTILITIES.filter((name) => name.toLowerCase().includes('prepaid')).length);
    await page.getByRole('searchbox', { name: 'Search billers' }).fill('no such biller');
    await page.getByText('No billers found.').waitFor();
    // The search before this one emptied the list, so the first card to appear can only come from
    // the new search text. Without that empty step the click could hit a card of the old list.
    await page.getByRole('searchbox', { name: 'Search billers' }).fill('fibre');
    await cards.first().click();

    const fibre = BILLERS.find((biller) => biller.name === 'Fibre Internet A');
    await page.getByRole('heading', { level: 1, name: 'Fibre Internet A' }).waitFor();
    await page.getByRole('main').getByText(`Biller ID: ${fibre?.id}`).waitFor();
    // Each option is drawn as its name with its code on the next line. Were the biller not in the
    // seed, the expected value would be undefined and the comparison would fail.
    expect(await page.getByRole('main').getByRole('listitem').allInnerTexts()).toEqual(fibre?.options.map(([name, code]) => `${name}\nCode: ${code}`));
    await expectAccessible(page);

    // The phone's back gesture closes the details, a page without a route name, like any other.
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Utilities Billers' }).waitFor();
    // The search text outlives the visit to the details, and the last check of this test depends
    // on it.
    expect(await page.getByRole('searchbox', { name: 'Search billers' }).inputValue()).toBe('fibre');

    await page.getByRole('button', { name: 'More billers' }).click();
    await page.getByRole('heading', { level: 1, name: 'Pay a Biller' }).waitFor();
    const cells = page.getByRole('list', { name: 'Billers' }).getByRole('button');
    // This page lists the billers of every category, so the count is that of the whole seed and
    // not of the utilities.
    await expect.poll(() => cells.count()).toBe(BILLERS.length);
    await expectAccessible(page);

    await cells.filter({ hasText: 'Cable Provider B' }).click();
    const dialog = page.getByRole('dialog', { name: 'Coming Soon' });
    await dialog.getByText('This feature will be available soon.').waitFor();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // Back on the utility billers, whose list the all-billers request had replaced: asked for again.
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Utilities Billers' }).waitFor();
    // One card is left because the search for "fibre" still applies to the list that was fetched
    // again. Its three lines are the initial, the name and the id.
    await expect.poll(() => cards.allInnerTexts()).toEqual(['F\nFibre Internet A\nBiller ID: 107']);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { level: 1, name: 'Payments' }).waitFor();
  });

  test('a failed category request shows its text in place of the utility billers', async () => {
    // Set before signing in, so that it is already in force when the page asks for its billers.
    await setFault(journey.bank.servicesUrl, { method: 'GET', path: '//api/InterSwitch/billers', status: 502 });
    const page = await signedInOn('Bills');
    await page.getByRole('button', { name: 'More billers' }).click();
    // The page puts "Error: " in front of a message that already begins with "Exception: ", so
    // both words are expected.
    await page.getByText('Error: Exception: Failed to fetch billers based on category: 502').waitFor();
    await expectAccessible(page);
  });

  test('cable: providers and packages from the bank, a debit account, and the button that waits for all of them', async () => {
    const page = await signedInOn('Bills');
    await page.getByRole('button', { name: 'Cable TV' }).click();
    await page.getByRole('heading', { level: 1, name: 'Cable TV Subscription' }).waitFor();
    const providers = page.getByRole('list', { name: 'Select Cable Provider' }).getByRole('button');
    await expect.poll(() => providers.allInnerTexts()).toEqual(CABLE.map((biller) => biller.name));
    await page.getByText('No packages available for this provider.').waitFor();
    const proceed = page.getByRole('button', { name: 'Continue to Payment' });
    // Nothing has been chosen yet; the checks of this button that follow add one input at a time.
    expect(await proceed.isDisabled()).toBe(true);
    await expectAccessible(page);

    const provider = CABLE[1];
    await providers.filter({ hasText: provider?.name }).click();
    const chips = page.getByRole('list', { name: 'Select Package' }).getByRole('button');
    // Counted without polling, so the packages must be on screen as soon as the provider's button
    // has been pressed.
    expect(await chips.count()).toBe(provider?.options.length);
    // An option is a name, a code and a price in kobo. The price is shown in naira with two
    // decimals and no thousands separator: 150000 kobo would read ₦1500.00. The fallback only
    // satisfies the type checker.
    const [name, , kobo] = provider?.options[1] ?? ['', '', 0];
    await chips.filter({ hasText: name }).click();
    expect(await chips.filter({ hasText: name }).innerText()).toContain(`₦${(kobo / 100).toFixed(2)}`);
    // Provider and package are chosen, yet the smart card number is still empty, and that alone
    // keeps the button disabled.
    expect(await proceed.isDisabled()).toBe(true);
    // A single digit is enough to enable the button; no length is required at this point, and this
    // test has not yet picked an account.
    await page.getByLabel('Smart Card Number').pressSequentially('7');
    expect(await proceed.isDisabled()).toBe(false);

    await page.getByRole('button', { name: 'Select Debit Account' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Debit Account' });
    await sheet.getByRole('button').first().waitFor();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: new RegExp(demo.accounts.current.number) }).click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.getByRole('button', { name: 'Select Debit Account' }).innerText()).toContain(demo.accounts.current.number);
    await expectAccessible(page);

    // Taking the number away disables the button again although provider, package and account are
    // all still chosen.
    await page.getByLabel('Smart Card Number').fill('');
    expect(await proceed.isDisabled()).toBe(true);
  });

  test('electricity: says at once that it cannot pay yet; a distributor, a meter type and a meter number enable "Verify Meter", which says verification is not available and sends nothing', async () => {
    const page = await signedInOn('Bills');
    await page.getByRole('button', { name: 'Electricity' }).click();
    const title = page.getByRole('heading', { level: 1, name: 'Electricity Bill Payment' });
    await title.waitFor();
    // Under the title, before the first choice, and in view on a phone without scrolling.
    const line = page.getByText('Electricity payments are not available yet', { exact: true });
    const [titleBox, lineBox, firstChoice] = await Promise.all([title.boundingBox(), line.boundingBox(), page.getByRole('heading', { name: 'Select Electricity Distributor' }).boundingBox()]);
    // Positions grow downwards. With a title at 100 that is 30 high, the line must start below
    // 129; the one pixel of slack absorbs rounding. A box is null when its element is not visible,
    // and the check then throws.
    expect(lineBox!.y).toBeGreaterThan(titleBox!.y + titleBox!.height - 1);
    expect(lineBox!.y + lineBox!.height).toBeLessThanOrEqual(firstChoice!.y);
    expect(await line.isVisible()).toBe(true);
    // Ties the notice to the button for screen readers, which read it out as the button's
    // description.
    expect(await page.getByRole('button', { name: 'Verify Meter' }).getAttribute('aria-describedby')).toBe(await line.getAttribute('id'));
    await expectAccessible(page);
    const verify = page.getByRole('button', { name: 'Verify Meter' });
    await page.getByRole('button', { name: /^EKEDC/ }).click();
    // Pressing a second distributor replaces the first: the list of pressed buttons below holds
    // PHEDC and the meter type, but not EKEDC.
    await page.getByRole('button', { name: /^PHEDC/ }).click();
    await page.getByRole('button', { name: 'Postpaid' }).click();
    expect(await page.getByRole('button', { pressed: true }).allInnerTexts()).toEqual(['PHEDC\nPHC', 'Postpaid']);
    expect(await verify.isDisabled()).toBe(true);
    await page.getByLabel('Meter Number').pressSequentially('4');
    expect(await verify.isDisabled()).toBe(false);
    await expectAccessible(page);
    const sent: string[] = [];
    // Attached just before the press, so the requests that loaded the page do not count. Preflight
    // requests are left out because they carry nothing themselves.
    page.on('request', (request) => {
      if (request.method() !== 'OPTIONS') sent.push(request.url());
    });
    await verify.click();
    // Once the message stands, the press has been handled, so the empty list checked below was not
    // read too early.
    await toast(page, 'Meter verification is not available yet');
    expect(await page.getByLabel('Meter Number').inputValue()).toBe('4');
    expect(sent).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { level: 1, name: 'Payments' }).waitFor();
  });

  test('betting: the platforms from the bank, and an amount from ₦500 to ₦50,000', async () => {
    const page = await signedInOn('Bills');
    await page.getByRole('button', { name: 'Betting' }).click();
    await page.getByRole('heading', { level: 1, name: 'Betting Platform' }).waitFor();
    const platforms = page.getByRole('list', { name: 'Select Betting Platform' }).getByRole('button');
    await expect.poll(() => platforms.allInnerTexts()).toEqual(BETTING);
    await expectAccessible(page);

    const go = page.getByRole('button', { name: 'Continue to Deposit' });
    await platforms.nth(1).click();
    await page.getByLabel('Phone Number').fill('8031234567');
    // Enabled although no amount has been typed: a platform and a phone number are enough to get
    // this far.
    expect(await go.isDisabled()).toBe(false);
    await expectAccessible(page);
    // Both limits are inclusive: 500 and 50000 pass while 499 and 50001 do not. "1000.00" and
    // "1,000" lie within the range by value but are refused, so an amount has to be written in
    // digits alone.
    for (const [amount, valid] of [['499', false], ['500', true], ['50000', true], ['50001', false], ['1000.00', false], ['1,000', false]] as const) {
      await page.getByLabel('Deposit Amount').fill(amount);
      // The amount is passed as the message, so a failure names the row of the table it came from.
      expect(await go.isDisabled(), amount).toBe(!valid);
    }
  });
});
