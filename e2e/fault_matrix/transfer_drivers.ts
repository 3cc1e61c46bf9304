// The drivers of the account history and of the transfers: between own accounts, to another Lumo
// customer (its enquiries, its PIN check, the transfer itself and the beneficiary saved after it),
// the bank list and the saved beneficiaries.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { ada, demo } from '../../sandbox/seed.ts';
import { accountRows, expectToast, isUnknownOutcome, type BankState, type Driver } from './matrix.ts';

const GATEWAY = '/TavrinOnlineGateway/api';

const confirmation = (page: Page) => page.getByRole('dialog', { name: 'Transfer confirmation' });
const pinSheet = (page: Page) => page.getByRole('dialog', { name: 'Enter Your Transaction Pin' });

/** From the home page's Transfer tab, one of the three kinds of transfer. */
async function openTransfer(page: Page, entry: RegExp, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Transfer' }).click();
  await page.getByRole('button', { name: entry }).click();
  await page.getByRole('heading', { name: title }).waitFor({ timeout: 15_000 });
}

const SAME_BANK = { entry: /Transfer To Lumo MFB Customer/, title: 'Transfer to Lumo MFB Customer' };

async function chooseAccount(page: Page, hint: string, number: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${hint}`) }).click();
  const sheet = page.getByRole('dialog', { name: hint });
  await sheet.getByRole('button', { name: new RegExp(number) }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** What the same-bank rows type: demo pays Ada. */
const toAda = { debit: demo.accounts.savings.number, recipient: ada.accounts.savings.number, name: 'Ada Okeke', amount: '1500.50', kobo: 150_050, comment: 'School fees' };

const recipientField = (page: Page) => page.getByLabel('Recipient Account Number');
const recipientName = (page: Page) => page.getByText(toAda.name, { exact: true });

/** Fills the same-bank form as far as the recipient's name the bank gives. */
async function fillSameBank(page: Page, { save = false, recipient = true } = {}): Promise<void> {
  await openTransfer(page, SAME_BANK.entry, SAME_BANK.title);
  await chooseAccount(page, 'Select Debit Account', toAda.debit);
  if (recipient) {
    await recipientField(page).fill(toAda.recipient);
    await recipientName(page).waitFor();
  }
  await page.getByLabel('Amount').fill(toAda.amount);
  await page.getByLabel('Comment (optional)').fill(toAda.comment);
  if (save) await page.getByRole('switch', { name: 'Save beneficiary' }).check();
}

/** The same-bank form still holds what was typed and chosen; without the amount once a transfer may have moved money. */
async function sameBankKept(page: Page, { recipient = true, amount = toAda.amount } = {}): Promise<void> {
  expect(await page.getByRole('button', { name: /^Select Debit Account/ }).innerText()).toContain(toAda.debit);
  if (recipient) expect(await recipientField(page).inputValue()).toBe(toAda.recipient);
  expect(await page.getByLabel('Amount').inputValue()).toBe(amount);
  expect(await page.getByLabel('Comment (optional)').inputValue()).toBe(toAda.comment);
}

/**
 * Presses the form's "Proceed" from the keyboard: the messages of the try before may still stand
 * over it, and a pointer resting on them holds them there.
 */
async function proceed(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Proceed' }).focus();
  await page.keyboard.press('Enter');
}

/** "Proceed", "Transfer", the PIN and "Confirm", from whichever of the form and its two sheets is open. */
async function sendWithPin(page: Page): Promise<void> {
  if (!(await pinSheet(page).isVisible())) {
    if (!(await confirmation(page).isVisible())) {
      // A transfer whose outcome was unknown emptied the amount: the customer types it again.
      if ((await page.getByLabel('Amount').inputValue()) === '') await page.getByLabel('Amount').fill(toAda.amount);
      await proceed(page);
    }
    await confirmation(page).getByRole('button', { name: 'Transfer' }).click();
  }
  await pinSheet(page).getByLabel('Enter Pin').fill(demo.pin.pin);
  await pinSheet(page).getByRole('button', { name: 'Confirm' }).click();
}

/** The PIN sheet stays after a failed transfer, emptied, its "Confirm" back for another try. */
async function pinSheetReady(page: Page): Promise<void> {
  await pinSheet(page).getByRole('button', { name: 'Confirm' }).waitFor({ timeout: 10_000 });
  expect(await pinSheet(page).getByLabel('Enter Pin').inputValue()).toBe('');
}

/** Records whether the transfer itself was asked for from now on. */
function watchTransfers(page: Page): () => number {
  let sent = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '//api/nip/FundTransfer') sent++;
  });
  return () => sent;
}

const transfersSent = new WeakMap<Page, () => number>();
const transfersSentOn = (page: Page) => {
  let count = transfersSent.get(page);
  if (!count) {
    count = watchTransfers(page);
    transfersSent.set(page, count);
  }
  return count;
};

const enquiryAnswer = {
  $id: '1',
  Payload: { $id: '2', Name: toAda.name, KYCLevel: '2', BVN: '223*****120', NameEnquiryRef: '000000000000000000000000000001' },
  Status: 200,
  Message: null,
};

const savedBeneficiary = {
  $id: '2', Id: 7, CustomerId: demo.customerId, AccountName: toAda.name, AccountNumber: toAda.recipient, InstitutionCode: '090999',
  InstitutionName: 'LUMO MFB', KYCLevel: 3, IsFavourity: true, IsActive: true, CreatedOn: '2026-03-05T10:15:00', EditedOn: '2026-03-05T10:15:00',
};

const beneficiariesAnswer = { Payload: [savedBeneficiary], $id: '1', Status: 200, Message: null };

/** The history's path for the savings account over the default range, from the page's own clock. */
async function historyPath(page: Page): Promise<string> {
  const [start, end] = await page.evaluate(() => {
    const day = (moment: Date) => `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;
    const now = Date.now();
    return [day(new Date(now - 8_640_000 * 1000)), day(new Date(now))];
  });
  return `${GATEWAY}/account/${demo.accounts.savings.id}/transactionhistory/${start}/${end}`;
}

