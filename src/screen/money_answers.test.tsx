// The requests that move money, each answered at status 200 with a body that cannot be read, or
// with a status of 500 or above. The money may have moved: the customer is told so, sees no
// success, and a further press at once sends nothing, because the screen has let go of what it sent.
import { describe, expect, test } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { HttpResponse } from '../platform/facilities.ts';
import { cached, unreadableAnswers } from '../test/fakes.ts';
import { withoutKey } from '../test/fixtures/answers.ts';
import { BETTING_PLATFORMS, CABLE_PROVIDERS, confirmWithPin } from '../test/fixtures/bill_pages.ts';
import { BILLER_PATHS, categoryAnswer, paymentAnswer } from '../test/fixtures/billers.ts';
import { account, bankHttp, basicInfoAnswer, CURRENT, customer, PATHS } from '../test/fixtures/dashboard.ts';
import { transferAnswer } from '../test/fixtures/nibss.ts';
import { selfTransferAnswer, selfTransferPayload } from '../test/fixtures/transaction.ts';
import { signedIn, TRANSFER_PATHS, transferBankHttp } from '../test/fixtures/transfer_bank.ts';
import { renderRoute } from '../test/harness.tsx';
import { layOutBankList } from '../test/layout.ts';

// This runs once as the module loads, ahead of every test body below.
layOutBankList();

/**
 * The rendered app together with its fake bank. The bank stays attached because its recorded
 * requests are how a test proves that nothing was sent twice.
 */
type App = Awaited<ReturnType<typeof renderRoute>> & { bank: { requests: { method: string; url: string }[] } };

/**
 * One way of moving money, written so that the same two suites can drive them all.
 * expectUnknownOutcome calls send, then letGo, then pressAgain, in that order, and movement is the
 * word the expected message uses for it.
 */
interface MoneyRequest {
  name: string;
  movement: 'transfer' | 'payment';
  /** The request's address, as it ends. */
  path: string;
  /** A record of this request's answer that breaks its schema. */
  broken: unknown;
  /** Opens the screen with the request answered by `answer`, fills it and sends it once. */
  send(answer: () => HttpResponse): Promise<App>;
  /** Nothing of what was sent is left to send again: sheets, amount, plan. */
  letGo(app: App): void;
  /** The customer's next press, at once. */
  pressAgain(app: App): Promise<void>;
}

/**
 * The lookup throws when no field, or more than one, carries the label, so a missing field fails
 * at the step that needed it.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The query form gives an empty list when no sheet is open, where the get form would throw.
 * Comparing the labels with an empty list also makes a failure print the names of the sheets left
 * open.
 */
const dialogs = () => screen.queryAllByRole('dialog').map((dialog) => dialog.getAttribute('aria-label'));

/**
 * Picks an entry from a selector. The hint is the start of the selector button's name and the
 * whole name of the dialog it opens; number is any text in the wanted entry, so a bank's name
 * works as well as an account number.
 */
async function choose(app: App, hint: string, number: string) {
  await app.user.click(screen.getByRole('button', { name: new RegExp(`^${hint}`) }));
  // The search stays inside the dialog, so the same account number shown elsewhere on the page
  // cannot match.
  await app.user.click(within(await screen.findByRole('dialog', { name: hint })).getByRole('button', { name: new RegExp(number) }));
}

