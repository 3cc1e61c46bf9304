// One driver per request the app makes: how to reach it, trigger it and read its outcome. The
// answers are well-formed but small; the faults table turns them into broken ones.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { demo, tunde } from '../../sandbox/seed.ts';
import { DEMO, settled } from '../support.ts';
import { accountRows, expectToast, fromMenu, type Driver } from './matrix.ts';

const toaster = (page: Page) => page.locator('[data-sonner-toaster]');

const refreshIndicator = (page: Page) => page.getByTestId('refresh-indicator');

/** The home page's requests run again on "Refresh", which takes one press at a time. */
async function refresh(page: Page): Promise<void> {
  // A press made while a refresh is running would not start another, so the one before has to end
  // first. The key press needs the button only to have the focus; a click would also need it free
  // of messages lying over it.
  await expect.poll(() => refreshIndicator(page).getAttribute('data-state'), { timeout: 10_000 }).not.toBe('refreshing');
  await page.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
}

/** Waits until the page's three fetches have all been answered. */
const refreshed = (page: Page) => expect.poll(() => refreshIndicator(page).getAttribute('data-state'), { timeout: 10_000 }).not.toBe('refreshing');

/** A home-page fetch whose failure shows no message and draws no account rows; a later refresh recovers. */
function homeFetch(fields: Pick<Driver, 'row' | 'path' | 'statusFailure' | 'answer' | 'missing' | 'wrongType'>): Driver {
  // Builds the parts that the customer details and the account products have in common. Either
  // request failing leaves the page without account rows, so both can be judged in the same way;
  // the caller gives only the path, the texts and the answer.
  return {
    ...fields,
    service: 'gateway',
    method: 'GET',
    // Nothing has to be opened, because the home page itself makes these requests.
    open: async () => undefined,
    trigger: refresh,
    // First waits for the rows to go, then checks that the page is still drawn, and only after it
    // has settled looks for a message. Looked for any sooner, a late message would be missed.
    async outcome(page, text, toasts) {
      await expect.poll(() => accountRows(page).count(), { timeout: 10_000 }).toBe(0);
      await page.getByRole('heading', { name: 'My Account' }).waitFor();
      await settled(page);
      expect(await toasts()).not.toContain(text);
    },
    // Two rows come back only from the bank's own answers, as the small answer for the customer
    // details holds a single account. The last wait leaves no refresh running for the next try.
    async again(page) {
      await refresh(page);
      await expect.poll(() => accountRows(page).count(), { timeout: 10_000 }).toBe(2);
      await refreshed(page);
    },
  };
}

/**
 * Starts signed out, as its user is null, and works on the sign-in form. The keys to break are
 * given by dotted path: "Payload.SessionId" is the one to be absent, and the customer's id is to
 * turn up as text where the answer has a number.
 */
export const signInDriver: Driver = {
  row: 'sign-in',
  service: 'gateway',
  method: 'POST',
  path: '/TavrinOnlineGateway/api/login',
  statusFailure: 'Failed to login user: ',
  answer: {
    $id: '1',
    Payload: {
      $id: '2', Roles: [], SessionId: 'forged-session', CustomerId: demo.customerId, IsTemporaryPassword: false,
      PersonId: demo.personId, Username: demo.storedUsername, FirstName: 'A', LastName: 'B',
    },
    ErrorDetails: null,
    ResponseCode: 0,
  },
  missing: 'Payload.SessionId',
  wrongType: ['Payload.CustomerId', String(demo.customerId)],
  user: null,
  // Filling the form is kept apart from pressing the button, so that the request can be triggered
  // again without typing anything twice.
  async open(page) {
    await page.getByLabel('Username').fill(DEMO.username);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  },
  trigger: (page) => page.getByRole('button', { name: 'Login' }).click(),
  // The message alone would not prove that the sign-in was refused, so the form must still be
  // there and the dashboard's Home tab must not.
  async outcome(page, text, toasts) {
    await expectToast(toasts, text);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);
  },
  // Both fields keep what was typed, so another try takes just one press.
  async kept(page) {
    expect(await page.getByLabel('Username').inputValue()).toBe(DEMO.username);
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe(DEMO.password);
  },
};

