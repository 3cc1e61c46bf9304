/*
 * Opens the electricity page in the running app over the Bills tab and drives it as a customer
 * would, finding controls by role and accessible name. Each test opens its own page through the
 * shared opener, so no choice carries over to the next. Together they fix three things: the page
 * says it cannot pay, the button's enabled state follows the three inputs, and a press sends no
 * request.
 */
import { describe, expect, test } from 'vitest';
import { screen, within } from '@testing-library/react';
import { openOverBills } from '../../../test/fixtures/bill_pages.ts';
import { bankHttp } from '../../../test/fixtures/dashboard.ts';

/**
 * Waits for the page's level-one heading before returning, so the synchronous lookups in the tests
 * find a drawn page. The HTTP double is handed back beside the app so that a test can count the
 * requests made.
 */
async function openElectricity() {
  const http = bankHttp();
  const app = await openOverBills('/electricity-payment', { http });
  await screen.findByRole('heading', { level: 1, name: 'Electricity Bill Payment' });
  return { ...app, http };
}

const verify = () => screen.getByRole('button', { name: 'Verify Meter' }) as HTMLButtonElement;
const meterNumber = () => screen.getByLabelText('Meter Number') as HTMLInputElement;
/**
 * Gives the text of the pressed buttons in document order, so a chosen distributor comes before a
 * chosen meter type. The query form yields an empty list when nothing is pressed, where the get
 * form would throw.
 */
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((button) => button.textContent);

test('says under its title, as it opens and before anything is chosen, that it cannot pay yet', async () => {
  const app = await openElectricity();
  const line = screen.getByText('Electricity payments are not available yet');
  const title = screen.getByRole('heading', { level: 1, name: 'Electricity Bill Payment' });
  const firstHeading = screen.getByRole('heading', { name: 'Select Electricity Distributor' });
  // The result is a bit mask, so the one flag is picked out with &: it is set when the argument
  // comes after the node the method is called on. The two checks together place the line between
  // the title and the first heading.
  expect(title.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(line.compareDocumentPosition(firstHeading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(verify().getAttribute('aria-describedby')).toBe(line.id);
  // Said on the page, not as a message that leaves.
  expect(app.messages).toEqual([]);
});

describe('"Verify Meter"', () => {
  // Each row leaves out at least one of the three inputs; undefined or an empty string means that
  // step is skipped.
  test.each([
    ['nothing chosen', undefined, undefined, ''],
    ['a distributor and a meter type, no meter number', 'EKEDC', 'Prepaid', ''],
    ['a distributor and a meter number, no meter type', 'IBEDC', undefined, '45012345678'],
    ['a meter type and a meter number, no distributor', undefined, 'Postpaid', '45012345678'],
  ])('stays disabled with %s', async (_, distributor, meterType, number) => {
    const app = await openElectricity();
    // A string name must match in full, and the tile's name also holds its code, so the
    // distributor is matched by its beginning. The meter types have no second line and are matched
    // as plain strings.
    if (distributor) await app.user.click(screen.getByRole('button', { name: new RegExp(`^${distributor}`) }));
    if (meterType) await app.user.click(screen.getByRole('button', { name: meterType }));
    if (number) await app.user.type(meterNumber(), number);
    expect(verify().disabled).toBe(true);
  });

  test('follows the meter number as it is typed: the first character enables it, clearing disables it', async () => {
    const app = await openElectricity();
    await app.user.click(screen.getByRole('button', { name: /^EEDC/ }));
    await app.user.click(screen.getByRole('button', { name: 'Prepaid' }));
    expect(verify().disabled).toBe(true);
    // Not checked for length or digits: any text will do.
    await app.user.type(meterNumber(), 'x');
    expect(verify().disabled).toBe(false);
    await app.user.clear(meterNumber());
    expect(verify().disabled).toBe(true);
  });

  test('sends nothing and says verification is not available; the page stays as it is', async () => {
    const app = await openElectricity();
    await app.user.click(screen.getByRole('button', { name: /^PHEDC/ }));
    await app.user.click(screen.getByRole('button', { name: 'Postpaid' }));
    await app.user.type(meterNumber(), '0101');
    // Opening the app may already have sent requests, so the count is taken just before the press
    // and compared after it, rather than expected to be zero.
    const before = app.http.requests.length;
    await app.user.click(verify());
    expect(app.http.requests.length).toBe(before);
    expect(app.messages).toEqual(['Meter verification is not available yet']);
    // The tile's name and code sit in two spans with no text between them, so PHEDC with code PHC
    // reads as PHEDCPHC.
    expect(pressed()).toEqual(['PHEDCPHC', 'Postpaid']);
    expect(meterNumber().value).toBe('0101');
  });
});

describe('the choices', () => {
  test('lists the four distributors, each name above its code, two to a row, and both meter types', async () => {
    await openElectricity();
    const grid = screen.getByRole('list', { name: 'Select Electricity Distributor' });
    expect(within(grid).getAllByRole('button').map((tile) => tile.textContent)).toEqual(['EKEDCEKO', 'IBEDCIBD', 'PHEDCPHC', 'EEDCEED']);
    const types = screen.getByRole('list', { name: 'Meter Type' });
    expect(within(types).getAllByRole('button').map((tile) => tile.textContent)).toEqual(['Prepaid', 'Postpaid']);
  });

  test('one distributor and one meter type at a time; another tap moves the choice, none clears it', async () => {
    const app = await openElectricity();
    await app.user.click(screen.getByRole('button', { name: /^EKEDC/ }));
    await app.user.click(screen.getByRole('button', { name: /^PHEDC/ }));
    // The second tap on the same tile shows that a choice is set and not toggled: PHEDC is still
    // pressed at the end.
    await app.user.click(screen.getByRole('button', { name: /^PHEDC/ }));
    await app.user.click(screen.getByRole('button', { name: 'Prepaid' }));
    await app.user.click(screen.getByRole('button', { name: 'Postpaid' }));
    expect(pressed()).toEqual(['PHEDCPHC', 'Postpaid']);
  });
});

test('the back arrow closes the page, back to the Bills tab', async () => {
  const app = await openElectricity();
  // Checked before the tap as well, so the shorter stack afterwards proves that Back removed this
  // page and did not push another dashboard.
  expect(app.stack()).toEqual(['/dashboard-navigation', '/electricity-payment']);
  await app.user.click(screen.getByRole('button', { name: 'Back' }));
  expect(app.stack()).toEqual(['/dashboard-navigation']);
  expect(screen.getByRole('heading', { level: 1, name: 'Payments' })).toBeTruthy();
});