export const historyDriver: Driver = {
  row: 'account history',
  service: 'gateway',
  method: 'GET',
  path: historyPath,
  statusFailure: 'Failed to fetch transaction history: ',
  answer: {
    $id: '1',
    Payload: [{
      $id: '2', UserName: 'demo', TransactionDate: '2026-03-05T10:15:00', EntryType: 'Debit', Amount: 1500, Balance: 1_252_800.5,
      TransactionType: 'NIP Transfer', RefNumber: null, Comments: 'School fees', ValueDate: '2026-03-05', ObjectID: 1,
    }],
    ErrorDetails: null,
    ResponseCode: 0,
  },
  missing: 'Payload.0.Amount',
  wrongType: ['Payload.0.Amount', '1500'],
  open: async () => undefined,
  trigger: (page) => accountRows(page).filter({ hasText: 'Savings Account' }).first().click(),
  async outcome(page, _text, toasts) {
    await page.getByRole('heading', { name: 'Latest Transactions' }).waitFor();
    const history = page.getByRole('region', { name: 'Transactions' });
    await history.getByText('No Recent Transactions History', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await history.getByRole('listitem').count()).toBe(0);
    // The failure's text is not shown, as a message or on the page.
    expect(await toasts()).toEqual([]);
    expect(await page.getByRole('button', { name: 'Statement' }).isDisabled()).toBe(true);
  },
  async again(page) {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'My Account' }).waitFor();
  },
};

const ownAccounts = { debit: demo.accounts.savings.number, credit: demo.accounts.current.number, amount: '2500', comment: 'Rent' };

export const selfTransferDriver: Driver = {
  row: 'own-account transfer',
  service: 'gateway',
  method: 'POST',
  path: `${GATEWAY}/transaction/mobiletransfer`,
  statusFailure: 'Failed to transfer to own account ',
  unauthorizedText: 'Unauthorized transactions',
  movement: 'transfer',
  answer: {
    $id: '1',
    Payload: { $id: '2', CreditAccountBalance: 2_321_440.75, DebitAccountBalance: 1_251_800.5, ReferenceNumber: 'LMBFT1' },
    ErrorDetails: null,
    ResponseCode: 0,
  },
  missing: 'Payload.DebitAccountBalance',
  wrongType: ['Payload.CreditAccountBalance', '2321440.75'],
  async open(page) {
    await openTransfer(page, /Transfer To Own Account/, 'Transfer to own account');
    await chooseAccount(page, 'Select Debit Account', ownAccounts.debit);
    await chooseAccount(page, 'Select Credit Account', ownAccounts.credit);
  },
  async trigger(page) {
    // The screen empties the amount and the comment after every answer, so each try types them.
    await page.getByLabel('Amount').fill(ownAccounts.amount);
    await page.getByLabel('Comment (optional)').fill(ownAccounts.comment);
    await proceed(page);
    await page.getByRole('dialog', { name: 'Confirm transfer' }).getByRole('button', { name: 'Confirm transfer' }).click();
  },
  async outcome(page, text, toasts) {
    await expectToast(toasts, text);
    // The sheet closes onto the form, not onto a progress page that never ends.
    await page.getByRole('dialog', { name: 'Confirm transfer' }).waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Transfer to own account' }).waitFor();
    expect(await toasts()).not.toContain('Transfer successful');
  },
  async kept(page) {
    expect(await page.getByRole('button', { name: /^Select Debit Account/ }).innerText()).toContain(ownAccounts.debit);
    expect(await page.getByRole('button', { name: /^Select Credit Account/ }).innerText()).toContain(ownAccounts.credit);
    // The amount and the comment are emptied after every answer, a failed one included.
    expect([await page.getByLabel('Amount').inputValue(), await page.getByLabel('Comment (optional)').inputValue()]).toEqual(['', '']);
  },
};