/** The interbank path, from the same-bank or the other-bank screen. */
function interbank(name: string, route: '/tavrin-fund-transfer' | '/other-banks-transfer', number: string, holder: string): MoneyRequest {
  // Both routes end in the same request, so they share one description and differ in the route,
  // the recipient's number and the holder's name they wait for.
  return {
    name,
    movement: 'transfer',
    path: '//api/nip/FundTransfer',
    broken: transferAnswer('x', { Payload: { $id: '2', StatusMessage: 0 } }),
    async send(answer) {
      // Only the transfer itself gets the answer under test. The remaining requests keep the
      // fixture's answers, so the journey reaches the last step.
      const bank = transferBankHttp({ [TRANSFER_PATHS.transfer]: answer });
      const app = { ...(await renderRoute(route, { cache: signedIn(), http: bank })), bank };
      await screen.findByRole('heading', { level: 1, name: /^Transfer to/ });
      await choose(app, 'Select Debit Account', '1100012345');
      // The bank is picked before the number is typed, and only on the other-bank route.
      if (route === '/other-banks-transfer') await choose(app, 'Select Recipient Bank', 'Guaranty Trust Bank');
      await app.user.type(field('Recipient Account Number'), number);
      // The holder's name appears some time after the number is typed. Waiting for it keeps
      // "Proceed" from being pressed before the recipient is known.
      await screen.findByText(holder);
      await app.user.type(field('Amount'), '1000');
      await app.user.click(button('Proceed'));
      await app.user.click(within(screen.getByRole('dialog', { name: 'Transfer confirmation' })).getByRole('button', { name: 'Transfer' }));
      // The PIN sheet opens after "Transfer" is pressed, so it is awaited. The transfer counts as
      // sent once its own "Confirm" is clicked.
      const pin = await screen.findByRole('dialog', { name: 'Enter Your Transaction Pin' });
      await app.user.type(within(pin).getByLabelText('Enter Pin'), '1234');
      await app.user.click(within(pin).getByRole('button', { name: 'Confirm' }));
      return app;
    },
    // An unknown outcome must look neither finished nor ready to repeat: no sheet is left with a
    // live button, the amount is gone, and no success heading or message was shown.
    letGo(app) {
      expect(dialogs()).toEqual([]);
      expect(field('Amount').value).toBe('');
      expect(screen.queryByRole('heading', { name: 'Transfer Successful!' })).toBeNull();
      expect(app.messages).not.toContain('Transfer was successful');
    },
    pressAgain: (app) => app.user.click(button('Proceed')),
  };
}

/** The cable and betting pages, which pay from their confirmation sheet. */
function billConfirmed(kind: 'cable' | 'betting'): MoneyRequest {
  // Everything that differs between the two pages hangs on this flag: the route, the provider, the
  // fields to fill and what has to be cleared afterwards.
  const cable = kind === 'cable';
  const proceed = cable ? 'Continue to Payment' : 'Continue to Deposit';
  return {
    name: cable ? 'the cable payment' : 'the betting deposit',
    movement: 'payment',
    path: '/InterSwitch/biller',
    broken: paymentAnswer({ responseCode: 90000 }),
    async send(answer) {
      const billers = cable ? CABLE_PROVIDERS : BETTING_PLATFORMS;
      // The list of billers must load properly, or there would be no provider to press. The
      // payment alone is given the answer under test.
      const bank = bankHttp({ [BILLER_PATHS.billers]: () => ({ status: 200, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(categoryAnswer(billers))) }), [BILLER_PATHS.payment]: answer });
      const cache = { session_id: cached.text('sess-42'), customer_id: cached.integer(245), user_email: cached.text('chiamaka@example.ng') };
      const app = { ...(await renderRoute('/sign-up', { http: bank, cache })), bank };
      // The push happens outside a user event, so act flushes the redraw it causes. The void makes
      // the callback return nothing, which keeps act synchronous.
      act(() => void app.navigator.push(cable ? '/cable-subscription' : '/betting-route'));
      await app.user.click(await screen.findByRole('button', { name: cable ? 'Cable Provider A' : 'Bet Platform A' }));
      // Cable needs a plan and a smart card number, while betting takes a phone number, typed here
      // as ten digits without a leading zero.
      if (cable) {
        await app.user.click(button(/^Family Bouquet/));
        await app.user.type(field('Smart Card Number'), '7012345678');
      } else {
        await app.user.type(field('Phone Number'), '8031234567');
      }
      await choose(app, 'Select Debit Account', '1100012345');
      await app.user.click(button(proceed));
      await app.user.click(within(screen.getByRole('dialog', { name: 'Confirm payment' })).getByRole('button', { name: 'Pay' }));
      await confirmWithPin(app.user);
      return app;
    },
    letGo(app) {
      expect(dialogs()).toEqual([]);
      // For cable the thing to let go of is the chosen plan, which shows as a pressed button;
      // betting has its amount field instead.
      if (cable) expect(button(/^Family Bouquet/).getAttribute('aria-pressed')).toBe('false');
      else expect(field('Deposit Amount').value).toBe('');
      // With its choice gone the page disables its button, so the further press lands on a
      // disabled button and starts nothing.
      expect(button(proceed).disabled).toBe(true);
      expect(app.messages).not.toContain('Payment completed successful');
    },
    pressAgain: (app) => app.user.click(button(proceed)),
  };
}

