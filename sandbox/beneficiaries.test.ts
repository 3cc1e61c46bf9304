/*
 * Exercises the beneficiary routes over HTTP against a running sandbox bank, covering listing,
 * saving, updating and refusals. One bank serves the whole file and is reset before each test, so
 * each starts from the same four seeded entries. The expected ids and counts depend on that reset.
 * Most checks read the JSON envelope, whose Status can differ from the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { BENEFICIARIES_OF, BENEFICIARY, TEXTS } from './beneficiaries.ts';
import { resetSandbox } from './control.ts';
import { ada, demo, OWN_BANK, tunde } from './seed.ts';
import { clientHeaders, raw, signIn, startTestBank } from './testing.ts';
import type { TestBank } from './testing.ts';

let bank: TestBank;
beforeAll(async () => {
  bank = await startTestBank();
});
afterAll(() => bank.close());
// Without this, entries saved by one test would shift the ids and counts the next one expects.
beforeEach(() => resetSandbox(bank.servicesUrl));

/**
 * The token may be undefined and the id a string, so that requests without a session or with a
 * malformed id can be sent too.
 */
const list = (token: string | undefined, customerId: number | string) => raw(bank.servicesUrl, BENEFICIARIES_OF(customerId), { headers: clientHeaders(token) });
const save = (token: string | undefined, body: unknown) => raw(bank.servicesUrl, BENEFICIARY, { method: 'POST', headers: clientHeaders(token), body });

/** The save the client sends after a same-bank transfer from demo to ada. */
const adaAtLumo = {
  Id: 0, CustomerId: demo.customerId, AccountName: 'Ada Okeke', AccountNumber: ada.accounts.savings.number,
  InstitutionCode: OWN_BANK.code, InstitutionName: 'LUMO MFB', KYCLevel: 3, IsFavourity: true, IsActive: true,
};

/**
 * Whole seconds and no zone suffix: "2024-03-05T09:41:27" matches, the same text ending in "Z"
 * does not.
 */
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

describe('the saved beneficiaries of a customer', () => {
  test('are listed in the order saved, every key of an entry there, dates in ISO form', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const answer = await list(token, demo.customerId);
    expect(answer.status).toBe(200);
    const body = answer.json();
    // Comparing the key list as an array pins the order of the keys as well as their presence.
    expect(Object.keys(body)).toEqual(['$id', 'Payload', 'Status', 'Message']);
    const entries = body.Payload as Array<Record<string, unknown>>;
    expect(entries.map((entry) => [entry.AccountName, entry.InstitutionCode])).toEqual([
      ['Tunde Bakare', OWN_BANK.code], ['Chiamaka Nwosu', '000013'], ['Ibrahim Musa', '000014'], ['Halima Sani', '090267'],
    ]);
    expect(Object.keys(entries[0] ?? {})).toEqual([
      '$id', 'Id', 'CustomerId', 'AccountName', 'AccountNumber', 'InstitutionCode', 'InstitutionName', 'KYCLevel', 'IsFavourity', 'IsActive', 'CreatedOn', 'EditedOn',
    ]);
    expect(entries[0]).toMatchObject({ CustomerId: demo.customerId, AccountNumber: tunde.accounts.savings.number, InstitutionName: 'Lumo MFB', IsFavourity: true, IsActive: true });
    for (const entry of entries) {
      expect(entry.CreatedOn).toMatch(ISO_LOCAL);
      expect(entry.EditedOn).toMatch(ISO_LOCAL);
    }
  });

  test('are an empty list for a customer who saved none', async () => {
    const token = await signIn(bank, 'tunde', tunde.password);
    expect((await list(token, tunde.customerId)).json()).toEqual({ $id: '1', Payload: [], Status: 200, Message: null });
  });

  // The tokens are functions because this table is built before beforeAll has started the bank;
  // each test signs in when it runs. "x1001" gives 403, not 400, because the guard compares the
  // path's id as text with the session's customer.
  test.each([
    ['another customer\'s list', () => signIn(bank, 'ada', ada.password), demo.customerId, 403],
    ['a customer id that is not a number', () => signIn(bank, 'demo', demo.password), 'x1001', 403],
    ['no session', async () => undefined, demo.customerId, 401],
  ])('are refused for %s', async (_, token, customerId, status) => {
    const answer = await list(await token(), customerId);
    expect(answer.status).toBe(status);
    expect(answer.json().Payload).toBeNull();
  });
});

describe('saving a beneficiary', () => {
  test('answers the saved entry as a list, and the next listing has it', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const answer = await save(token, adaAtLumo);
    expect(answer.status).toBe(200);
    const body = answer.json();
    expect(body).toMatchObject({ Status: 200, Message: TEXTS.saved });
    // Id 5 follows the four seeded entries. The institution name comes back as the client sent it,
    // "LUMO MFB", not in the seeded spelling "Lumo MFB".
    expect(body.Payload).toEqual([expect.objectContaining({ Id: 5, CustomerId: demo.customerId, AccountName: 'Ada Okeke', InstitutionName: 'LUMO MFB', KYCLevel: 3, CreatedOn: expect.stringMatching(ISO_LOCAL) })]);
    const listed = (await list(token, demo.customerId)).json().Payload;
    expect(listed.at(-1)).toMatchObject({ Id: 5, AccountNumber: ada.accounts.savings.number });
  });

  test('of an account and bank already saved updates that entry instead of adding another', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const first = (await save(token, adaAtLumo)).json().Payload[0];
    // Only customer, account number and institution code decide whether an entry is the same, so a
    // changed name updates the row and leaves its Id and CreatedOn alone.
    const again = (await save(token, { ...adaAtLumo, AccountName: 'ADA OKEKE' })).json().Payload[0];
    expect(again).toMatchObject({ Id: first.Id, AccountName: 'ADA OKEKE', CreatedOn: first.CreatedOn });
    const listed = (await list(token, demo.customerId)).json().Payload;
    expect(listed.filter((entry: { AccountNumber: string }) => entry.AccountNumber === adaAtLumo.AccountNumber)).toHaveLength(1);
  });

  // Each change is laid over an otherwise valid save, so the refusal can only come from that one
  // field.
  test.each([
    ['a CustomerId of another customer', { CustomerId: ada.customerId }, 403, TEXTS.notYours],
    ['an account number of nine digits', { AccountNumber: '010034567' }, 400, TEXTS.badAccountNumber],
    ['an unknown institution code', { InstitutionCode: '999999' }, 400, TEXTS.unknownBank],
    ['a blank account name', { AccountName: '   ' }, 400, TEXTS.required('AccountName')],
    ['no KYC level', { KYCLevel: null }, 400, TEXTS.required('KYCLevel')],
    ['an Id of an existing entry', { Id: 1 }, 400, TEXTS.onlyNew],
  ])('is refused for %s, and nothing is stored', async (_, change, status, message) => {
    const token = await signIn(bank, 'demo', demo.password);
    const answer = await save(token, { ...adaAtLumo, ...change });
    // Another customer's id is refused with HTTP 403; the other refusals travel as HTTP 200 with
    // the 400 inside the envelope.
    expect(answer.status).toBe(status === 403 ? 403 : 200);
    expect(answer.json()).toEqual({ $id: '1', Payload: null, Status: status, Message: message });
    // Counted in the table itself, across all customers and including inactive entries, which a
    // listing would leave out.
    expect(bank.db.prepare('SELECT count(*) FROM beneficiaries').pluck().get()).toBe(4);
  });

  test('needs a session', async () => {
    // The body is valid, so the missing session alone causes the 401.
    expect((await save(undefined, adaAtLumo)).status).toBe(401);
  });
});