export const bankListDriver: Driver = {
  row: 'bank list',
  service: 'services',
  method: 'GET',
  path: '//api/nip/bankList',
  statusFailure: 'Failed to all banks: ',
  timeout: true,
  answer: { $id: '1', Payload: [{ $id: '2', Id: 1, Name: 'Guaranty Trust Bank', SortCode: '000013' }], Status: 200, Message: null },
  missing: 'Payload.0.SortCode',
  wrongType: ['Payload.0.SortCode', 13],
  async open(page) {
    await page.getByRole('tab', { name: 'Transfer' }).click();
    await page.getByRole('heading', { name: 'Fund Transfer' }).waitFor();
  },
  trigger: (page) => page.getByRole('button', { name: /Transfer To Another Bank/ }).click(),
  async outcome(page, _text, toasts) {
    // The form, with no bank to choose; nothing is said.
    await page.getByRole('heading', { name: 'Transfer to Another Bank' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: /^Select Debit Account/ }).waitFor();
    expect(await page.getByRole('button', { name: /^Select Recipient Bank/ }).isDisabled()).toBe(true);
    expect(await toasts()).toEqual([]);
  },
  async again(page) {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Fund Transfer' }).waitFor();
  },
};

export const nameEnquiryDriver: Driver = {
  row: 'name enquiry',
  service: 'services',
  method: 'GET',
  path: '//api/nip/validate',
  statusFailure: 'Failed to validate name: ',
  timeout: true,
  answer: enquiryAnswer,
  // The enquiry's record takes a default for every absent key; an answer without a payload is refused.
  missing: 'Payload',
  wrongType: ['Payload.Name', 5],
  open: (page) => fillSameBank(page, { recipient: false }),
  async trigger(page) {
    await recipientField(page).fill('');
    await recipientField(page).fill(toAda.recipient);
  },
  async outcome(page, _text, toasts) {
    await page.getByText('Account not found', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('status', { name: 'Looking up the account name' }).count()).toBe(0);
    expect(await toasts()).toEqual([]);
  },
  kept: (page) => sameBankKept(page),
};

export const accountCheckDriver: Driver = {
  row: 'enquiry before transfer',
  service: 'services',
  method: 'GET',
  path: '//api/nip/validate',
  statusFailure: 'Failed to validate account number: ',
  timeout: true,
  answer: enquiryAnswer,
  missing: 'Payload.NameEnquiryRef',
  wrongType: ['Status', '200'],
  async open(page) {
    transfersSentOn(page);
    await fillSameBank(page);
  },
  trigger: sendWithPin,
  async outcome(page, text, toasts) {
    await expectToast(toasts, text);
    await pinSheetReady(page);
    expect(await toasts()).not.toContain('Transfer was successful');
    expect(transfersSentOn(page)(), 'transfers sent').toBe(0);
  },
  kept: (page) => sameBankKept(page),
};

export const pinValidationDriver: Driver = {
  row: 'PIN validation',
  service: 'services',
  method: 'GET',
  path: `//api/customers/${demo.customerId}/validateTransactionPin`,
  statusFailure: 'Failed to validate transaction pin: ',
  answer: { $id: '1', Payload: { $id: '2', Valid: true }, Status: 200, Message: null },
  missing: 'Payload.Valid',
  wrongType: ['Payload.Valid', 'true'],
  async open(page) {
    transfersSentOn(page);
    await fillSameBank(page);
  },
  trigger: sendWithPin,
  async outcome(page, text, toasts) {
    await expectToast(toasts, text);
    // The PIN sheet closes onto the confirmation; nothing is sent, and the PIN is not called wrong.
    await pinSheet(page).waitFor({ state: 'hidden' });
    await confirmation(page).getByRole('button', { name: 'Transfer' }).waitFor();
    expect(transfersSentOn(page)(), 'transfers sent').toBe(0);
    expect(await toasts()).not.toContain('Incorrect transaction PIN');
  },
  kept: (page) => sameBankKept(page),
};

