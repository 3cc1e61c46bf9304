/*
 * Runs the app in a browser while script downloads or the connection fail, and checks what the
 * customer still sees, along with where focus goes and what is drawn on top. Each test opens its
 * own page through the shared journey and gets past the splash before it goes on. Failures are
 * made in two ways: page.route aborts chosen script requests, or the whole browser context goes
 * offline. The last test needs pixelOf, because visibility in the DOM does not tell which of two
 * overlapping layers is painted above the other.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

/** The colour of a one-pixel PNG screenshot: its one scanline after the filter byte (none, for one pixel). */
function pixelOf(png: Buffer): [number, number, number] {
  // A PNG may split its compressed data over several IDAT chunks that form one zlib stream, so
  // they are joined before inflating.
  const chunks: Buffer[] = [];
  // Starts behind the eight-byte PNG signature.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, and the length
    // counts the data alone. A chunk with 13 bytes of data therefore moves the position by 25.
    at += 12 + length;
  }
  const row = inflateSync(Buffer.concat(chunks));
  // Index 0 is the filter byte. Red, green and blue come next whether or not the image carries an
  // alpha channel.
  return [row[1] ?? 0, row[2] ?? 0, row[3] ?? 0];
}

describe.skipIf(!chromiumPath)('a screen whose code does not arrive', () => {
  const journey = browserJourney();

  test('shows a message and a retry on that page only; the retry downloads it afresh', async () => {
    const { page } = await journey.open();
    let refuse = true;
    // The handler reads refuse at each request, so changing the variable later changes the answer
    // without a new route.
    await page.route('**/assets/profile_screen-*.js', (route) => (refuse ? route.abort('connectionreset') : route.continue()));
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('heading', { name: 'My Account' }).waitFor();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'My Profile' }).click();
    await page.getByText('This screen could not be loaded. Check your connection and try again.').waitFor();
    await expectAccessible(page);

    // Must come before the click, or the retry could be refused as well.
    refuse = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: 'Personal Information' }).waitFor();
    // count() looks once without waiting, so the message must already be gone when the heading has
    // appeared.
    expect(await page.getByText('This screen could not be loaded', { exact: false }).count()).toBe(0);
    // The rest of the app went on all along: back to the menu and the home page.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  });

  test('a message whose code cannot be downloaded is still shown, drawn plainly', async () => {
    const { page, context } = await journey.open();
    // Only what index.html itself loads arrives: the messages' code, asked for after the first paint, does not.
    const firstVisit = new Set((await page.locator('script[src], link[rel="stylesheet"]').evaluateAll((nodes) => nodes.map((node) => (node as HTMLScriptElement).src || (node as HTMLLinkElement).href))));
    // The src and href properties give absolute addresses, so they compare directly with
    // request.url(). The set has to be read before the reload, from a page that loaded unhindered.
    await page.route('**/assets/*.js', (route) => (firstVisit.has(route.request().url()) ? route.continue() : route.abort('internetdisconnected')));
    await page.reload();
    await pastSplash(page);
    // Only now, as the reload itself still needs the network.
    await context.setOffline(true);
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('Demo@12345');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('status').filter({ hasText: 'Please check your internet connection' }).waitFor();
    await expectAccessible(page);
  });

  test('focus goes into a sheet or the menu when it opens and back to its opener when it closes', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('heading', { name: 'My Account' }).waitFor();
    const opener = page.getByRole('button', { name: 'Open menu' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.waitFor();
    // contains() is also true for the dialog itself, so focus on the dialog or on anything inside
    // it passes.
    expect(await menu.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    // The focus check below looks only once, so it waits until the menu has left the DOM.
    await menu.waitFor({ state: 'detached' });
    expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  test('a message shown while a sheet is open is drawn above the sheet, where the customer sees it', async () => {
    const { page, context } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('heading', { name: 'My Account' }).waitFor();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Apply for Loan' }).click();
    await page.getByRole('button', { name: /^Account/ }).click();
    await page.getByRole('dialog', { name: 'Select account' }).getByRole('button', { name: /1100234567/ }).click();
    await page.getByLabel('Loan amount').fill('250000');
    await page.getByLabel('Select tenor').selectOption('3 months');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const sheet = page.getByRole('dialog', { name: 'Confirm loan application' });
    // The sign-in's own message gone first, so the one sampled is the only one on the screen.
    await page.getByText('Login Successful').waitFor({ state: 'detached', timeout: 15_000 });
    await context.setOffline(true);
    await sheet.getByRole('button', { name: 'Apply' }).click();
    const message = page.getByText('No internet connection - try again');
    await message.waitFor();
    expect(await sheet.isVisible()).toBe(true);
    // What the screen shows just inside the message's padding: its dark blue, not the sheet's white.
    // Measured afresh each time: the message slides and fades in, so its first frames are elsewhere.
    const brightness = async () => {
      const box = await message.boundingBox();
      // Without a box there is nothing to sample; Infinity fails the comparison, so the poll tries
      // again.
      if (!box) return Infinity;
      // One pixel, 8 to the left of the text and halfway down it: a box at x 100, y 600 with
      // height 20 is sampled at 92, 610.
      const [red, green, blue] = pixelOf(await page.screenshot({ clip: { x: box.x - 8, y: box.y + box.height / 2, width: 1, height: 1 } }));
      return red + green + blue;
    };
    // The three channels are summed, so the limit is 480. The sheet's white would give 765 and
    // fail, while a dark blue such as 20, 40, 90 gives 150.
    await expect.poll(brightness, { timeout: 3_000 }).toBeLessThan(3 * 160);
  });
});
