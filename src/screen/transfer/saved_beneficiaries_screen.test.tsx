/*
 * Checks the listing of saved beneficiaries as a page opened over another one: what it draws, what
 * it answers its opener, and what it shows while the bank is slow or refuses. openListing pushes
 * the route over an unrelated page and hands back the pending answer of that push, which settles
 * when the listing closes. The bank is a scripted HTTP handler whose recorded requests show what
 * was sent. The last test also drives the shared NibssCubit holder directly, to change its state
 * behind the drawn cards.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { jsonResponse } from '../../test/fakes.ts';
import { heldAnswer } from '../../test/fixtures/dashboard.ts';
import { beneficiariesAnswer, beneficiary, enquiryAnswer, enquiryPayload } from '../../test/fixtures/nibss.ts';
import { renderRoute } from '../../test/harness.tsx';
import { OWN_CODE, SAVED, signedIn, TRANSFER_PATHS, transferBankHttp } from '../../test/fixtures/transfer_bank.ts';
import { signedInHolders } from '../use_holder.ts';

type Bank = ReturnType<typeof transferBankHttp>;

/** Opens the listing over another page, as a transfer screen does, and keeps the opener's wait. */
async function openListing(bank: Bank = transferBankHttp()) {
  const app = await renderRoute('/change-password-success', { cache: signedIn(), http: bank });
  let answer!: Promise<unknown>;
  // The braces keep the callback from returning the push's promise. act awaits what its callback
  // returns, and this promise stays pending until the listing closes, so returning it would hang
  // the helper.
  await act(async () => {
    answer = app.navigator.push('/saved-beneficiaries');
  });
  // The promise travels inside an object for the same reason: returned bare from an async
  // function, it would be awaited before the caller could tap a card.
  return { ...app, bank, answer };
}

/**
 * The first button of a card is the one that picks it; the second removes it. textContent joins
 * the spans without a space, hence 'Ada OkekeAccount Number: 0100345671Bank Name: Lumo MFB'.
 */
const cards = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((card) => within(card).getAllByRole('button')[0]?.textContent);