/**
 * Two accounts, because the own-account transfer picks 1100012345 to debit and 1100067890 to
 * credit.
 */
const ownAccounts = customer({ Accounts: [account(), account({ $id: '4', AccountId: 1018, OfferingId: CURRENT, AccountNumber: '1100067890', Balance: 5000 })] });

/**
 * Six requests in all: two interbank, the own-account transfer, data, cable and betting. Both
 * suites below run over the whole table, so a new way to move money is covered by adding one
 * entry.
 */
const REQUESTS: MoneyRequest[] = [
  interbank('the transfer to another bank', '/other-banks-transfer', '0123456789', 'Chiamaka Nwosu'),
  interbank('the transfer to a Lumo MFB customer', '/tavrin-fund-transfer', '0100345671', 'Ada Okeke'),
  {
    name: 'the own-account transfer',
    movement: 'transfer',
    path: '/transaction/mobiletransfer',
    broken: selfTransferAnswer({ Payload: withoutKey(selfTransferPayload(), 'DebitAccountBalance') }),
    // This journey has no PIN step: the button on the confirmation sheet is the last press before
    // the request goes out.
    async send(answer) {
      const bank = bankHttp({ [PATHS.basicInfo]: () => ({ status: 200, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(basicInfoAnswer(ownAccounts))) }), 'POST /TavrinOnlineGateway/api/transaction/mobiletransfer': answer });
      const app = { ...(await renderRoute('/self-fund-transfer', { http: bank, cache: { session_id: cached.text('sess-42') } })), bank };
      await screen.findByRole('heading', { level: 1, name: 'Transfer to own account' });
      await choose(app, 'Select Debit Account', '1100012345');
      await choose(app, 'Select Credit Account', '1100067890');
      await app.user.type(field('Amount'), '1000');
      await app.user.click(button('Proceed'));
      await app.user.click(within(screen.getByRole('dialog', { name: 'Confirm transfer' })).getByRole('button', { name: 'Confirm transfer' }));
      return app;
    },
    // Takes no app, since the open sheets and the amount field are all it looks at.
    letGo() {
      expect(dialogs()).toEqual([]);
      expect(field('Amount').value).toBe('');
    },
    pressAgain: (app) => app.user.click(button('Proceed')),
  },
  {
    name: 'the data payment',
    movement: 'payment',
    path: '/InterSwitch/biller',
    broken: paymentAnswer({ responseCode: 90000 }),
    async send(answer) {
      const bank = bankHttp({ [BILLER_PATHS.billers]: () => ({ status: 200, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(categoryAnswer())) }), [BILLER_PATHS.payment]: answer });
      const cache = { session_id: cached.text('sess-42'), customer_id: cached.integer(245), user_email: cached.text('chiamaka@example.ng'), 'Airtime and Data': cached.text('4') };
      const app = { ...(await renderRoute('/sign-up', { http: bank, cache })), bank };
      act(() => void app.navigator.push('/data-subscription'));
      await screen.findByRole('heading', { level: 1, name: 'Data Subscription' });
      await app.user.type(field('Enter Phone Number'), '08031234567');
      await choose(app, 'Select Debit Account', '1100012345');
      await app.user.click(button('MTN'));
      // The plans appear only after the network is chosen, hence a find that waits where the press
      // before it used a plain get.
      await app.user.click(await screen.findByRole('button', { name: /^1GB - 1 Day/ }));
      await app.user.click(button('Continue to Payment'));
      await confirmWithPin(app.user);
      return app;
    },
    // Both signs are checked: the plan is no longer pressed, and the button that would pay for it
    // is disabled.
    letGo(app) {
      expect(button(/^1GB - 1 Day/).getAttribute('aria-pressed')).toBe('false');
      expect(button('Continue to Payment').disabled).toBe(true);
      expect(app.messages).not.toContain('Payment completed successful');
    },
    pressAgain: (app) => app.user.click(button('Continue to Payment')),
  },
  ...(['cable', 'betting'] as const).map(billConfirmed),
];