export const interbankTransferDriver: Driver = {
  row: 'interbank transfer',
  service: 'services',
  method: 'POST',
  path: '//api/nip/FundTransfer',
  statusFailure: 'Transfer was unsuccessful: ',
  timeout: true,
  movement: 'transfer',
  answer: { $id: '1', Payload: { $id: '2', StatusMessage: 'Approved or completed successfully' }, Status: 200, Message: 'Declined by the bank' },
  // An answer without a payload is a refusal, told with its "Message".
  missing: 'Payload',
  missingText: 'Exception: Declined by the bank',
  wrongType: ['Payload.StatusMessage', 0],
  open: (page) => fillSameBank(page),
  trigger: sendWithPin,
  async outcome(page, text, toasts) {
    await expectToast(toasts, text);
    if (isUnknownOutcome(text)) {
      // The money may have moved: both sheets close and nothing is left ready to send again.
      await pinSheet(page).waitFor({ state: 'hidden' });
      await confirmation(page).waitFor({ state: 'hidden' });
    } else {
      await pinSheetReady(page);
    }
    expect(await toasts()).not.toContain('Transfer was successful');
    expect(await page.getByRole('heading', { name: 'Transfer Successful!' }).count()).toBe(0);
  },
  kept: (page, text) => sameBankKept(page, { amount: isUnknownOutcome(text) ? '' : toAda.amount }),
};

/** The bank after one transfer of `kobo` from one account to another: both balances and both ledgers. */
function afterTransfer(before: BankState, from: number, to: number, kobo: number): BankState {
  const change = (id: number) => (id === from ? -kobo : id === to ? kobo : 0);
  return {
    ...before,
    accounts: before.accounts.map((account) => ({ ...account, balanceKobo: account.balanceKobo + change(account.id) })),
    ledger: before.ledger.map((row) => (change(row.accountId) === 0 ? row : { ...row, entries: row.entries + 1, sumKobo: row.sumKobo + change(row.accountId) })),
  };
}

export const saveBeneficiaryDriver: Driver = {
  row: 'beneficiary save',
  service: 'services',
  method: 'POST',
  path: '//api/beneficiary',
  statusFailure: 'Failed to save beneficiary: ',
  timeout: true,
  answer: beneficiariesAnswer,
  missing: 'Payload.0.CreatedOn',
  // A single beneficiary where the list should be.
  wrongType: ['Payload', savedBeneficiary],
  open: (page) => fillSameBank(page, { save: true }),
  trigger: sendWithPin,
  async outcome(page, text, toasts) {
    // The transfer has gone through; only the save failed, and says so.
    await expectToast(toasts, text);
    await page.getByRole('heading', { name: 'Transfer Successful!' }).waitFor({ timeout: 10_000 });
    expect(await toasts()).toContain('Transfer was successful');
    expect(await toasts()).not.toContain('Beneficiary saved successful');
  },
  // Exactly the one transfer moved money.
  expectedState: (before) => afterTransfer(before, demo.accounts.savings.id, ada.accounts.savings.id, toAda.kobo),
  async again(page) {
    // Back from the success screen to the form, which still holds the transfer's details.
    await page.goBack();
    await page.getByRole('heading', { name: SAME_BANK.title }).waitFor();
    await sameBankKept(page);
  },
};

export const beneficiaryListDriver: Driver = {
  row: 'saved beneficiaries',
  service: 'services',
  method: 'GET',
  path: `//api/beneficiary/${demo.customerId}/bycustomer`,
  statusFailure: 'Failed to fetch all saved beneficiaries: ',
  answer: beneficiariesAnswer,
  missing: 'Payload.0.EditedOn',
  wrongType: ['Payload.0.Id', '7'],
  open: (page) => fillSameBank(page),
  trigger: (page) => page.getByRole('button', { name: 'Select saved beneficiary' }).click(),
  async outcome(page, text, toasts) {
    await expectToast(toasts, text);
    // No cards: the page says they could not be loaded (not that there are none), with its back
    // arrow, and no progress is left behind.
    await page.getByText('Saved beneficiaries could not be loaded.', { exact: true }).waitFor();
    expect(await page.getByText('No saved beneficiaries to show.').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Saved Beneficiaries' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(1);
    expect(await page.getByRole('status', { name: 'Loading' }).count()).toBe(0);
  },
  async kept(page) {
    // Back from the list, the form holds what was typed.
    await page.goBack();
    await page.getByRole('heading', { name: SAME_BANK.title }).waitFor();
    await sameBankKept(page);
  },
};
