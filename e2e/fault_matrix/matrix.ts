// The fault matrix: every request the app makes, driven through the sandbox bank's fault switches
// (and the browser's own network for a refused connection), each fault checked against the outcome
// the customer must see. A driver says how to reach its request; the faults table is shared.
import type { Page, Request, Route } from 'playwright-core';
import { expect, test } from 'vitest';
import { clearFaults, releaseHeld, sandboxState, setFault, type Fault } from '../../sandbox/control.ts';
import type { browserJourney, Session } from '../support.ts';
import { DEMO, pastSplash, signIn } from '../support.ts';

/** The client's wait for a request that has a time-out. */
const TIMEOUT_SECONDS = 60;
/** What the sandbox answers for a status fault. */
const INJECTED_BODY = '{"$id":"1","Message":"Injected fault"}';
const TIMED_OUT = `The request timed out: no answer within ${TIMEOUT_SECONDS} seconds`;
/** The late answer's status. */
const LATE_STATUS = 503;
/** A row runs every fault on one page, some of them through whole transfers. */
const ROW_TIMEOUT_MS = 180_000;

export type Journey = ReturnType<typeof browserJourney>;

export interface Driver {
  /** The row's name in the printed matrix. */
  row: string;
  service: 'gateway' | 'services';
  method: 'GET' | 'POST' | 'PUT';
  /**
   * The request's path without its query, as the fault switch matches it; worked out from the
   * page just before each fault where it holds values of the moment (the history's dates).
   */
  path: string | ((page: Page) => Promise<string>);
  /** The plain failure's message on a status other than 200. */
  statusFailure: string;
  /** The status failure carries the answer body rather than the status code. */
  statusFailureWithBody?: boolean;
  /** The request gives up after 60 seconds. */
  timeout?: boolean;
  /**
   * A request that moves money: once sent, a broken connection, no answer in time, an answer that
   * cannot be read, or a status of 500 or above leaves its outcome unknown, and the customer is
   * told so in these words.
   */
  movement?: 'transfer' | 'payment';
  /** Where a time-out is told in words of the request's own, the text it gives instead. */
  timeoutText?: string;
  /** What a refused connection shows, when not the plain transport failure. */
  refusedText?: string;
  /** Where a 401 has a text of its own (the own-account transfer's), that text. */
  unauthorizedText?: string;
  /** A well-formed answer, from which the missing-key and wrong-type bodies are made. */
  answer: Record<string, unknown>;
  /** The dotted path of a required key, removed for the missing-key fault. */
  missing: string;
  /** The dotted path of a key and a value of the wrong JSON type for it. */
  wrongType: readonly [string, unknown];
  /** Where the request's own judgement speaks before decoding, the text it gives instead. */
  missingText?: string;
  wrongTypeText?: string;
  /** Who signs in first; nobody for the sign-in itself. */
  user?: { username: string; password: string } | null;
  /** From the signed-in home page (or the sign-in screen): reach the screen and fill its input. */
  open(page: Page): Promise<void>;
  /** Makes the request once. */
  trigger(page: Page): Promise<void>;
  /** What the customer sees for a failure whose text form is `text`; `toasts` are the messages shown since the trigger. */
  outcome(page: Page, text: string, toasts: () => Promise<string[]>): Promise<void>;
  /** The input the screen keeps after a failure whose text form is `text` is still there. */
  kept?(page: Page, text: string): Promise<void>;
  /** Back to where `trigger` can run again. */
  again?(page: Page): Promise<void>;
  /**
   * The bank's state after a fault of this request, from the state before it: unchanged unless
   * the fault hits a request made after money has moved (the beneficiary saved after a transfer).
   */
  expectedState?(before: BankState): BankState;
}

/** What the sandbox bank shows of itself (see its control route): the parts a row may expect to change. */
export interface BankState {
  accounts: Array<{ id: number; balanceKobo: number } & Record<string, unknown>>;
  ledger: Array<{ accountId: number; entries: number; sumKobo: number }>;
  [part: string]: unknown;
}

/** Said when a money request was sent and its outcome cannot be known. */
export const unknownOutcome = {
  unanswered: (movement: string) => `No answer came within ${TIMEOUT_SECONDS} seconds, so this ${movement} may still go through. Check your account history before you try again.`,
  cutOff: (movement: string) => `The connection failed before an answer came, so this ${movement} may still go through. Check your account history before you try again.`,
  unreadable: (movement: string) => `The bank's answer could not be read, so this ${movement} may still go through. Check your account history before you try again.`,
  unconfirmed: (movement: string) => `The bank could not confirm this ${movement}, so it may still go through. Check your account history before you try again.`,
};

/** Whether a text tells that the money may have moved. */
export const isUnknownOutcome = (text: string) => text.includes('may still go through');