/**
 * The gateway reports success as a ResponseCode of 0, a number. The broken answers leave it out or
 * send it as the text "0", and neither may pass for a changed password.
 */
export const changePasswordDriver: Driver = {
  row: 'change of password',
  service: 'gateway',
  method: 'POST',
  path: '/TavrinOnlineGateway/api/user/changePassword',
  statusFailure: 'Failed to reset password: ',
  answer: { $id: '1', ErrorDetails: null, ResponseCode: 0 },
  missing: 'ResponseCode',
  wrongType: ['ResponseCode', '0'],
  // The new password is typed the same in both fields, so the form itself has no reason to hold
  // the request back.
  async open(page) {
    await fromMenu(page, 'Change Password');
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await page.getByLabel('Current password', { exact: true }).fill(DEMO.password);
    await page.getByLabel('New password', { exact: true }).fill('Lagos@2026!');
    await page.getByLabel('Confirm password', { exact: true }).fill('Lagos@2026!');
  },
  trigger: (page) => page.getByRole('button', { name: 'Reset Password' }).click(),
  // The whole list of messages is compared, so their order matters: the cause comes first and the
  // screen's general text second.
  async outcome(page, text, toasts) {
    // The failure's text, then the screen's own.
    await expect.poll(toasts, { timeout: 10_000 }).toEqual([text, 'Failed to update password']);
    await page.getByRole('button', { name: 'Reset Password' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Password change successful' }).count()).toBe(0);
  },
  // A failed change empties none of the three fields.
  async kept(page) {
    expect(await page.getByLabel('Current password', { exact: true }).inputValue()).toBe(DEMO.password);
    expect(await page.getByLabel('New password', { exact: true }).inputValue()).toBe('Lagos@2026!');
    expect(await page.getByLabel('Confirm password', { exact: true }).inputValue()).toBe('Lagos@2026!');
  },
};

/**
 * A number in a path is a position in a list: "Payload.Accounts.0.Balance" is the balance of the
 * first account. Its absence must clear all the rows, and not just leave one of them without an
 * amount.
 */
export const customerDetailsDriver: Driver = homeFetch({
  row: 'customer details',
  path: '/TavrinOnlineGateway/api/customer/myBasicInfo',
  statusFailure: 'Failed to fetch user basic info: ',
  answer: {
    $id: '1',
    Payload: {
      $id: '2',
      Accounts: [{ $id: '3', AccountId: 2001, OfferingId: 101, AccountNumber: '1100234567', Balance: 1.5, BvnNumber: null, KycLevel: null }],
      CustomerId: demo.customerId, Name: 'A B', Phone: demo.phone, Email: '', IdNumber: demo.idNumber, MotherMaidenName: 'C', DateOfBirth: '1988-04-12T00:00:00',
    },
    ErrorDetails: null,
    ResponseCode: 0,
  },
  missing: 'Payload.Accounts.0.Balance',
  wrongType: ['Payload.CustomerId', String(demo.customerId)],
});

/**
 * The product carries the same OfferingId, 101, as the account in the customer details above. Rows
 * need both answers, which is why a failure here clears them although the accounts themselves
 * arrived.
 */
export const accountProductsDriver: Driver = homeFetch({
  row: 'account products',
  path: '/TavrinOnlineGateway/api/offering/list/lightweight',
  statusFailure: 'Failed to fetch offerings: ',
  answer: { $id: '1', Payload: [{ $id: '2', OfferingId: 101, OfferingName: 'Savings Account', IsLoan: false }], ResponseCode: 0 },
  // Every key of this answer may be absent: without the list there are no products, so no rows.
  missing: 'Payload',
  wrongType: ['Payload.0.OfferingId', '101'],
});

/**
 * Also fetched by the home page, but with the opposite result to the two above: the failure does
 * show a message and the account rows stay. For that reason it does not use their shared builder.
 */
export const settingsDriver: Driver = {
  row: 'settings',
  service: 'services',
  method: 'GET',
  path: '//api/settings',
  statusFailure: 'Failed to fetch App settings: ',
  answer: { $id: '1', Payload: [{ $id: '2', Id: 1, SettingsKey: 'Utilities', SettingsValue: '1' }], Status: 200, Message: null },
  missing: 'Payload.0.SettingsValue',
  wrongType: ['Status', '200'],
  // The home page asks for the settings on each refresh, so there is no screen to open first.
  open: async () => undefined,
  trigger: refresh,
  // Waits for the message before counting the rows, so that the count describes the page after the
  // failure.
  async outcome(page, text, toasts) {
    await expectToast(toasts, text);
    // The page is drawn as usual.
    await expect.poll(() => accountRows(page).count(), { timeout: 10_000 }).toBe(2);
  },
};

/**
 * Shared between filling the form and checking it afterwards, so that both sides compare the same
 * values.
 */
const questionAndPin = { question: 'Favorite country?', answer: 'Ghana Gold Coast', pin: '2468' };

/**
 * Signs in as a customer of its own, and the request's path contains that customer's id. The two
 * have to be changed together, or the fault would be set on a path that the app never asks for.
 */
export const setPinDriver: Driver = {
  row: 'set PIN',
  service: 'services',
  method: 'PUT',
  path: `//api/customers/${tunde.customerId}/updatesecret`,
  statusFailure: 'Failed to set transaction pin: ',
  answer: { $id: '1', Status: 200, Message: 'Transaction PIN set successfully' },
  missing: 'Message',
  wrongType: ['Status', '200'],
  user: { username: tunde.username, password: tunde.password },
  // Goes in through the screen for changing a PIN, where a button leads on to the form that sets
  // one by means of a security question.
  async open(page) {
    await fromMenu(page, 'Change Transaction Pin');
    await page.getByRole('button', { name: 'Set a PIN with your security question' }).click();
    await page.getByRole('heading', { name: 'Set Transaction Pin' }).waitFor();
    await page.getByLabel('Select a Question').selectOption(questionAndPin.question);
    await page.getByLabel('Answer').fill(questionAndPin.answer);
    await page.getByRole('textbox', { name: 'New Pin' }).fill(questionAndPin.pin);
  },
  // Proceed only opens the confirmation; the request leaves with Confirm. Both belong to the
  // trigger because the sheet closes after a failure and each new try starts from the form.
  async trigger(page) {
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByRole('dialog', { name: 'Confirm transaction pin' }).getByRole('button', { name: 'Confirm' }).click();
  },
  async outcome(page, text, toasts) {
    await expectToast(toasts, text);
    // Back on the form, the sheet closed, still on this screen.
    await page.getByRole('dialog', { name: 'Confirm transaction pin' }).waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Set Transaction Pin' }).waitFor();
  },
  // The question, the answer and the PIN all survive the failure, unlike on the screen for
  // changing a PIN, which empties its fields.
  async kept(page) {
    expect(await page.getByLabel('Select a Question').inputValue()).toBe(questionAndPin.question);
    expect(await page.getByLabel('Answer').inputValue()).toBe(questionAndPin.answer);
    expect(await page.getByRole('textbox', { name: 'New Pin' }).inputValue()).toBe(questionAndPin.pin);
  },
};

/**
 * An answer without a status counts as a refusal even if its message reads like a success:
 * "Transaction pin changed" is then shown as a failure with "Exception: " in front. For the wrong
 * type, the message becomes the number 5.
 */
export const changePinDriver: Driver = {
  row: 'change PIN',
  service: 'services',
  method: 'POST',
  path: `//api/customers/${demo.customerId}/changeTransactionPin`,
  statusFailure: 'Failed to change password: ',
  statusFailureWithBody: true,
  answer: { $id: '1', Status: 200, Message: 'Transaction pin changed' },
  // Every key may be absent; an answer without "Status" is judged refused, with its message.
  missing: 'Status',
  missingText: 'Exception: Transaction pin changed',
  wrongType: ['Message', 5],
  // Only opens the screen. The PINs are typed by the trigger, since the screen empties them after
  // each try and a second one would otherwise send nothing.
  async open(page) {
    await fromMenu(page, 'Change Transaction Pin');
    await page.getByRole('heading', { name: 'Change Transaction Pin' }).waitFor();
  },
  async trigger(page) {
    await page.getByLabel('Old Pin').fill(demo.pin.pin);
    await page.getByLabel('New Pin').fill('8046');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByRole('dialog', { name: 'Confirm transaction pin change' }).getByRole('button', { name: 'Confirm' }).click();
  },
  // The success message is looked for last, once the failure's text has shown and the sheet has
  // closed.
  async outcome(page, text, toasts) {
    await expectToast(toasts, text);
    await page.getByRole('dialog', { name: 'Confirm transaction pin change' }).waitFor({ state: 'hidden' });
    expect(await toasts()).not.toContain('Transaction pin change successful');
  },
  async kept(page) {
    // This screen empties both PINs whatever the outcome: no PIN stays on a screen.
    expect([await page.getByLabel('Old Pin').inputValue(), await page.getByLabel('New Pin').inputValue()]).toEqual(['', '']);
  },
};

/** From the Bills tab's "Payments" page. */
async function onBillsTab(page: Page): Promise<void> {
  // The heading is awaited so that the cards of the page are there before a caller presses one.
  await page.getByRole('tab', { name: 'Bills' }).click();
  await page.getByRole('heading', { level: 1, name: 'Payments' }).waitFor();
}

/**
 * One answer serves all the category pages, because they ask the same path. It is well formed,
 * which leaves the single broken key as the cause of a failure.
 */
const categoryAnswer = { $id: '1', Payload: [{ $id: '2', BillerId: 348, Name: 'MTN Data', Options: [] }], Status: 200, Message: null };

/** A page that asks for one category's billers when it opens. */
function categoryPage(row: string, card: string, shows: (text: string) => string, extra: Partial<Driver> = {}): Driver {
  return {
    row,
    service: 'services',
    method: 'GET',
    path: '//api/InterSwitch/billers',
    statusFailure: 'Failed to fetch billers based on category: ',
    answer: categoryAnswer,
    missing: 'Payload',
    wrongType: ['Payload.0.BillerId', '348'],
    open: onBillsTab,
    // The request goes out when the page opens, so pressing the card is the trigger. The exact
    // name keeps a short one like "Data" from matching longer names.
    trigger: (page) => page.getByRole('button', { name: card, exact: true }).click(),
    // The failure belongs in the page, where the list would have been, and must not appear a
    // second time as a passing message.
    async outcome(page, text) {
      await page.getByText(shows(text), { exact: true }).waitFor();
      expect(await toaster(page).getByText(text).count()).toBe(0);
    },
    // Going back to the cards is all that is needed, because the next press opens the page afresh
    // and asks again.
    async again(page) {
      await page.goBack();
      await page.getByRole('heading', { level: 1, name: 'Payments' }).waitFor();
    },
    ...extra,
  };
}

/**
 * The pages word the same failure differently. For a text T, utilities show "Error: T", cable and
 * betting show T alone, and data shows "Failed to load data plans: T".
 */
export const utilitiesDriver = categoryPage('billers: utilities', 'More billers', (text) => `Error: ${text}`);
export const cableDriver = categoryPage('billers: cable', 'Cable TV', (text) => text);
export const bettingDriver = categoryPage('billers: betting', 'Betting', (text) => text);
export const dataPlansDriver = categoryPage('billers: data', 'Data', (text) => `Failed to load data plans: ${text}`, {
  // Replaces the default trigger, which would stop at the opened page and leave the failure out of
  // sight.
  async trigger(page) {
    await page.getByRole('button', { name: 'Data', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Data Subscription' }).waitFor();
    // The plans' failure shows once a network is chosen.
    await page.getByRole('button', { name: 'MTN', exact: true }).click();
  },
});

/**
 * Uses the same path as the category pages, but its failures carry a text of their own without the
 * word "category", which tells the two requests apart on screen.
 */
export const allBillersDriver: Driver = {
  row: 'all billers',
  service: 'services',
  method: 'GET',
  path: '//api/InterSwitch/billers',
  statusFailure: 'Failed to fetch billers: ',
  answer: {
    $id: '1',
    Status: 200,
    Message: '',
    Payload: [{ $id: '2', BillerId: 1, Name: 'A', IsRecharge: false, OptionIsFixedAmount: false, OptionName: '', OptionCode: '', OptionAmount: 0, PerformInquiry: false, Options: [] }],
  },
  missing: 'Status',
  wrongType: ['Payload.0.BillerId', '1'],
  // Waits for the first utility biller, so that the category request has been answered before the
  // one under test begins. Both use the same path, and a fault set too early would hit the wrong
  // one.
  async open(page) {
    await onBillsTab(page);
    await page.getByRole('button', { name: 'More billers' }).click();
    await page.getByRole('heading', { level: 1, name: 'Utilities Billers' }).waitFor();
    await page.getByRole('list', { name: 'Billers' }).getByRole('button').first().waitFor();
  },
  // The button has the same name as the one on the Payments page, but pressed on the utilities
  // page it opens the list of all billers.
  trigger: (page) => page.getByRole('button', { name: 'More billers' }).click(),
  // The page still opens under its own heading; the failure takes the place of the list only.
  async outcome(page, text) {
    await page.getByRole('heading', { level: 1, name: 'Pay a Biller' }).waitFor();
    await page.getByText(`Error: ${text}`, { exact: true }).waitFor();
  },
  // Returning makes the utilities page fetch its billers again, so the list has to be back before
  // the next try.
  async again(page) {
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Utilities Billers' }).waitFor();
    await page.getByRole('list', { name: 'Billers' }).getByRole('button').first().waitFor();
  },
};

/**
 * The account number is matched anywhere in its button, while the plan is matched from the start
 * of its name.
 */
const bundle = { phone: '08031234567', account: demo.accounts.savings.number, network: 'MTN', plan: '3GB - 30 Days' };

/**
 * The answer is a success that also carries a refusing message. That message matters only when the
 * payload is absent, and the payment then fails with "Exception: Declined by the biller". The code
 * "90000" is text, so its wrong type is the number.
 */
export const billPaymentDriver: Driver = {
  row: 'bill payment',
  service: 'services',
  method: 'POST',
  path: '//api/InterSwitch/biller',
  statusFailure: 'Payment failed: ',
  movement: 'payment',
  answer: {
    $id: '1',
    Payload: {
      $id: '2', transactionRef: 'LMBBP1', responseCode: '90000', responseMessage: 'Approved', responseCodeGrouping: 'SUCCESSFUL',
      rechargePIN: '', miscData: '', StatusMessage: 'Successful', responseDescription: 'Paid',
    },
    Status: 200,
    Message: 'Declined by the biller',
  },
  // Every key may be absent; an answer without a payload is a refusal with the service's message.
  missing: 'Payload',
  missingText: 'Exception: Declined by the biller',
  wrongType: ['Payload.responseCode', 90000],
  // Makes every choice once. Phone, account and network stay through all later tries, so the
  // trigger has only the plan to restore.
  async open(page) {
    await onBillsTab(page);
    await page.getByRole('button', { name: 'Data', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Data Subscription' }).waitFor();
    await page.getByLabel('Enter Phone Number').fill(bundle.phone);
    await page.getByRole('button', { name: 'Select Debit Account' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Debit Account' });
    await sheet.getByRole('button', { name: new RegExp(bundle.account) }).click();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: bundle.network, exact: true }).click();
    await page.getByRole('button', { name: new RegExp(`^${bundle.plan}`) }).click();
  },
  async trigger(page) {
    // The page lets go of the plan after every answer: each try chooses it again. From the
    // keyboard: the messages of the try before may still stand over the chips and the button.
    const plan = page.getByRole('button', { name: new RegExp(`^${bundle.plan}`) });
    // On the first try the plan is still chosen from opening the page, and pressing it again is
    // skipped. After any answer it has been released and is chosen anew; waiting for it to show as
    // pressed keeps the next key press off a button that is still disabled.
    if ((await plan.getAttribute('aria-pressed')) !== 'true') {
      await plan.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => plan.getAttribute('aria-pressed')).toBe('true');
    }
    await page.getByRole('button', { name: 'Continue to Payment' }).focus();
    await page.keyboard.press('Enter');
    // Every bill payment goes through the transaction PIN first.
    const pin = page.getByRole('dialog', { name: 'Enter Your Transaction Pin' }).getByLabel('Enter Pin');
    // The right PIN, so that the payment request is really sent and the fault can act on it. Enter
    // submits the sheet without the pointer.
    await pin.fill(demo.pin.pin);
    await pin.press('Enter');
  },
  // Whatever was wrong with the answer, the page must not claim a success.
  async outcome(page, text, toasts) {
    await expectToast(toasts, text);
    expect(await toasts()).not.toContain('Payment completed successful');
  },
  async kept(page) {
    expect(await page.getByLabel('Enter Phone Number').inputValue()).toBe(bundle.phone);
    expect(await page.getByRole('button', { name: 'Select Debit Account' }).innerText()).toContain(bundle.account);
    // Whatever the answer, the plan is no longer chosen, and nothing can be paid until it is again.
    await expect.poll(() => page.getByRole('button', { name: new RegExp(`^${bundle.plan}`) }).getAttribute('aria-pressed')).toBe('false');
    // Follows from the released plan: phone, account and network are still filled in, but the
    // button stays disabled without a plan.
    expect(await page.getByRole('button', { name: 'Continue to Payment' }).isDisabled()).toBe(true);
  },
};

const loanInput = { amount: '250000', tenor: '3 months', purpose: 'Restock the shop before Easter' };

/**
 * Succeeds only with a complete payload: the broken answers lack the loan's name or give its id as
 * text. Each of them has to end in the same general message.
 */
export const loanDriver: Driver = {
  row: 'loan application',
  service: 'gateway',
  method: 'POST',
  path: '/TavrinOnlineGateway/api/account/lightweight',
  statusFailure: 'Failed to apply for loan : ',
  answer: { $id: '1', Payload: { $id: '2', Id: 1, Name: 'SME Loan application 1' }, ErrorDetails: null, ResponseCode: 0 },
  missing: 'Payload.Name',
  wrongType: ['Payload.Id', '1'],
  // The account, the amount and the tenor are set along with the optional purpose, and the
  // confirmation sheet is left to the trigger.
  async open(page) {
    await fromMenu(page, 'Apply for Loan');
    await page.getByRole('heading', { name: 'Loan Application' }).waitFor();
    await page.getByRole('button', { name: /^Account/ }).click();
    await page.getByRole('dialog', { name: 'Select account' }).getByRole('button', { name: new RegExp(demo.accounts.savings.number) }).click();
    await page.getByLabel('Loan amount').fill(loanInput.amount);
    await page.getByLabel('Select tenor').selectOption(loanInput.tenor);
    await page.getByLabel('Purpose (optional)').fill(loanInput.purpose);
  },
  async trigger(page) {
    // The visibility is read at once, without waiting. On the first try the sheet is closed and
    // Proceed opens it; on later tries it is still open and Apply can be pressed straight away.
    const sheet = page.getByRole('dialog', { name: 'Confirm loan application' });
    // After a failure the sheet stays open for another try.
    if (!(await sheet.isVisible())) await page.getByRole('button', { name: 'Proceed' }).click();
    await sheet.getByRole('button', { name: 'Apply' }).click();
  },
  async outcome(page, text, toasts) {
    // One text for every failure; what went wrong is not shown.
    await expectToast(toasts, 'Your loan application failed');
    // Checked after the general message has appeared, so the detailed text had its chance to show.
    expect(await toasts()).not.toContain(text);
    await page.getByRole('dialog', { name: 'Confirm loan application' }).waitFor();
  },
  // Read from the form while the sheet is still open over it, which works because reading a value
  // does not need the field to be uncovered.
  async kept(page) {
    expect(await page.getByLabel('Loan amount').inputValue()).toBe(loanInput.amount);
    expect(await page.getByLabel('Purpose (optional)').inputValue()).toBe(loanInput.purpose);
  },
};
