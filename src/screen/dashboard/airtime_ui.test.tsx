/*
 * Drives the airtime page as a customer would, finding controls by role and label, and checks what
 * it says, what it sends and which routes it stacks. Most tests open the page with openAirtime,
 * put in values with fill, press "Purchase" and then look at two outcomes: the messages shown and
 * whether the confirmation sheet is present. The sheet's own button has a second set of checks, so
 * those tests go through "Purchase" first. The last tests cover the page's landmark as a route and
 * as a tab, and its back button.
 */
import { describe, expect, test } from 'vitest';
import { screen, within } from '@testing-library/react';
import { renderRoute, type RenderOptions } from '../../test/harness.tsx';
import { bankHttp } from '../../test/fixtures/dashboard.ts';

/**
 * Waits for the heading, so a test starts on a drawn page. The http returned is the instance made
 * here, while the options are spread after it into renderRoute. Leave http out of the options, or
 * the requests counted would belong to a different instance from the one the page uses.
 */
async function openAirtime(options: RenderOptions = {}) {
  const http = bankHttp();
  const app = await renderRoute('/dashboard-airtime', { http, ...options });
  await screen.findByRole('heading', { level: 1, name: 'Airtime' });
  return { ...app, http };
}

type App = Awaited<ReturnType<typeof openAirtime>>;

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * getAllByRole throws when nothing matches, so this serves only while at least one chip is
 * pressed. For no selection, use queryAllByRole, as the deselection test does.
 */
const pressedChips = () => screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent);
/**
 * Gives null while the sheet is closed, so the same helper can assert both presence and absence.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Confirm airtime purchase' });

/**
 * A field left out, or given as an empty string, is not touched. Typing appends to what the input
 * already holds, so a second call for the same field would lengthen its text rather than replace
 * it.
 */
async function fill(app: App, { network, phone, amount }: { network?: string; phone?: string; amount?: string }) {
  if (network) await app.user.click(chip(network));
  if (phone) await app.user.type(screen.getByLabelText('Phone number'), phone);
  if (amount) await app.user.type(screen.getByLabelText('Amount'), amount);
}

describe('"Purchase" checks, in order, and stops at the first that fails', () => {
  // The first row fails both checks but expects one message, which fixes the order: the amount is
  // tested before the network. Comparing the whole message list also catches a second message
  // following the first.
  test.each([
    ['no amount and no network: the amount comes first', {}, 'Please enter amount'],
    ['no amount with a network', { network: 'MTN' }, 'Please enter amount'],
    ['the amount "null", which counts as empty', { network: 'GLO', amount: 'null' }, 'Please enter amount'],
    ['an amount without a network', { amount: '500' }, 'Please select network provider'],
    ['an amount and a phone number without a network', { phone: '08031234567', amount: '500' }, 'Please select network provider'],
  ])('%s', async (_, input, message) => {
    const app = await openAirtime();
    await fill(app, input);
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    expect(app.messages).toEqual([message]);
    expect(sheet()).toBeNull();
  });

  test('the phone number is not checked: an empty one still opens the sheet', async () => {
    const app = await openAirtime();
    await fill(app, { network: '9Mobile', amount: '200' });
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    expect(sheet()).not.toBeNull();
    expect(app.messages).toEqual([]);
  });
});

describe('the network chips', () => {
  test('are the four networks in order, each with its own badge chosen by its code', async () => {
    await openAirtime();
    const list = screen.getByRole('region', { name: 'Network Provider' });
    const chips = within(list).getAllByRole('button');
    expect(chips.map((button) => button.textContent)).toEqual(['MTN', 'GLO', 'Airtel', '9Mobile']);
    // The page looks its pictures up by code, without a leading slash, and the rendered address
    // has one. The third network is why code and name must not be swapped: its code is in capitals
    // and its shown name is not, so a lookup by name would find no picture.
    expect(chips.map((button) => button.querySelector('img')?.getAttribute('src'))).toEqual([
      '/assets/image/networkprovider/mtn.png',
      '/assets/image/networkprovider/glo.jpg',
      '/assets/image/networkprovider/airtel.png',
      '/assets/image/networkprovider/9mobile.png',
    ]);
  });

  test('one is selected at a time; a tap on the selected one clears the choice', async () => {
    const app = await openAirtime();
    await app.user.click(chip('Airtel'));
    expect(pressedChips()).toEqual(['Airtel']);
    await app.user.click(chip('MTN'));
    expect(pressedChips()).toEqual(['MTN']);
    await app.user.click(chip('MTN'));
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);

    // With an amount present, the network is the one check left to fail. The message therefore
    // proves that the second tap cleared the stored choice and not just the pressed look.
    await app.user.type(screen.getByLabelText('Amount'), '100');
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    expect(app.messages).toEqual(['Please select network provider']);
  });
});