/** The text of an answer that cannot be read: the reader's own words, or for a money request the unknown outcome. */
const unreadable = (d: Driver, words: string) => (d.movement ? unknownOutcome.unreadable(d.movement) : `Unreadable answer: ${words}`);

type Deliver = { fault: Omit<Fault, 'path' | 'method'> } | { refuse: true } | { late: true };

interface FaultCase {
  name: string;
  deliver: (driver: Driver) => Deliver;
  /** The failure's text form, as a transient message would show it. */
  text: (driver: Driver) => string;
}

const statusCase = (status: number): FaultCase => ({
  name: String(status),
  deliver: () => ({ fault: { status } }),
  // A 204 answer carries no body, whatever was sent with it. A 5xx to a money request leaves its
  // outcome unknown.
  text: (d) =>
    status === 401 && d.unauthorizedText !== undefined
      ? d.unauthorizedText
      : status >= 500 && d.movement
        ? unknownOutcome.unconfirmed(d.movement)
        : `Exception: ${d.statusFailure}${d.statusFailureWithBody ? (status === 204 ? '' : INJECTED_BODY) : status}`,
});

/** Removes the key at a dotted path ("Payload.0.Name") from a copy of the answer. */
function without(answer: Record<string, unknown>, path: string): Record<string, unknown> {
  const copy = structuredClone(answer);
  const keys = path.split('.');
  const last = keys.pop() as string;
  const parent = keys.reduce<Record<string, unknown>>((node, key) => node[key] as Record<string, unknown>, copy);
  delete parent[last];
  return copy;
}

function retyped(answer: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone(answer);
  const keys = path.split('.');
  const last = keys.pop() as string;
  keys.reduce<Record<string, unknown>>((node, key) => node[key] as Record<string, unknown>, copy)[last] = value;
  return copy;
}

/** The reader's name for the JSON type a key should have had. */
function typeName(answer: Record<string, unknown>, path: string): string {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], answer);
  return Array.isArray(value) ? 'Array' : typeof value;
}

export const FAULTS: readonly FaultCase[] = [
  statusCase(201),
  statusCase(204),
  statusCase(401),
  statusCase(500),
  {
    name: 'refused',
    deliver: () => ({ refuse: true }),
    text: (d) => d.refusedText ?? (d.movement ? unknownOutcome.cutOff(d.movement) : 'Connection failed: Failed to fetch'),
  },
  {
    // The bank holds the answer (a 503) while the page's clock is moved past the 60-second wait: a
    // request with a time-out has given up by then and draws its outcome before the answer is let go; one
    // without keeps waiting and shows it.
    name: 'time-out',
    deliver: () => ({ late: true }),
    text: (d) => (d.timeout ? (d.timeoutText ?? (d.movement ? unknownOutcome.unanswered(d.movement) : TIMED_OUT)) : statusCase(LATE_STATUS).text(d)),
  },
  { name: 'not JSON', deliver: () => ({ fault: { body: 'malformed' } }), text: (d) => unreadable(d, 'the body is not JSON') },
  { name: 'list', deliver: () => ({ fault: { body: 'list' } }), text: (d) => unreadable(d, 'the answer: expected an object') },
  {
    name: 'missing key',
    deliver: (d) => ({ fault: { rawBody: JSON.stringify(without(d.answer, d.missing)) } }),
    text: (d) => d.missingText ?? unreadable(d, `${d.missing} is missing`),
  },
  {
    name: 'wrong type',
    deliver: (d) => ({ fault: { rawBody: JSON.stringify(retyped(d.answer, d.wrongType[0], d.wrongType[1])) } }),
    text: (d) => d.wrongTypeText ?? unreadable(d, `${d.wrongType[0]}: expected ${typeName(d.answer, d.wrongType[0])}`),
  },
  {
    name: 'invalid UTF-8',
    // A well-formed answer with one broken byte, sent in place of the bank's: the bank does nothing.
    deliver: (d) => ({ fault: { rawBody: JSON.stringify(d.answer), invalidUtf8: true } }),
    text: (d) => unreadable(d, 'the body is not valid UTF-8'),
  },
];

/**
 * Records every transient message as it appears: they leave after a few seconds. (Unhandled
 * rejections need no listener here: Chromium reports them as page errors, which fail the test.)
 */
function watch(page: Page): Promise<void> {
  const install = () => {
    const seen = new WeakSet<Element>();
    const shown: string[] = [];
    (globalThis as unknown as { __toasts: string[] }).__toasts = shown;
    const record = () => {
      for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
        const text = toast.textContent ?? '';
        if (!seen.has(toast) && text !== '') {
          seen.add(toast);
          shown.push(text);
        }
      }
    };
    new MutationObserver(record).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  };
  return page.evaluate(install);
}

