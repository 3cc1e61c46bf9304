/*
 * Exercises the two transfer screens, one for customers of this bank and one for other banks,
 * inside the rendered app with a fake bank service. A transfer passes three stages: "Proceed" on
 * the form, "Transfer" on the confirmation sheet and "Confirm" on the PIN sheet. fillAndProceed
 * covers the first and confirmWithPin the other two, so the second helper needs the sheet that the
 * first leaves open. Results are read from the toast texts, the open dialogs, the navigator's
 * stack and the requests the bank recorded. Tests about timing hold an answer back and release it
 * at a chosen moment.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { RouteName } from '../../core/route_names.ts';
import type { HttpRequest, HttpResponse } from '../../platform/facilities.ts';
import { cached, jsonResponse } from '../../test/fakes.ts';
import { basicInfoAnswer, customer, heldAnswer } from '../../test/fixtures/dashboard.ts';
import { bankListAnswer, enquiryAnswer, enquiryPayload, transferAnswer } from '../../test/fixtures/nibss.ts';
import { renderRoute, type RenderOptions } from '../../test/harness.tsx';
import { ACCOUNTS, bodiesSent, enquire, OWN_CODE, queriesSent, SAVED, signedIn, TRANSFER_PATHS, transferBankHttp } from '../../test/fixtures/transfer_bank.ts';
import { layOutBankList } from '../../test/layout.ts';

/**
 * Checked against the route names with satisfies, which keeps the literal type; TITLES and the
 * route parameter of openTransfer depend on that narrow type.
 */
const SAME = '/tavrin-fund-transfer' satisfies RouteName;
const OTHER = '/other-banks-transfer' satisfies RouteName;
const TITLES = { [SAME]: 'Transfer to Lumo MFB Customer', [OTHER]: 'Transfer to Another Bank' } as const;
const BOTH = [SAME, OTHER] as const;

type Bank = ReturnType<typeof transferBankHttp>;
/**
 * A handler may return a promise, which is how tests keep an answer on its way for as long as they
 * need.
 */
type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

// The bank chooser draws just the rows its virtualiser finds in view, and a test DOM does no
// layout of its own. This therefore runs once, before the tests that open the chooser.
layOutBankList();

/**
 * Resolves once the form's title is on the page. A test that wants to see the screen before that,
 * or without its form, calls renderRoute itself.
 */
async function openTransfer(route: typeof SAME | typeof OTHER, options: RenderOptions & { bank?: Bank } = {}) {
  const bank = options.bank ?? transferBankHttp();
  // A test's options may replace the signed-in cache, but http comes last, so the bank in use is
  // the one returned to the test.
  const app = await renderRoute(route, { cache: signedIn(), ...options, http: bank });
  await screen.findByRole('heading', { level: 1, name: TITLES[route] });
  return { ...app, bank };
}

type App = Awaited<ReturnType<typeof openTransfer>>;

/**
 * Finds fields by a visible label or by aria-label, which the amount and comment fields use, and
 * throws when there is no match or more than one.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const sheet = (name: string) => screen.getByRole('dialog', { name });
/**
 * The names of the open dialogs in document order, so the PIN sheet follows the confirmation
 * sheet; an empty list means that nothing is open.
 */
const sheets = () => screen.queryAllByRole('dialog').map((dialog) => dialog.getAttribute('aria-label'));

/**
 * The number is matched as a pattern because a choice's text joins it to the product name, as in
 * "1100012345Savings Account".
 */
async function chooseDebit(app: App, number = '1100012345') {
  await app.user.click(screen.getByRole('button', { name: /Select Debit Account/ }));
  await app.user.click(within(sheet('Select Debit Account')).getByRole('button', { name: new RegExp(number) }));
}

async function chooseBank(app: App, name: string) {
  // Anchored at the start, since the button's name is its label followed by the chosen bank:
  // "Select Recipient Bank" at first, "Select Recipient Bank Access Bank" later.
  await app.user.click(screen.getByRole('button', { name: /^Select Recipient Bank/ }));
  await app.user.click(within(sheet('Select Recipient Bank')).getByRole('button', { name }));
}

/** The names the bank chooser offers, top to bottom. */
async function offeredBanks(app: App) {
  const selector = screen.getByRole('button', { name: /^Select Recipient Bank/ });
  // The selector is disabled when the search leaves no bank; no sheet could open then, and the
  // empty list is the answer.
  if ((selector as HTMLButtonElement).disabled) return [];
  await app.user.click(selector);
  const names = within(sheet('Select Recipient Bank'))
    .getAllByRole('button')
    .map((button) => button.textContent);
  // Closes the sheet without choosing, so that looking at what is offered leaves the recipient
  // bank as it was.
  await act(async () => app.navigator.close());
  return names;
}

async function typeAccountNumber(app: App, text: string) {
  // Types key by key, so the screen sees each shorter number on the way; the enquiry tests depend
  // on passing from nine digits to ten.
  await app.user.type(field('Recipient Account Number'), text);
}

/** The recipient name shown under the account number, which describes the field. */
const nameShown = () => document.getElementById(field('Recipient Account Number').getAttribute('aria-describedby') ?? '')?.textContent;

/** Fills the form well and opens the confirmation sheet. */
async function fillAndProceed(app: App, { number = '0100345671', amount = '5000', comment = '', bankName }: { number?: string; amount?: string; comment?: string; bankName?: string } = {}) {
  // The bank is chosen before the number because the tenth digit starts the name enquiry, which
  // needs the bank's code. In the reverse order the first enquiry on the other-bank screen would
  // fail for want of a bank.
  await chooseDebit(app);
  if (bankName) await chooseBank(app, bankName);
  await typeAccountNumber(app, number);
  // "Proceed" pressed before the enquiry has answered says "Account not found", so the lookup must
  // be over first.
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Looking up the account name' })).toBeNull());
  await app.user.type(field('Amount'), amount);
  if (comment) await app.user.type(field('Comment (optional)'), comment);
  await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
  // Throws if the confirmation did not open, so this helper fits just those forms that pass the
  // checks. A test of a refused form fills the fields itself.
  return sheet('Transfer confirmation');
}

