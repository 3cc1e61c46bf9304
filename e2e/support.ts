import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { resetSandbox } from '../sandbox/control.ts';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import { SPLASH_MS } from '../src/screen/splash/splash_screen.tsx';

export const PHONE = { width: 390, height: 844 };
export const DEMO = { username: 'demo', password: 'Demo@12345' };
export const chromiumPath = inject('chromiumPath');
/** The phone's colour scheme for every page: `E2E_COLOR_SCHEME=dark` runs the journeys in the dark theme. */
export const colorScheme: 'light' | 'dark' = process.env.E2E_COLOR_SCHEME === 'dark' ? 'dark' : 'light';
export const appUrl = inject('appUrl');

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Session {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors, unhandled rejections and Content-Security-Policy violations. */
  errors: string[];
}

export interface JourneyOptions {
  /**
   * "fake" (the default): each page's clock keeps real time but can be moved on (`page.clock`), and
   * `pastSplash` jumps past the splash's four seconds. "real" leaves the page's timers alone, for
   * the tests of the splash itself.
   */
  clock?: 'fake' | 'real';
  /** Further command-line switches for the browser, e.g. a connection it reads as 2G. */
  browserArgs?: readonly string[];
}

/** Pages whose clock `pastSplash` may move on. */
const fakeClocks = new WeakSet<Page>();
/** Per page: how many requests it has started, and how many of them are still on their way. */
const traffic = new WeakMap<Page, { started: number; open: number }>();

/**
 * One browser and one sandbox bank for a test file, reseeded before each test. Every page it opens is phone-sized, reads the
 * bank's addresses from its config.json, and fails its test on any page error; its context is closed when the test ends.
 */
export function browserJourney({ clock = 'fake', browserArgs = [] }: JourneyOptions = {}) {
  const state = {} as { browser: Browser; bank: Sandbox; sessions: Session[] };
  beforeAll(async () => {
    state.bank = await startSandbox({ gatewayPort: 0, servicesPort: 0, allowedOrigins: [appUrl] });
    state.browser = await chromium.launch({
      executablePath: chromiumPath ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...browserArgs],
    });
    state.sessions = [];
  });
  // Every test starts from the seeded bank, with no faults.
  beforeEach(() => resetSandbox(state.bank.gatewayUrl));
  afterEach(async () => {
    const sessions = state.sessions.splice(0);
    await Promise.all(sessions.map((session) => session.context.close()));
    expect(sessions.flatMap((session) => session.errors), 'page errors').toEqual([]);
  });
  afterAll(async () => {
    await state.browser?.close();
    await state.bank?.close();
  });
  /** A page of the session: its errors fail the test, its requests are counted, its config.json names this bank unless it is "served". */
  async function watched(session: Session, page: Page, config: 'routed' | 'served' = 'routed'): Promise<void> {
    if (clock === 'fake') fakeClocks.add(page);
    const seen = { started: 0, open: 0 };
    traffic.set(page, seen);
    page.on('request', () => {
      seen.started += 1;
      seen.open += 1;
    });
    const ended = () => {
      seen.open -= 1;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    page.on('pageerror', (error) => session.errors.push(error.message));
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) session.errors.push(message.text());
    });
    if (config === 'routed') {
      await page.route('**/config.json', (route) =>
        route.fulfill({ json: { gatewayBaseUrl: state.bank.gatewayUrl, servicesBaseUrl: state.bank.servicesUrl } }),
      );
    }
  }

  return {
    get bank() {
      return state.bank;
    },
    /**
     * Service workers are blocked unless asked for: page routes do not see a worker's requests.
     * The page's config.json names this journey's bank unless `config` is "served": then the one
     * the app's server gives is read, for a deployment with a bank of its own.
     */
    async open(
      path = '/',
      { serviceWorkers = 'block', origin = appUrl, config = 'routed' }: { serviceWorkers?: 'allow' | 'block'; /** Where the app is served from. */ origin?: string; config?: 'routed' | 'served' } = {},
    ): Promise<Session> {
      const context = await state.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers, colorScheme });
      // Before the first page starts, so that every timer of the page follows this clock.
      if (clock === 'fake') await context.clock.install();
      const session: Session = { page: await context.newPage(), context, errors: [] };
      state.sessions.push(session);
      await watched(session, session.page, config);
      await session.page.goto(origin + path);
      return session;
    },
    /** Another tab of the session's browser, opened at `path`: a new start of the app beside the session's page. */
    async tab(session: Session, path = '/'): Promise<Page> {
      const page = await session.context.newPage();
      await watched(session, page);
      await page.goto(appUrl + path);
      return page;
    },
  };
}