const toastsShown = (page: Page) => page.evaluate(() => [...(globalThis as unknown as { __toasts: string[] }).__toasts]);

/** Signs in (unless the row is the sign-in) and lands on the home page with its accounts. */
async function start(journey: Journey, driver: Driver): Promise<Session> {
  const session = await journey.open();
  const { page } = session;
  await watch(page);
  // The 60-second wait is run out on the page's own clock (the journey's), which otherwise keeps
  // real time: exact, and no test waits a minute.
  await pastSplash(page);
  if (driver.user !== null) {
    const user = driver.user ?? DEMO;
    await signIn(page, user.username, user.password);
    await expect.poll(() => page.getByRole('region', { name: 'Accounts' }).getByRole('button').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  }
  return session;
}

/** One test per request: its screen reached once, then every fault in turn on the same page. */
export function matrixRow(journey: Journey, driver: Driver): void {
  const names = FAULTS.map((fault) => (fault.name === 'time-out' && !driver.timeout ? 'time-out (keeps waiting)' : fault.name));
  test(`${driver.row} × ${names.join(' · ')}`, async () => {
    const bank = journey.bank;
    const base = driver.service === 'gateway' ? bank.gatewayUrl : bank.servicesUrl;
    const host = new URL(base).host;
    const { page } = await start(journey, driver);
    await driver.open(page);
    const cells: string[] = [];
    for (const fault of FAULTS) {
      const label = `${driver.row} × ${fault.name}`;
      const target = typeof driver.path === 'string' ? driver.path : await driver.path(page);
      const before = await sandboxState<BankState>(base);
      const shownBefore = (await toastsShown(page)).length;
      const delivery = fault.deliver(driver);
      const isTheRequest = (url: URL) => url.host === host && url.pathname === target;
      const refuse = (route: Route) => route.abort('connectionrefused');
      if ('refuse' in delivery) await page.route(isTheRequest, refuse);
      else if ('late' in delivery) await setFault(base, { method: driver.method, path: target, held: true, status: LATE_STATUS, times: 1 });
      else await setFault(base, { method: driver.method, path: target, ...delivery.fault });
      const isOurs = (request: Request) => request.method() === driver.method && isTheRequest(new URL(request.url()));
      const sent = page.waitForRequest(isOurs);
      sent.catch(() => undefined);
      const lateAnswer = 'late' in delivery ? page.waitForResponse((response) => isOurs(response.request())) : undefined;
      lateAnswer?.catch(() => undefined);
      try {
        await driver.trigger(page);
        await sent;
        if ('late' in delivery) {
          // The client's wait starts as the request leaves; run it out, then let the answer go.
          await page.clock.fastForward(TIMEOUT_SECONDS * 1000 + 1000);
          if (!driver.timeout) await releaseHeld(base);
        }
        const toasts = async () => (await toastsShown(page)).slice(shownBefore);
        await driver.outcome(page, fault.text(driver), toasts);
        if ('late' in delivery && driver.timeout) {
          // Drawn from the wait running out: the answer is let go only now, and changes nothing below.
          expect(await releaseHeld(base), 'the late answer was held until the outcome was drawn').toBe(1);
          await lateAnswer;
        }
        if ('late' in delivery && !driver.timeout) {
          expect(await toasts()).not.toContain(TIMED_OUT);
          expect(await page.getByText(TIMED_OUT, { exact: false }).count()).toBe(0);
        }
        await driver.kept?.(page, fault.text(driver));
        // Nothing reached the ledger, the sessions, the PINs, the applications or the payments,
        // beyond what the row expects.
        const expected = driver.expectedState ? driver.expectedState(before) : before;
        expect(await sandboxState(base), `${label}: the bank's state`).toEqual(expected);
      } catch (error) {
        throw new Error(`${label}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      } finally {
        if ('refuse' in delivery) await page.unroute(isTheRequest, refuse);
        await clearFaults(base);
        // A request still held when the row failed is let go: nothing is left waiting on it.
        await releaseHeld(base);
      }
      await driver.again?.(page);
      cells.push(`${fault.name} ✓`);
    }
    console.log(`${driver.row.padEnd(28)} ${cells.join('  ')}`);
  }, ROW_TIMEOUT_MS);
}

/** Waits until a transient message with exactly this text has been shown since the trigger. */
export async function expectToast(toasts: () => Promise<string[]>, text: string): Promise<void> {
  await expect.poll(toasts, { timeout: 10_000 }).toContain(text);
}

/** Accounts drawn on the home page. */
export const accountRows = (page: Page) => page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Balance/ });

/** Opens an entry of the home page's side menu. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}
