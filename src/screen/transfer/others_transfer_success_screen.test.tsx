/*
 * Opens the success page by its route and checks what the customer reads, what the receipt builder
 * is handed and where the home button leads. The arguments made by done go through openSuccess
 * into the route entry, from which the screen takes them. The receipt builder is mocked, so no
 * receipt is built and its calls can be compared whole. That mock is shared by the tests here, so
 * openSuccess clears it before each render.
 */
import { describe, expect, test, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { generateTransferReceipt } from '../../common/receipt/share_receipt.ts';
import type { TransferSuccessArgs } from '../../data/cubit/nibss/nibss_cubit.ts';
import { renderRoute } from '../../test/harness.tsx';
import { TEST_SETTINGS } from '../../test/fakes.ts';

// Vitest hoists this call above the imports, so the screen gets the mocked builder as well.
vi.mock('../../common/receipt/share_receipt.ts', () => ({ generateTransferReceipt: vi.fn(async () => undefined) }));

function done(amount = 2500): TransferSuccessArgs {
  return {
    request: {
      Amount: amount,
      BeneficiaryAccountName: 'Chiamaka Nwosu',
      BeneficiaryAccountNumber: '0123456789',
      NameEnquiryRef: 'NE-1',
      DestinationInstitutionCode: '000013',
      Narration: 'Rent',
      BeneficiaryKYCLevel: '3',
      OriginatorAccountName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
      OriginatorAccountNumber: '1100234567',
      OriginatorBankVerificationNumber: '22154398761',
      OriginatorKYCLevel: '3',
      BeneficiaryBankVerificationNumber: '222*****431',
      SessionId: 'sess-1',
    },
    response: { $id: '1', Payload: { $id: '2', StatusMessage: 'Approved or completed successfully' }, Status: 200, Message: 'Transfer successful' },
    bankName: 'Guaranty Trust Bank',
    amount,
    nameEnquiryRef: 'NE-1',
  };
}

/**
 * Passing null opens the route with no arguments; undefined would not do, since the default value
 * would take its place. Clearing the mock drops its recorded calls but keeps its answer.
 */
async function openSuccess(args: TransferSuccessArgs | null = done()) {
  vi.mocked(generateTransferReceipt).mockClear();
  const app = await renderRoute('/others-transfer-success', { args: args ? { ...args } : undefined });
  return app;
}

describe('the transfer success screen', () => {
  test('says the transfer went through, for how much and to whom', async () => {
    await openSuccess();
    expect(screen.getByRole('heading', { level: 1, name: 'Transfer Successful!' })).toBeTruthy();
    expect(screen.getByText('Amount: 2500.0')).toBeTruthy();
    expect(screen.getByText('To: Chiamaka Nwosu')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('"Download Receipt (PDF)" builds the receipt from the five values and the contacts, for the sign-in it was asked in, at every press', async () => {
    const app = await openSuccess();
    const download = screen.getByRole('button', { name: 'Download Receipt (PDF)' });
    await app.user.click(download);
    await app.user.click(download);
    // Five of the request's thirteen fields go to the receipt. toEqual fails on an extra defined
    // field, so a bank verification number passed along would be caught.
    const values = {
      request: { Amount: 2500, BeneficiaryAccountName: 'Chiamaka Nwosu', BeneficiaryAccountNumber: '0123456789', OriginatorAccountName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí', OriginatorAccountNumber: '1100234567' },
      statusMessage: 'Approved or completed successfully',
      bankName: 'Guaranty Trust Bank',
      amount: 2500,
      nameEnquiryRef: 'NE-1',
    };
    // Two presses must give two entries, so a guard that swallowed the second press would fail
    // here.
    expect(vi.mocked(generateTransferReceipt).mock.calls).toEqual([
      [values, TEST_SETTINGS, app.cache],
      [values, TEST_SETTINGS, app.cache],
    ]);
    expect(app.messages).toEqual([]);
    expect((download as HTMLButtonElement).disabled).toBe(false);
  });

  test('"Back to Home" puts the dashboard in its place, with no route arguments', async () => {
    const app = await openSuccess();
    await app.user.click(screen.getByRole('button', { name: 'Back to Home' }));
    // One entry is left because the dashboard replaces the page, so going back cannot reach the
    // finished transfer.
    expect(app.stack()).toEqual(['/dashboard-navigation']);
    expect(app.navigator.entries().at(-1)?.args).toBeUndefined();
  });

  test('opened without a transfer, it claims none and only leads home', async () => {
    await openSuccess(null);
    expect(screen.queryByText('Transfer Successful!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download Receipt (PDF)' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Back to Home' })).toBeTruthy();
  });
});