/** The WCAG contrast ratio of two opaque colours written as the browser computes them ("rgb(…)"). */
export function contrastOf(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Runs axe-core on the page as it stands and expects no violations. Transient messages are left
 * out unless `messages` (they fade in and out, and a fading one reads as faint); a test that has
 * seen one come to rest checks it too.
 */
export async function expectAccessible(page: Page, { messages = false } = {}): Promise<void> {
  // Evaluated over the DevTools protocol, so the page's CSP does not stand in the way.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (messages) => {
    const axe = (globalThis as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(messages ? document : { exclude: [['[data-sonner-toaster]']] }, { resultTypes: ['violations'] });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, messages);
  expect(violations).toEqual([]);
}

/**
 * Lands on the sign-in screen that follows the splash: on a page of a journey with the fake clock,
 * the page's clock jumps to the moment the splash leaves (also when the splash's timer is not set
 * yet, since it counts from the page's start); with the real clock it waits the splash out.
 */
export async function pastSplash(page: Page): Promise<void> {
  if (fakeClocks.has(page)) {
    const left = await page.evaluate((splashMs) => splashMs - performance.now(), SPLASH_MS);
    if (left > 0) await page.clock.fastForward(Math.ceil(left));
  }
  await page.getByRole('heading', { name: 'Welcome to Lumo MFB' }).waitFor({ timeout: 15_000 });
}

/**
 * Before a check that nothing (more) happens: resolves once none of the page's requests is on its
 * way and the page has drawn two frames without starting another, so that whatever a tap or an
 * answer set off has come to rest (a second request answered, a message drawn). Instead of a pause
 * long enough on a quiet machine; the page's clock must be running.
 */
export async function settled(page: Page): Promise<void> {
  const seen = traffic.get(page);
  if (!seen) throw new Error('settled() takes a page that browserJourney().open() opened');
  for (;;) {
    await expect.poll(() => seen.open, { timeout: 30_000 }).toBe(0);
    const started = seen.started;
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    if (seen.started === started && seen.open === 0) return;
  }
}

/** Signs in from "/sign-in" with the given credentials. */
export async function signIn(page: Page, username = DEMO.username, password = DEMO.password): Promise<void> {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Records every transient message from now on, as it appears (they leave after a few seconds);
 * gives the texts shown so far, in order.
 */
export async function watchMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    const shown: string[] = [];
    (globalThis as unknown as { __messages: string[] }).__messages = shown;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
        const text = toast.textContent ?? '';
        if (!seen.has(toast) && text !== '') {
          seen.add(toast);
          shown.push(text);
        }
      }
    }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...(globalThis as unknown as { __messages: string[] }).__messages]);
}

/** The transaction PIN sheet of a transfer or a bill payment: the PIN typed and "Confirm" pressed. */
export async function confirmPin(page: Page, pin: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Enter Your Transaction Pin' });
  await sheet.getByLabel('Enter Pin').fill(pin);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
}

/**
 * Stops the page's clock (of a journey with the fake clock) at the moment it now reads, so that
 * what is on screen stays until the clock is moved on or resumed. The page's own timers and reads
 * of the time move its clock on between the test's read and the stop: on a busy page, or a loaded
 * machine, the moment read may already be past by then, and it is read again.
 */
export async function holdClock(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
      return;
    } catch (error) {
      if (tries >= 20 || !/fast-forward to the past/.test(String(error))) throw error;
    }
  }
}