/** From the confirmation sheet: "Transfer", the PIN and "Confirm". */
async function confirmWithPin(app: App, pin = '1234') {
  await app.user.click(within(sheet('Transfer confirmation')).getByRole('button', { name: 'Transfer' }));
  // Waited for rather than read at once, because the connection is checked between pressing
  // "Transfer" and the opening of this sheet.
  const pinSheet = await screen.findByRole('dialog', { name: 'Enter Your Transaction Pin' });
  if (pin) await app.user.type(within(pinSheet).getByLabelText('Enter Pin'), pin);
  await app.user.click(within(pinSheet).getByRole('button', { name: 'Confirm' }));
  // Handed back so that a test can look for the progress indicator, the button or the emptied
  // field within this sheet.
  return pinSheet;
}

describe.each(BOTH)('%s: "Proceed"', (route) => {
  // The rows follow the order of the checks: amount, debit account, recipient number. The empty
  // form fails on all three and must still show just the first text. The word "null" counts as an
  // empty field, both as amount and as number.
  test.each([
    ['every field empty', '', false, '', 'Please enter amount'],
    ['an amount of "null"', 'null', true, '0100345671', 'Please enter amount'],
    ['an amount but no debit account and no number', '5000', false, '', 'Please select debit account'],
    ['no recipient account number', '5000', true, '', 'Please enter recipient account number'],
    ['a recipient number of "null"', '5000', true, 'null', 'Please enter recipient account number'],
  ])('with %s shows only the first failing check and opens nothing', async (_, amount, withDebit, number, message) => {
    const app = await openTransfer(route);
    if (withDebit) await chooseDebit(app);
    if (number) await typeAccountNumber(app, number);
    if (amount) await app.user.type(field('Amount'), amount);
    await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
    // On the other-bank screen the ten-digit number is typed with no bank chosen, which brings up
    // this extra text from the enquiry. It is set aside because the test is about the text
    // "Proceed" shows.
    expect(app.messages.filter((text) => text !== 'error: Invalid null value')).toEqual([message]);
    expect(sheets()).toEqual([]);
  });

  // Three ways to have no name for the number: an answer without a holder, a failed request and a
  // promise that is never settled. The last proves that "Proceed" does not wait for a running
  // enquiry but refuses at once.
  test.each<[string, Partial<Record<string, Handler>>]>([
    ['the service knows no holder of the number', {}],
    ['the enquiry fails', { [TRANSFER_PATHS.validate]: () => jsonResponse(500, 'down') }],
    ['the enquiry has not answered yet', { [TRANSFER_PATHS.validate]: () => new Promise<HttpResponse>(() => undefined) }],
  ])('when %s, says "Account not found" and opens nothing', async (_, overrides) => {
    const app = await openTransfer(route, { bank: transferBankHttp(overrides) });
    await chooseDebit(app);
    // Without a bank the other-bank screen would send no enquiry at all, and the three cases would
    // come to the same thing.
    if (route === OTHER) await chooseBank(app, 'Zenith Bank');
    await typeAccountNumber(app, '9999999999');
    await app.user.type(field('Amount'), '1500');
    await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
    // A failed enquiry shows its own text while the number is typed; with that removed, what
    // remains comes from "Proceed".
    expect(app.messages.filter((text) => text !== 'Failed to validate name: 500')).toEqual(['Account not found']);
    expect(sheets()).toEqual([]);
  });
});

describe('the debit accounts', () => {
  test('are the deposit accounts, each once, number and product name', async () => {
    // The first account is listed twice in the service's answer, to show that the repetition does
    // not reach the chooser.
    const twice = [...ACCOUNTS, ACCOUNTS[0]];
    const app = await openTransfer(SAME, { bank: transferBankHttp({ 'GET /TavrinOnlineGateway/api/customer/myBasicInfo': () => jsonResponse(200, basicInfoAnswer(customer({ Accounts: twice }))) }) });
    await app.user.click(screen.getByRole('button', { name: /Select Debit Account/ }));
    const choices = within(sheet('Select Debit Account')).getAllByRole('button').map((button) => button.textContent);
    expect(choices).toEqual(['1100012345Savings Account', '1100012353Current Account']);
    await app.user.click(within(sheet('Select Debit Account')).getByRole('button', { name: /1100012353/ }));
    expect(screen.getByRole('button', { name: /Select Debit Account/ }).textContent).toContain('1100012353Current Account');
  });
});

describe('what the screen draws', () => {
  test.each(BOTH)('%s: only a progress page while the bank list is on its way, then the form', async (route) => {
    const held = heldAnswer(() => jsonResponse(200, bankListAnswer()));
    // Renders the route directly: openTransfer waits for the title, which cannot appear while the
    // bank list is held back.
    await renderRoute(route, { cache: signedIn(), http: transferBankHttp({ [TRANSFER_PATHS.banks]: held.handler }) });
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
    // Not even the header is drawn at this point, in contrast to the case of missing customer
    // details below.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(async () => held.release());
    expect(await screen.findByRole('heading', { name: TITLES[route] })).toBeTruthy();
  });

  // Here the bank list has arrived but the customer request failed. The header stays, so the
  // customer can still leave by the back arrow.
  test('the header and a progress indicator in place of the form while the customer details are missing', async () => {
    await renderRoute(SAME, { cache: signedIn(), http: transferBankHttp({ 'GET /TavrinOnlineGateway/api/customer/myBasicInfo': () => jsonResponse(500, 'down') }) });
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Proceed' })).toBeNull();
  });

  test.each(BOTH)('%s: the back arrow puts the transfer menu in its place', async (route) => {
    const app = await openTransfer(route);
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    // A single entry shows that the menu replaced the transfer rather than being pushed over it.
    expect(app.stack()).toEqual(['/fund_transfer']);
  });

  test('the same-bank screen names this bank in a read-only field and offers no bank list', async () => {
    await openTransfer(SAME);
    expect(field('Recipient Bank').value).toBe('LUMO MFB');
    expect(field('Recipient Bank').readOnly).toBe(true);
    // The search belongs to the choice of a bank, which this screen does not offer.
    expect(screen.queryByLabelText('Search for Bank')).toBeNull();
  });
});