/**
 * Counts POSTs by the end of their path. Taking the pathname first drops any query, and matching
 * the end leaves out the host and whatever prefix comes before the path.
 */
const sentTo = (app: App, path: string) => app.bank.requests.filter((request) => request.method === 'POST' && new URL(request.url).pathname.endsWith(path)).length;

/** Sends the request, answered by `answer`: the customer is told `text`, and the screen lets go of what it sent. */
async function expectUnknownOutcome(request: MoneyRequest, answer: () => HttpResponse, text: string): Promise<App> {
  // send returns after its last press, which may be before the answer has been handled, so the
  // message is awaited rather than read at once.
  const app = await request.send(answer);
  await waitFor(() => expect(app.messages).toContain(text));
  // Exactly one request before the further press gives the later count its meaning: it rules out
  // both a journey that never sent and one that sent twice.
  expect(sentTo(app, request.path)).toBe(1);
  await waitFor(() => request.letGo(app));
  await request.pressAgain(app);
  // A second request could start a little after the press. These 20 ms of real time let it be
  // recorded; counting at once could miss it and pass wrongly.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(sentTo(app, request.path)).toBe(1);
  return app;
}

describe.each(REQUESTS)('$name answered 200 with a body that cannot be read', (request) => {
  // Each row is a name for the title and a function giving the answer. The broken record goes in
  // per request, because a body that breaks one schema may be fine for another.
  test.each(unreadableAnswers(request.broken))('%s: "may still go through", no success, and a further press sends nothing', async (_, answer) => {
    const text = `The bank's answer could not be read, so this ${request.movement} may still go through. Check your account history before you try again.`;
    const app = await expectUnknownOutcome(request, answer, text);
    // The customer gets the advice above instead of the raw reading error, not in addition to it.
    expect(app.messages.filter((shown) => shown.startsWith('Unreadable answer'))).toEqual([]);
    // A whole journey through the form and its sheets: time enough on a busy machine.
  }, 30_000);
});

/** A gateway's own error page, as one in front of the bank sends it after the bank has done the work. */
const gatewayPage = (status: number) => (): HttpResponse => ({
  status,
  contentType: 'text/html',
  body: new TextEncoder().encode(`<html><head><title>${status}</title></head><body><h1>${status}</h1></body></html>`),
});

describe.each(REQUESTS)('$name answered with a status of 500 or above', (request) => {
  // Four statuses over six requests make 24 journeys. The body is an HTML page, so the message has
  // to come from the status and not from anything the bank wrote.
  test.each([500, 502, 503, 504])('%i: "could not confirm", no success, and a further press sends nothing', async (status) => {
    const text = `The bank could not confirm this ${request.movement}, so it may still go through. Check your account history before you try again.`;
    const app = await expectUnknownOutcome(request, gatewayPage(status), text);
    // An "Exception:" message would present the movement as failed, which nobody knows at this
    // point.
    expect(app.messages.filter((shown) => shown.startsWith('Exception:'))).toEqual([]);
  }, 30_000);
});