describe('the confirmation sheet', () => {
  // The typed text begins with a blank and the sentence before it ends with one, so two blanks
  // meet in the expected text. That is why textContent is compared exactly: the text query
  // collapses runs of blanks before matching and would hide a trimmed amount.
  test('repeats the amount exactly as typed, thousands comma and blanks included', async () => {
    const app = await openAirtime();
    await fill(app, { network: 'Airtel', amount: ' 1,000' });
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    const text = within(sheet() as HTMLElement).getByText(/You about to transfer/);
    expect(text.textContent).toBe('You about to transfer  1,000 Naira from ');
    expect(text.querySelector('strong')?.textContent).toBe(' 1,000');
  });

  // The last column says whether the sheet is still open afterwards. An amount that cannot be read
  // closes it, while a readable one leaves it open. " 250.50 " passes because confirming trims the
  // ends before reading; the comma in "1,000" is inside the text, so trimming does not help it.
  test.each([
    ['a thousands comma', '1,000', ['Invalid amount'], false],
    ['letters', '12a', ['Invalid amount'], false],
    ['a decimal with blanks at the ends', ' 250.50 ', ['Airtime purchase is not available yet'], true],
    ['a whole amount', '500', ['Airtime purchase is not available yet'], true],
  ])('"Confirm transfer" with %s', async (_, amount, messages, staysOpen) => {
    const app = await openAirtime();
    await fill(app, { network: 'GLO', phone: '08031234567', amount });
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    // Counted once the sheet is open, so requests made while loading the page do not blur what
    // confirming sends.
    const before = app.http.requests.length;
    await app.user.click(within(sheet() as HTMLElement).getByRole('button', { name: 'Confirm transfer' }));
    expect(app.messages).toEqual(messages);
    expect(sheet() !== null).toBe(staysOpen);
    // No airtime purchase exists to send anything to.
    expect(app.http.requests.length).toBe(before);
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe(amount);
    expect((screen.getByLabelText('Phone number') as HTMLInputElement).value).toBe('08031234567');
  });

  // The amount is unreadable on purpose. Were it read first, the message would be "Invalid amount"
  // and the sheet would close. "Purchase" itself does not test the connection, so the sheet can be
  // opened offline.
  test('offline, "Confirm transfer" says so before the amount is read, and the sheet stays', async () => {
    const app = await openAirtime({ reachable: false });
    await fill(app, { network: 'MTN', amount: 'not a number' });
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    await app.user.click(within(sheet() as HTMLElement).getByRole('button', { name: 'Confirm transfer' }));
    expect(app.messages).toEqual(['No internet connection - try again']);
    expect(sheet()).not.toBeNull();
  });

  // "1,000" is used because an unreadable amount makes the sheet close itself. The inputs and the
  // selected network live in the page's state, not in the sheet, so they outlast it.
  test('closing the sheet returns to the page with every input kept', async () => {
    const app = await openAirtime();
    await fill(app, { network: '9Mobile', phone: '08099998888', amount: '1,000' });
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    await app.user.click(within(sheet() as HTMLElement).getByRole('button', { name: 'Confirm transfer' }));
    expect(sheet()).toBeNull();
    expect((screen.getByLabelText('Phone number') as HTMLInputElement).value).toBe('08099998888');
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('1,000');
    expect(pressedChips()).toEqual(['9Mobile']);
  });
});

// The page draws a main element on its own route and a plain div under the dashboard's route. If
// it drew main in both, the tab case would find two landmarks and fail the count of one.
test.each([
  ['on its own route, is the main landmark', '/dashboard-airtime', undefined],
  ['as a tab, sits inside the dashboard\'s main landmark', '/dashboard-navigation', { initialSelectedIndex: 2 }],
] as const)('the page %s', async (_, route, args) => {
  const app = await renderRoute(route, { http: bankHttp(), args });
  await screen.findByRole('heading', { level: 1, name: 'Airtime' });
  const mains = screen.getAllByRole('main');
  expect(mains).toHaveLength(1);
  expect(within(mains[0] as HTMLElement).getByRole('button', { name: 'Purchase' })).toBeTruthy();
  expect(app.stack()).toEqual([route]);
});

// Back pushes a new entry instead of removing the current one, so the stack grows to two and the
// airtime page stays beneath the dashboard.
test('the back button opens a dashboard on its Home tab over the page', async () => {
  const app = await openAirtime();
  await app.user.click(screen.getByRole('button', { name: 'Back' }));
  expect(app.stack()).toEqual(['/dashboard-airtime', '/dashboard-navigation']);
  expect(app.navigator.entries().at(-1)?.args).toEqual({ initialSelectedIndex: 0 });
});