describe('the name enquiry while typing', () => {
  test('starts at the tenth digit with this bank\'s code, and deleting a digit clears the name', async () => {
    const app = await openTransfer(SAME);
    // Nine digits must send nothing; the tenth, typed below, is the one that starts the enquiry.
    await typeAccountNumber(app, '010034567');
    expect(queriesSent(app.bank, TRANSFER_PATHS.validate)).toEqual([]);
    await typeAccountNumber(app, '1');
    await waitFor(() => expect(nameShown()).toBe('Ada Okeke'));
    // The list holds one query, so the nine shorter numbers typed on the way asked nothing.
    expect(queriesSent(app.bank, TRANSFER_PATHS.validate)).toEqual([{ accountNumber: '0100345671', bankCode: OWN_CODE }]);
    // Back at nine digits the name has to go, or the screen would show a holder for a number that
    // is no longer complete.
    await app.user.type(field('Recipient Account Number'), '{Backspace}');
    expect(nameShown()).toBe('');
  });

  test('shows a small progress indicator while it runs', async () => {
    // The function given to heldAnswer receives no request, so enquire gets one made by hand. Its
    // number must agree with the one typed below, and its code with this bank's.
    const held = heldAnswer(() => enquire({ url: 'http://services.test//api/nip/validate?accountNumber=0100345671&bankCode=090999' } as HttpRequest));
    const app = await openTransfer(SAME, { bank: transferBankHttp({ [TRANSFER_PATHS.validate]: held.handler }) });
    await typeAccountNumber(app, '0100345671');
    expect(screen.getByRole('status', { name: 'Looking up the account name' })).toBeTruthy();
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Looking up the account name' })).toBeNull());
    expect(nameShown()).toBe('Ada Okeke');
  });

  /** Each enquiry waits until the test answers it. */
  function heldEnquiries() {
    // Keyed by account number, so a test can answer the enquiries in an order of its choosing. A
    // second enquiry for the same number would replace the first entry, so each test uses a number
    // once.
    const pending = new Map<string, () => void>();
    const handler = (request: HttpRequest) =>
      new Promise<HttpResponse>((resolve) => pending.set(new URL(request.url).searchParams.get('accountNumber') ?? '', () => resolve(enquire(request))));
    // A number that was not asked for is passed over silently; the number given here must be
    // exactly the one typed.
    const answer = async (number: string) => act(async () => pending.get(number)?.());
    return { handler, answer };
  }

  test('an answer for a number no longer typed is dropped, even when it lands last', async () => {
    const held = heldEnquiries();
    const app = await openTransfer(SAME, { bank: transferBankHttp({ [TRANSFER_PATHS.validate]: held.handler }) });
    await typeAccountNumber(app, '0100345671');
    // Backspace leaves 010034567 and the 2 makes 0100345672, so two enquiries are now waiting, for
    // ...671 and ...672.
    await app.user.type(field('Recipient Account Number'), '{Backspace}2');
    await held.answer('0100345672');
    await waitFor(() => expect(nameShown()).toBe('Tunde Bakare'));
    // The older answer lands last and names another holder. If the latest arrival won, the screen
    // would show Ada Okeke for Tunde Bakare's account.
    await held.answer('0100345671');
    expect(nameShown()).toBe('Tunde Bakare');
    expect(screen.queryByRole('status', { name: 'Looking up the account name' })).toBeNull();
  });

  test('an answer that lands after the number was cut short changes nothing', async () => {
    const held = heldEnquiries();
    const app = await openTransfer(SAME, { bank: transferBankHttp({ [TRANSFER_PATHS.validate]: held.handler }) });
    await typeAccountNumber(app, '0100345671');
    await app.user.type(field('Recipient Account Number'), '{Backspace}');
    // The field holds nine digits by now. The late answer must bring back neither the name nor the
    // progress indicator.
    await held.answer('0100345671');
    expect(nameShown()).toBe('');
    expect(screen.queryByRole('status', { name: 'Looking up the account name' })).toBeNull();
  });

  // Without a bank there is no code to ask with. The attempt ends before a request is made, yet
  // the line under the number still says that no account was found.
  test('on the other-bank screen before a bank is chosen: "error: Invalid null value", "Account not found", nothing sent', async () => {
    const app = await openTransfer(OTHER);
    await typeAccountNumber(app, '0123456789');
    await waitFor(() => expect(nameShown()).toBe('Account not found'));
    expect(app.messages).toEqual(['error: Invalid null value']);
    expect(queriesSent(app.bank, TRANSFER_PATHS.validate)).toEqual([]);
  });
});

