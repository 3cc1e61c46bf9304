import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest';
import { resetSandbox } from '../sandbox/control.ts';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';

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

/**
 * One browser and one sandbox bank for a test file, reseeded before each test. Every page it opens is phone-sized, reads the
 * bank's addresses from its config.json, and fails its test on any page error.
 */
export function browserJourney() {
  const state = {} as { browser: Browser; bank: Sandbox; sessions: Session[] };
  beforeAll(async () => {
    state.bank = await startSandbox({ gatewayPort: 0, servicesPort: 0, allowedOrigins: [appUrl] });
    state.browser = await chromium.launch({
      executablePath: chromiumPath ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    state.sessions = [];
  });
  // Every test starts from the seeded bank, with no faults.
  beforeEach(() => resetSandbox(state.bank.gatewayUrl));
  afterAll(async () => {
    for (const session of state.sessions) expect(session.errors, 'page errors').toEqual([]);
    await state.browser?.close();
    await state.bank?.close();
  });
  return {
    get bank() {
      return state.bank;
    },
    /** Service workers are blocked unless asked for: page routes do not see a worker's requests. */
    async open(path = '/', { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Session> {
      const context = await state.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers, colorScheme });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
      });
      await page.route('**/config.json', (route) =>
        route.fulfill({ json: { gatewayBaseUrl: state.bank.gatewayUrl, servicesBaseUrl: state.bank.servicesUrl } }),
      );
      await page.goto(appUrl + path);
      const session = { page, context, errors };
      state.sessions.push(session);
      return session;
    },
  };
}

/** Runs axe-core on the page as it stands and expects no violations. */
export async function expectAccessible(page: Page): Promise<void> {
  // Evaluated over the DevTools protocol, so the page's CSP does not stand in the way.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // Transient messages come and go; their look is fixed (white on 60 % dark blue).
    const result = await axe.run({ exclude: [['[data-sonner-toaster]']] }, { resultTypes: ['violations'] });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  expect(violations).toEqual([]);
}

/** Waits out the splash and lands on the sign-in screen. */
export async function pastSplash(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Welcome to Lumo MFB' }).waitFor({ timeout: 15_000 });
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