describe('the saved beneficiaries', () => {
  test('are listed in order, each with its name, number and bank', async () => {
    await openListing();
    expect(await screen.findByRole('heading', { level: 1, name: 'Saved Beneficiaries' })).toBeTruthy();
    expect(cards()).toEqual([
      'Ada OkekeAccount Number: 0100345671Bank Name: Lumo MFB',
      'Chiamaka NwosuAccount Number: 0123456789Bank Name: Guaranty Trust Bank',
    ]);
  });

  test('a tapped card closes the screen and answers the opener with the whole record', async () => {
    const app = await openListing();
    await app.user.click(await screen.findByRole('button', { name: /^Chiamaka Nwosu/ }));
    const answer = (await app.answer) as Record<string, unknown>;
    expect(app.stack()).toEqual(['/change-password-success']);
    expect(answer).toMatchObject({ AccountName: 'Chiamaka Nwosu', AccountNumber: '0123456789', InstitutionCode: '000013', InstitutionName: 'Guaranty Trust Bank', Id: 2 });
    // The bank sends the creation date as text and the model turns it into a Date, so the opener
    // gets the parsed record, not the raw JSON. SAVED[1] is the second card, the one tapped.
    expect(answer.CreatedOn).toEqual(new Date(SAVED[1]?.CreatedOn as string));
  });

  test('removing cards changes only this screen: nothing is sent, and they are listed again next time', async () => {
    const app = await openListing();
    await app.user.click(await screen.findByRole('button', { name: 'Remove Ada Okeke' }));
    expect(cards()).toEqual(['Chiamaka NwosuAccount Number: 0123456789Bank Name: Guaranty Trust Bank']);
    // With the last card gone the list is empty but the page stays: the text about having no saved
    // beneficiaries belongs to an empty answer from the bank, not to removals.
    await app.user.click(screen.getByRole('button', { name: 'Remove Chiamaka Nwosu' }));
    expect(screen.getByRole('heading', { name: 'Saved Beneficiaries' })).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(app.bank.requests.filter((request) => request.method !== 'GET')).toEqual([]);

    // Closing drops this screen's trimmed copy. The second opening asks the bank again, so the
    // count of listing requests reaches 2 and the removed cards are back.
    await act(async () => app.navigator.close());
    await act(async () => void app.navigator.push('/saved-beneficiaries'));
    expect(await screen.findByRole('button', { name: 'Remove Ada Okeke' })).toBeTruthy();
    expect(app.bank.count(TRANSFER_PATHS.beneficiaries)).toBe(2);
  });

  test('the back arrow puts the other-bank transfer screen in its place, whoever opened it', async () => {
    const app = await openListing();
    await app.user.click(await screen.findByRole('button', { name: 'Back' }));
    // The transfer screen takes the listing's entry and the opener's entry below stays untouched,
    // even though this opener is no transfer screen.
    expect(app.stack()).toEqual(['/change-password-success', '/other-banks-transfer']);
  });

  test('names that look like markup are shown as the characters they are', async () => {
    const name = '<img src=x onerror=alert(1)>';
    const app = await openListing(transferBankHttp({ [TRANSFER_PATHS.beneficiaries]: () => jsonResponse(200, beneficiariesAnswer([beneficiary({ AccountName: name })])) }));
    expect(await screen.findByRole('button', { name: `Remove ${name}` })).toBeTruthy();
    // The name is drawn as text, so no img element with that source may exist; an avatar image has
    // another source and does not disturb the check.
    expect(app.view.container.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('while and when the listing does not succeed', () => {
  test('a progress page while the listing is on its way', async () => {
    // The answer is held back until release, which keeps the listing pending long enough to see
    // the spinner.
    const held = heldAnswer(() => jsonResponse(200, beneficiariesAnswer()));
    await openListing(transferBankHttp({ [TRANSFER_PATHS.beneficiaries]: held.handler }));
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await act(async () => held.release());
    expect(await screen.findByRole('heading', { name: 'Saved Beneficiaries' })).toBeTruthy();
  });

  // Each row gives the bank's answer, the holder's message and the page's own sentence. An empty
  // list is a valid answer and gets its own sentence; a null list counts as a failure, as do a
  // refusal, a wrong type and a lost connection.
  test.each([
    ['no saved beneficiary', () => jsonResponse(200, beneficiariesAnswer([])), 'Empty beneficiary', 'No saved beneficiaries to show.'],
    ['no list at all', () => jsonResponse(200, beneficiariesAnswer(null)), 'Invalid response', 'Saved beneficiaries could not be loaded.'],
    ['a refusal', () => jsonResponse(403, 'forbidden'), 'Exception: Failed to fetch all saved beneficiaries: 403', 'Saved beneficiaries could not be loaded.'],
    ['an answer that cannot be read', () => jsonResponse(200, beneficiariesAnswer([{ ...beneficiary(), Id: '7' }])), 'Unreadable answer: Payload.0.Id: expected number', 'Saved beneficiaries could not be loaded.'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Connection failed: Failed to fetch', 'Saved beneficiaries could not be loaded.'],
  ])('after %s: the message, then the page saying why there are no cards, with its back arrow', async (_, answer, message, page) => {
    const app = await openListing(transferBankHttp({ [TRANSFER_PATHS.beneficiaries]: answer }));
    expect(await screen.findByText(page)).toBeTruthy();
    // One or the other, never both.
    expect(screen.queryByText(page === 'No saved beneficiaries to show.' ? 'Saved beneficiaries could not be loaded.' : 'No saved beneficiaries to show.')).toBeNull();
    // Comparing the whole array proves that the reason is told once and that the page adds no
    // second message.
    expect(app.messages).toEqual([message]);
    expect(screen.getByRole('heading', { level: 1, name: 'Saved Beneficiaries' })).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    expect(screen.queryByRole('listitem')).toBeNull();
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.stack()).toEqual(['/change-password-success', '/other-banks-transfer']);
  });

  test('a name enquiry of the screen below that answers after the listing leaves the cards drawn', async () => {
    const held = heldAnswer(() => jsonResponse(200, enquiryAnswer(enquiryPayload({ Name: 'Ada Okeke' }))));
    const app = await openListing(transferBankHttp({ [TRANSFER_PATHS.validate]: held.handler }));
    const nibss = signedInHolders(app.services).get('NibssCubit');
    let enquiry!: Promise<unknown>;
    // The enquiry is started but not awaited, since its answer is held until the cards are drawn;
    // awaiting it here would never finish.
    act(() => {
      enquiry = nibss.fetchAccountName('0100345671', OWN_CODE);
    });
    expect(await screen.findByRole('button', { name: 'Remove Ada Okeke' })).toBeTruthy();
    await act(async () => {
      held.release();
      await enquiry;
    });
    // This shows that the holder's state really moved on after the listing. Without it, the cards
    // staying drawn would prove nothing about late answers.
    expect(nibss.state.kind).toBe('NibssFetchNameSuccess');
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });
});