describe('the bank search and chooser', () => {
  // "BANK" leaves out Lumo MFB, whose name does not contain the word. "bank " with its blank finds
  // nothing, because no name has a blank after "Bank"; trimming the search would offer the same
  // five banks as the first row.
  test.each([
    ['a search in capitals', 'BANK', ['Access Bank', 'Guaranty Trust Bank', 'Kuda Microfinance Bank', 'Moniepoint Microfinance Bank', 'Zenith Bank']],
    ['a search inside a name', 'micro', ['Kuda Microfinance Bank', 'Moniepoint Microfinance Bank']],
    ['a search that matches no bank', 'xyz', []],
    ['a search ending in a blank, which is kept', 'bank ', []],
  ])('%s offers the banks whose names contain it, in any case, in list order', async (_, text, names) => {
    const app = await openTransfer(OTHER);
    await app.user.type(field('Search for Bank'), text);
    expect(await offeredBanks(app)).toEqual(names);
  });

  test('clearing the search offers every bank again, in the order of the list', async () => {
    const app = await openTransfer(OTHER);
    await app.user.type(field('Search for Bank'), 'zen');
    expect(await offeredBanks(app)).toEqual(['Zenith Bank']);
    await app.user.clear(field('Search for Bank'));
    // An empty search gives the whole list, including Lumo MFB, in the order the service sent it
    // and not sorted by name.
    expect(await offeredBanks(app)).toEqual(['Access Bank', 'Guaranty Trust Bank', 'Lumo MFB', 'Kuda Microfinance Bank', 'Moniepoint Microfinance Bank', 'Zenith Bank']);
  });

  test('a chosen bank that the search hides stays chosen, though the selector no longer shows it', async () => {
    const app = await openTransfer(OTHER);
    await chooseBank(app, 'Guaranty Trust Bank');
    // A function, so that the button is looked up afresh after each change to the search.
    const selector = () => screen.getByRole('button', { name: /^Select Recipient Bank/ });
    expect(selector().textContent).toBe('Guaranty Trust Bank');
    await app.user.type(field('Search for Bank'), 'zen');
    // The selector shows a bank just while the filtered list holds it; "zen" leaves Zenith Bank
    // alone, so the text is empty.
    expect(selector().textContent).toBe('');
    await typeAccountNumber(app, '0123456789');
    await waitFor(() => expect(nameShown()).toBe('Chiamaka Nwosu'));
    // The code is that of Guaranty Trust Bank, which proves that hiding the bank did not undo the
    // choice.
    expect(queriesSent(app.bank, TRANSFER_PATHS.validate)).toEqual([{ accountNumber: '0123456789', bankCode: '000013' }]);
  });

  test('choosing another bank after a ten-digit number asks again with its code, and the sheet names that bank\'s holder', async () => {
    const app = await openTransfer(OTHER);
    await chooseDebit(app);
    await chooseBank(app, 'Guaranty Trust Bank');
    // This number has no holder at the first bank but has one at the second, so the name can
    // change through the bank alone.
    await typeAccountNumber(app, '0690000031');
    await waitFor(() => expect(nameShown()).toBe('Account not found'));
    await chooseBank(app, 'Access Bank');
    await waitFor(() => expect(nameShown()).toBe('Ibrahim Musa'));
    // The same number is asked twice, and the second code is the new bank's. The change of bank
    // starts an enquiry by itself, without another keystroke.
    expect(queriesSent(app.bank, TRANSFER_PATHS.validate)).toEqual([
      { accountNumber: '0690000031', bankCode: '000013' },
      { accountNumber: '0690000031', bankCode: '000014' },
    ]);
    await app.user.type(field('Amount'), '100');
    await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
    // Pairs each label of the description list with the value that follows it, which gives one
    // line of text per row.
    const rows = within(sheet('Transfer confirmation')).getAllByRole('term').map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`);
    expect(rows).toEqual(['Bank Name: Access Bank', 'Account Number: 0690000031', 'Account Name Ibrahim Musa', 'Debit Account: 1100012345']);
  });

  test('an answer for the bank chosen before is never drawn, even when it lands last, and that name cannot be paid', async () => {
    const first = heldAnswer(() => enquire({ url: 'http://services.test//api/nip/validate?accountNumber=0123456789&bankCode=000013' } as HttpRequest));
    const app = await openTransfer(OTHER, {
      bank: transferBankHttp({ [TRANSFER_PATHS.validate]: (request) => (request.url.includes('bankCode=000013') ? first.handler() : enquire(request)) }),
    });
    await chooseDebit(app);
    await chooseBank(app, 'Guaranty Trust Bank');
    await typeAccountNumber(app, '0123456789');
    await chooseBank(app, 'Access Bank');
    await waitFor(() => expect(nameShown()).toBe('Account not found'));
    // This answer names Chiamaka Nwosu, the holder at the bank chosen before. The number typed is
    // still the same, so comparing numbers alone would let it through; the bank has to be compared
    // as well.
    await act(async () => first.release());
    expect(nameShown()).toBe('Account not found');
    await app.user.type(field('Amount'), '100');
    // Checks more than the drawing: a stale name kept out of sight but still held by the form
    // would open the confirmation here.
    await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(app.messages).toEqual(['Account not found']);
    expect(sheets()).toEqual([]);
  });

  test('a failed bank list leaves the chooser without entries but the form usable', async () => {
    // openTransfer still finds the title, so a failed list does not leave the screen on its
    // progress page.
    const app = await openTransfer(OTHER, { bank: transferBankHttp({ [TRANSFER_PATHS.banks]: () => jsonResponse(500, 'down') }) });
    expect(await offeredBanks(app)).toEqual([]);
    // The failure is not announced either; the customer sees a disabled selector.
    expect(app.messages).toEqual([]);
  });
});

describe('a transfer answered after the customer has moved on', () => {
  // Closes once for each dialog found open at the start, topmost first, which takes away the PIN
  // sheet and then the confirmation.
  const dismissSheets = (app: App) => act(async () => screen.queryAllByRole('dialog').forEach(() => app.navigator.close()));

  // Each row gives what the customer does while the transfer is running and the stack expected
  // after its answer. The success screen may open just where the transfer is still in front,
  // sheets aside.
  test.each<[string, (app: App) => Promise<void>, readonly string[]]>([
    [
      'dismissed the PIN sheet and opened it again: the success screen takes the new sheet\'s place, no "Confirm" is left under it',
      async (app) => {
        // Closes the PIN sheet alone; the confirmation below it stays, and its "Transfer" opens a
        // new PIN sheet.
        await act(async () => app.navigator.close());
        await app.user.click(within(sheet('Transfer confirmation')).getByRole('button', { name: 'Transfer' }));
        await screen.findByRole('dialog', { name: 'Enter Your Transaction Pin' });
      },
      [SAME, '/others-transfer-success'],
    ],
    [
      'opened the saved beneficiaries over the transfer: nothing opens over that page',
      async (app) => {
        // The sheets have to go first, since the button for saved beneficiaries is on the form
        // beneath them.
        await dismissSheets(app);
        await app.user.click(screen.getByRole('button', { name: 'Select saved beneficiary' }));
        await screen.findByRole('button', { name: new RegExp(`^${SAVED[0]?.AccountName as string}`) });
      },
      [SAME, '/saved-beneficiaries'],
    ],
    [
      'left the transfer by its back arrow: nothing opens over the transfer menu',
      async (app) => {
        // After the back arrow the transfer screen is no longer on the stack, so a success screen
        // would have nothing to stand on but the menu.
        await dismissSheets(app);
        await app.user.click(screen.getByRole('button', { name: 'Back' }));
      },
      ['/fund_transfer'],
    ],
  ])('who %s', async (_, moveOn, stack) => {
    const held = heldAnswer(() => jsonResponse(200, transferAnswer()));
    const app = await openTransfer(SAME, { bank: transferBankHttp({ [TRANSFER_PATHS.transfer]: held.handler }) });
    await fillAndProceed(app);
    await confirmWithPin(app);
    // Makes sure that the request has left before the customer moves on; otherwise the test might
    // show an attempt given up early instead of one answered late.
    await waitFor(() => expect(app.bank.count(TRANSFER_PATHS.transfer)).toBe(1));
    await moveOn(app);
    // Released after the move, so the answer finds the stack the customer has made in the
    // meantime.
    await act(async () => held.release());
    // The outcome is said wherever the customer is.
    await waitFor(() => expect(app.messages).toEqual(['Transfer was successful']));
    await waitFor(() => expect(app.stack()).toEqual(stack));
    expect(sheets()).toEqual([]);
    // Opening the PIN sheet again must not send the money a second time.
    expect(app.bank.count(TRANSFER_PATHS.transfer)).toBe(1);
  });
});

describe('"Select saved beneficiary"', () => {
  // Waits for the transfer's title at the end, so that callers find the form back in front and
  // filled. The choice is matched by the start of its text, which goes on after the account name.
  async function pick(app: App, accountName: string) {
    await app.user.click(screen.getByRole('button', { name: 'Select saved beneficiary' }));
    await app.user.click(await screen.findByRole('button', { name: new RegExp(`^${accountName}`) }));
    await screen.findByRole('heading', { level: 1, name: /Transfer to/ });
  }

  test('on the other-bank screen fills bank, number and name, then enquires with the beneficiary\'s code', async () => {
    const app = await openTransfer(OTHER);
    await pick(app, 'Chiamaka Nwosu');
    expect(field('Recipient Account Number').value).toBe('0123456789');
    expect(screen.getByRole('button', { name: /^Select Recipient Bank/ }).textContent).toBe('Guaranty Trust Bank');
    // The code comes from the beneficiary, as the bank chooser was not used in this test.
    await waitFor(() => expect(queriesSent(app.bank, TRANSFER_PATHS.validate)).toEqual([{ accountNumber: '0123456789', bankCode: '000013' }]));
    expect(nameShown()).toBe('Chiamaka Nwosu');
  });

  // The name found replaces the saved one, but finding none does not erase it. The second row is
  // an HTTP 200 whose body says 404 with no payload; the third is a failed request. Both must
  // leave the saved name in place.
  test.each([
    ['shows the name found instead of the saved one', () => jsonResponse(200, { $id: '1', Payload: { $id: '2', Name: 'CHIAMAKA N. NWOSU' }, Status: 200, Message: null }), 'CHIAMAKA N. NWOSU'],
    ['keeps the saved name when the enquiry finds nothing', () => jsonResponse(200, { $id: '1', Payload: null, Status: 404, Message: 'Not found' }), 'Chiamaka Nwosu'],
    ['keeps the saved name when the enquiry fails', () => jsonResponse(500, 'down'), 'Chiamaka Nwosu'],
  ])('%s', async (_, answer, name) => {
    const app = await openTransfer(OTHER, { bank: transferBankHttp({ [TRANSFER_PATHS.validate]: answer }) });
    await pick(app, 'Chiamaka Nwosu');
    // The saved name is on the screen at once, so the enquiry is awaited first; otherwise the
    // check of the name could pass before anything was asked.
    await waitFor(() => expect(queriesSent(app.bank, TRANSFER_PATHS.validate)).toHaveLength(1));
    await waitFor(() => expect(nameShown()).toBe(name));
    // A failed enquiry is silent here, unlike the one for a typed number, which shows "Failed to
    // validate name: 500".
    expect(app.messages).toEqual([]);
  });

  test('on the same-bank screen, a beneficiary of another bank is looked up at this bank; its saved name is not this bank\'s holder', async () => {
    const app = await openTransfer(SAME);
    await pick(app, 'Chiamaka Nwosu');
    // The beneficiary's own code, 000013, is not used: this screen asks at this bank, where the
    // same number may belong to someone else or to nobody.
    await waitFor(() => expect(queriesSent(app.bank, TRANSFER_PATHS.validate)).toEqual([{ accountNumber: '0123456789', bankCode: OWN_CODE }]));
    // The saved name is not kept as on the other-bank screen, because it was given by a different
    // bank. Keeping it would let a payment go ahead under a name that this bank does not know.
    await waitFor(() => expect(nameShown()).toBe('Account not found'));
    await chooseDebit(app);
    await app.user.type(field('Amount'), '100');
    await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(app.messages).toEqual(['Account not found']);
    expect(sheets()).toEqual([]);
  });

  test('on the same-bank screen, a beneficiary found at this bank is paid here under the name the bank gives', async () => {
    // Answers with a name unlike the saved one, so the rows below can tell which of the two is
    // used.
    const app = await openTransfer(SAME, { bank: transferBankHttp({ [TRANSFER_PATHS.validate]: () => jsonResponse(200, enquiryAnswer(enquiryPayload({ Name: 'CHIAMAKA NWOSU (LUMO)' }))) }) });
    await pick(app, 'Chiamaka Nwosu');
    await waitFor(() => expect(nameShown()).toBe('CHIAMAKA NWOSU (LUMO)'));
    await chooseDebit(app);
    await app.user.type(field('Amount'), '100');
    await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
    const rows = within(sheet('Transfer confirmation')).getAllByRole('term').map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`);
    // Bank and name both come from this bank, while the number is the beneficiary's.
    expect(rows).toEqual(['Bank Name: LUMO MFB', 'Account Number: 0123456789', 'Account Name CHIAMAKA NWOSU (LUMO)', 'Debit Account: 1100012345']);
  });

  test('the listing screen closed without a choice changes nothing', async () => {
    const app = await openTransfer(OTHER);
    // Three digits are too few to start an enquiry, so the number left in the field is the whole
    // state to compare.
    await typeAccountNumber(app, '123');
    await app.user.click(screen.getByRole('button', { name: 'Select saved beneficiary' }));
    await screen.findByRole('heading', { name: 'Saved Beneficiaries' });
    await act(async () => app.navigator.close());
    await screen.findByRole('heading', { level: 1, name: TITLES[OTHER] });
    expect(field('Recipient Account Number').value).toBe('123');
  });
});

describe('the confirmation sheet', () => {
  test('shows the amount as typed and the four rows', async () => {
    const app = await openTransfer(OTHER);
    const confirmation = await fillAndProceed(app, { number: '0123456789', amount: '2500.50', bankName: 'Guaranty Trust Bank' });
    // The text is shown as it was typed: 2500.50 keeps its last zero and gains no thousands
    // separator.
    expect(within(confirmation).getByText('₦2500.50')).toBeTruthy();
    const rows = within(confirmation).getAllByRole('term').map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`);
    expect(rows).toEqual(['Bank Name: Guaranty Trust Bank', 'Account Number: 0123456789', 'Account Name Chiamaka Nwosu', 'Debit Account: 1100012345']);
  });

  test('"Transfer" offline says so, closes the sheet and opens no PIN sheet', async () => {
    const app = await openTransfer(SAME);
    await fillAndProceed(app);
    // Switched off after the form has loaded and the confirmation is open, so that the check made
    // by "Transfer" is the first to notice.
    app.setReachable(false);
    await app.user.click(within(sheet('Transfer confirmation')).getByRole('button', { name: 'Transfer' }));
    // The confirmation closes as well, so a customer who is back online starts again from
    // "Proceed".
    await waitFor(() => expect(sheets()).toEqual([]));
    expect(app.messages).toEqual(['Please check your internet connectivity and try again']);
  });

  test('"Transfer" pressed twice opens one PIN sheet', async () => {
    const app = await openTransfer(SAME);
    await fillAndProceed(app);
    const transfer = within(sheet('Transfer confirmation')).getByRole('button', { name: 'Transfer' });
    // Both clicks come in one go, with no pause for the screen to redraw. The second arrives while
    // the first is still at work, which two awaited clicks might not achieve.
    await act(async () => {
      transfer.click();
      transfer.click();
    });
    await screen.findByRole('dialog', { name: 'Enter Your Transaction Pin' });
    // An exact list of names, so a second PIN sheet would show up as a third entry.
    expect(sheets()).toEqual(['Transfer confirmation', 'Enter Your Transaction Pin']);
  });
});

describe('"Confirm" on the PIN sheet', () => {
  // The columns are the PIN typed, whether the network is reachable and the text expected. Four
  // blanks have the right length but still count as no PIN.
  test.each([
    ['offline', '1234', false, 'Please check your internet connectivity and try again'],
    ['with three digits', '123', true, 'Invalid Transaction Pin'],
    ['with four blanks', '    ', true, 'Invalid Transaction Pin'],
  ])('%s shows its text, closes the PIN sheet and asks nothing', async (_, pin, reachable, message) => {
    const app = await openTransfer(SAME);
    await fillAndProceed(app);
    await app.user.click(within(sheet('Transfer confirmation')).getByRole('button', { name: 'Transfer' }));
    const pinSheet = await screen.findByRole('dialog', { name: 'Enter Your Transaction Pin' });
    await app.user.type(within(pinSheet).getByLabelText('Enter Pin'), pin);
    // Set after the PIN sheet has opened, because "Transfer" checks the connection too and would
    // have closed the confirmation instead.
    app.setReachable(reachable);
    await app.user.click(within(pinSheet).getByRole('button', { name: 'Confirm' }));
    // Just the PIN sheet closes; the confirmation stays, so the customer can press "Transfer" and
    // try again.
    await waitFor(() => expect(sheets()).toEqual(['Transfer confirmation']));
    expect(app.messages).toEqual([message]);
    expect(app.bank.count(TRANSFER_PATHS.pin)).toBe(0);
    expect(app.bank.count(TRANSFER_PATHS.transfer)).toBe(0);
  });

  test('a wrong PIN says so, closes the PIN sheet and sends no transfer', async () => {
    const app = await openTransfer(SAME);
    await fillAndProceed(app);
    await confirmWithPin(app, '9999');
    await waitFor(() => expect(sheets()).toEqual(['Transfer confirmation']));
    expect(app.messages).toEqual(['Incorrect transaction PIN']);
    expect(queriesSent(app.bank, TRANSFER_PATHS.pin)).toEqual([{ pin: '9999' }]);
    expect(app.bank.count(TRANSFER_PATHS.transfer)).toBe(0);
    // The one enquiry is the one made while typing. An accepted PIN is followed by another just
    // before the transfer is sent, and a wrong PIN must not get that far.
    expect(app.bank.count(TRANSFER_PATHS.validate)).toBe(1);
  });

  test('an amount that is no number is refused after the PIN, with nothing sent', async () => {
    const app = await openTransfer(SAME);
    // The form refuses an empty amount but not a malformed one, so "1,000" reaches the PIN sheet.
    // parseAmount then gives nothing, because a comma is no part of a decimal number.
    await fillAndProceed(app, { amount: '1,000' });
    await confirmWithPin(app);
    await waitFor(() => expect(sheets()).toEqual(['Transfer confirmation']));
    expect(app.messages).toEqual(['Invalid amount']);
    expect(app.bank.count(TRANSFER_PATHS.transfer)).toBe(0);
  });

  test('a customer without a BVN is refused before anything is sent', async () => {
    // The key is cached with empty text, which must be treated like a customer who has no number.
    const app = await openTransfer(SAME, { cache: signedIn({ customer_bvn: cached.text('') }) });
    await fillAndProceed(app);
    await confirmWithPin(app);
    await waitFor(() => expect(app.messages).toEqual(['Error: You need BVN to make transfer']));
    expect(app.bank.count(TRANSFER_PATHS.transfer)).toBe(0);
    // Still the enquiry from typing: the refusal comes before the name is asked again, and so
    // before the transfer.
    expect(app.bank.count(TRANSFER_PATHS.validate)).toBe(1);
    // Both sheets stay open, unlike after a wrong PIN, which closes the PIN sheet.
    expect(sheets()).toEqual(['Transfer confirmation', 'Enter Your Transaction Pin']);
  });

  test('pressed again while the PIN is being checked starts no second attempt', async () => {
    // The PIN check is held, not the transfer: while it runs, "Confirm" is still on the sheet and
    // can be pressed, so something other than a missing button must stop the second press.
    const held = heldAnswer(() => jsonResponse(200, { $id: '1', Payload: { $id: '2', Valid: true }, Status: 200, Message: null }));
    const app = await openTransfer(SAME, { bank: transferBankHttp({ [TRANSFER_PATHS.pin]: held.handler }) });
    await fillAndProceed(app);
    const pinSheet = await confirmWithPin(app);
    const confirm = within(pinSheet).getByRole('button', { name: 'Confirm' });
    await app.user.click(confirm);
    await app.user.click(confirm);
    await act(async () => held.release());
    await screen.findByRole('heading', { name: 'Transfer Successful!' });
    // Two further presses have added neither a PIN check nor a transfer to those of the first
    // press.
    expect(app.bank.count(TRANSFER_PATHS.pin)).toBe(1);
    expect(app.bank.count(TRANSFER_PATHS.transfer)).toBe(1);
  });

  // The guard has to outlive a single sheet: if it belonged to the PIN sheet, closing and
  // reopening that sheet would allow a second transfer.
  test('a second PIN sheet cannot start an attempt while the first one\'s runs', async () => {
    const held = heldAnswer(() => jsonResponse(200, { $id: '1', Payload: { $id: '2', Valid: true }, Status: 200, Message: null }));
    const app = await openTransfer(SAME, { bank: transferBankHttp({ [TRANSFER_PATHS.pin]: held.handler }) });
    await fillAndProceed(app);
    await confirmWithPin(app);
    // The first attempt must be waiting at the PIN check before its sheet is closed, or the two
    // attempts would not overlap.
    await waitFor(() => expect(app.bank.count(TRANSFER_PATHS.pin)).toBe(1));
    // The customer dismisses the PIN sheet while the PIN is being checked, and tries again.
    await act(async () => app.navigator.close());
    // Goes through the new sheet and presses its "Confirm", which has to do nothing while the
    // first attempt is unfinished.
    await confirmWithPin(app);
    await act(async () => held.release());
    // Closing the sheet did not cancel the first attempt; it goes on after the release and ends in
    // the one transfer counted below.
    await screen.findByRole('heading', { name: 'Transfer Successful!' });
    expect(app.bank.count(TRANSFER_PATHS.pin)).toBe(1);
    expect(app.bank.count(TRANSFER_PATHS.transfer)).toBe(1);
  });

  test('shows a small progress indicator in place of "Confirm" while the transfer runs', async () => {
    // Held, so that the indicator can be seen, and refused in the end, so that the sheet's return
    // to its button can be seen as well.
    const held = heldAnswer(() => jsonResponse(400, 'refused'));
    const app = await openTransfer(SAME, { bank: transferBankHttp({ [TRANSFER_PATHS.transfer]: held.handler }) });
    await fillAndProceed(app);
    const pinSheet = await confirmWithPin(app);
    expect(await within(pinSheet).findByRole('status', { name: 'Sending the transfer' })).toBeTruthy();
    expect(within(pinSheet).queryByRole('button', { name: 'Confirm' })).toBeNull();
    await act(async () => held.release());
    // A refused transfer leaves the sheet open, with the reason shown and the PIN emptied.
    expect(await within(pinSheet).findByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(app.messages).toEqual(['Exception: Transfer was unsuccessful: 400']);
    // The next attempt needs the PIN typed anew.
    expect((within(pinSheet).getByLabelText('Enter Pin') as HTMLInputElement).value).toBe('');
    expect(sheets()).toEqual(['Transfer confirmation', 'Enter Your Transaction Pin']);
  });

  test.each([
    [SAME, 'Ada Okeke'],
    [OTHER, 'Chiamaka Nwosu'],
  ] as const)('%s: a saved beneficiary whose account the bank now gives another name is not paid: "Account not found", nothing sent, the sheet stays', async (route, saved) => {
    // The enquiry as the beneficiary is picked fails, so the saved name is what the sheet shows;
    // the one just before sending names someone else.
    let enquiries = 0;
    // The first call is the enquiry made when the beneficiary is picked, the second the one made
    // after the PIN. Other enquiries in between would shift this count, so the number is not typed
    // by hand here.
    const validate: Handler = () => (++enquiries === 1 ? jsonResponse(500, 'down') : jsonResponse(200, enquiryAnswer(enquiryPayload({ Name: 'Emeka Obi' }))));
    const app = await openTransfer(route, { bank: transferBankHttp({ [TRANSFER_PATHS.validate]: validate }) });
    await app.user.click(screen.getByRole('button', { name: 'Select saved beneficiary' }));
    await app.user.click(await screen.findByRole('button', { name: new RegExp(`^${saved}`) }));
    await screen.findByRole('heading', { level: 1, name: TITLES[route] });
    // The first enquiry must have used up the failing answer before the form goes on; if it came
    // later, the order of the two answers would no longer hold.
    await waitFor(() => expect(enquiries).toBe(1));
    await chooseDebit(app);
    await app.user.type(field('Amount'), '750');
    await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
    // The saved name is accepted this far, since a failed enquiry neither confirms nor denies it;
    // the second enquiry decides.
    expect(within(sheet('Transfer confirmation')).getByText(saved)).toBeTruthy();
    const pinSheet = await confirmWithPin(app);
    expect(await within(pinSheet).findByRole('button', { name: 'Confirm' })).toBeTruthy();
    await waitFor(() => expect(app.messages).toEqual(['Account not found']));
    // Shows that the name was asked again after the PIN and that the refusal rests on that second
    // answer, "Emeka Obi".
    expect(enquiries).toBe(2);
    expect(app.bank.count(TRANSFER_PATHS.transfer)).toBe(0);
    expect(sheets()).toEqual(['Transfer confirmation', 'Enter Your Transaction Pin']);
  });

  test('the PIN is asked even when the cached setting says transfers need none', async () => {
    // The cached setting is the text "False"; the PIN sheet must open regardless of it.
    const app = await openTransfer(SAME, { cache: signedIn({ Use_PIN_On_Mobile_Transfer: cached.text('False') }) });
    await fillAndProceed(app);
    await app.user.click(within(sheet('Transfer confirmation')).getByRole('button', { name: 'Transfer' }));
    expect(await screen.findByRole('dialog', { name: 'Enter Your Transaction Pin' })).toBeTruthy();
  });
});

describe('a transfer that goes through', () => {
  test('from the same-bank screen sends this bank\'s code and the typed values, then the success screen takes the PIN sheet\'s place', async () => {
    const app = await openTransfer(SAME);
    // The blanks around the amount are typed on purpose: parseAmount trims them, and the body
    // below carries the number 5000, not text.
    await fillAndProceed(app, { number: '0100345671', amount: ' 5000 ', comment: 'Rent for May' });
    await confirmWithPin(app);
    await screen.findByRole('heading', { name: 'Transfer Successful!' });
    // One body in the list means one transfer sent. The recipient's details are those the name
    // enquiry gave, the reference included, which is made up of the code and number asked. The
    // originator's account is the debit account chosen on the form.
    expect(bodiesSent(app.bank, TRANSFER_PATHS.transfer)).toEqual([
      {
        Amount: 5000,
        BeneficiaryAccountName: 'Ada Okeke',
        BeneficiaryAccountNumber: '0100345671',
        NameEnquiryRef: 'NE-090999-0100345671',
        DestinationInstitutionCode: OWN_CODE,
        Narration: 'Rent for May',
        BeneficiaryKYCLevel: '2',
        OriginatorAccountName: 'Chiamaka Okafor',
        OriginatorAccountNumber: '1100012345',
        OriginatorBankVerificationNumber: '22212345678',
        OriginatorKYCLevel: '2',
        BeneficiaryBankVerificationNumber: '22211133344',
        SessionId: 'sess-77',
      },
    ]);
    // The confirmation of a transfer that went through is gone with it.
    expect(app.stack()).toEqual([SAME, '/others-transfer-success']);
    // The success screen writes a whole amount with one decimal place, so 5000 appears as 5000.0.
    expect(screen.getByText('Amount: 5000.0')).toBeTruthy();
    expect(screen.getByText('To: Ada Okeke')).toBeTruthy();
    expect(app.messages).toEqual(['Transfer was successful']);
    // "Save beneficiary" was left off, so a successful transfer alone saves nobody.
    expect(app.bank.count(TRANSFER_PATHS.save)).toBe(0);
  });

  // The bank name is undefined for the same-bank screen, where fillAndProceed then skips the
  // chooser. That screen must still save this bank's code and name.
  test.each([
    [SAME, '0100345671', undefined, 'Ada Okeke', OWN_CODE, 'LUMO MFB'],
    [OTHER, '0123456789', 'Guaranty Trust Bank', 'Chiamaka Nwosu', '000013', 'Guaranty Trust Bank'],
  ] as const)('%s with "Save beneficiary" on saves the recipient with the bank paid', async (route, number, bankName, accountName, code, savedBank) => {
    const app = await openTransfer(route);
    await app.user.click(screen.getByRole('switch', { name: 'Save beneficiary' }));
    await fillAndProceed(app, { number, bankName });
    await confirmWithPin(app);
    await screen.findByRole('heading', { name: 'Transfer Successful!' });
    // The level is the number 2 here, while the transfer's body carries it as the text "2".
    expect(bodiesSent(app.bank, TRANSFER_PATHS.save)).toEqual([
      { Id: 0, CustomerId: 245, AccountName: accountName, AccountNumber: number, InstitutionCode: code, InstitutionName: savedBank, KYCLevel: 2, IsFavourity: true, IsActive: true },
    ]);
    // The code saved and the code paid must agree, or a later transfer to this beneficiary would
    // go to a different bank.
    expect(bodiesSent(app.bank, TRANSFER_PATHS.transfer)[0]?.DestinationInstitutionCode).toBe(code);
    // The order shows that saving comes after the transfer has succeeded.
    expect(app.messages).toEqual(['Transfer was successful', 'Beneficiary saved successful']);
  });

  // By the time the save fails the money has gone, so the customer must still reach the success
  // screen; the failure is told as a second text and does not replace the first.
  test('a save that fails still opens the success screen', async () => {
    const app = await openTransfer(OTHER, { bank: transferBankHttp({ [TRANSFER_PATHS.save]: () => jsonResponse(500, 'down') }) });
    await app.user.click(screen.getByRole('switch', { name: 'Save beneficiary' }));
    await fillAndProceed(app, { number: '0123456789', bankName: 'Guaranty Trust Bank' });
    await confirmWithPin(app);
    expect(await screen.findByRole('heading', { name: 'Transfer Successful!' })).toBeTruthy();
    expect(app.messages).toEqual(['Transfer was successful', 'Exception: Failed to save beneficiary: 500']);
  });

  test('a beneficiary picked on the other-bank screen is paid at its own bank', async () => {
    const app = await openTransfer(OTHER);
    await app.user.click(screen.getByRole('button', { name: 'Select saved beneficiary' }));
    // The second saved entry is the one named Chiamaka Nwosu, as the name awaited below shows.
    await app.user.click(await screen.findByRole('button', { name: new RegExp(`^${SAVED[1]?.AccountName as string}`) }));
    await screen.findByRole('heading', { level: 1, name: TITLES[OTHER] });
    await waitFor(() => expect(nameShown()).toBe('Chiamaka Nwosu'));
    await chooseDebit(app);
    await app.user.type(field('Amount'), '750');
    await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
    await confirmWithPin(app);
    await screen.findByRole('heading', { name: 'Transfer Successful!' });
    // The code 000013 can have come just from the beneficiary, since no bank was chosen by hand.
    // The typed "750" is sent as a number.
    expect(bodiesSent(app.bank, TRANSFER_PATHS.transfer).map((body) => [body.DestinationInstitutionCode, body.BeneficiaryAccountNumber, body.Amount])).toEqual([['000013', '0123456789', 750]]);
  });
});
