// WebKit journeys: Debian's WebKitGTK MiniBrowser, driven through WebKitWebDriver under Xvfb, against
// the production build and a sandbox bank of the test file's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { resetSandbox } from '../../sandbox/control.ts';
import { startSandbox, type Sandbox } from '../../sandbox/server.ts';
import { startStaticServer, type StaticServer } from '../../scripts/static_server.ts';
import { PHONE } from '../support.ts';

export { DEMO, PHONE } from '../support.ts';
export const webkit = inject('webkit');
const appRoot = inject('appRoot');

const WAIT_MS = 15_000;

export type Role = 'button' | 'dialog' | 'heading' | 'tab' | 'textbox' | 'switch' | 'combobox' | 'text' | 'region' | 'listitem';
export type Name = string | RegExp;

/** What finds an element: its role and accessible name, optionally inside another element. */
interface Query {
  role: Role;
  name?: Name;
  exact?: boolean;
  within?: WebElement;
}

// Runs in the page: the visible elements of a role whose accessible name matches, as a person
// would find them. Kept to the roles and naming rules the app's own markup uses.
const FIND = `
const [role, source, flags, exact, scope] = arguments;
const selectors = {
  button: 'button, [role=button]', dialog: 'dialog[open]', heading: 'h1, h2, h3, h4, h5, h6, [role=heading]', tab: '[role=tab]',
  textbox: 'input:not([type=checkbox]):not([type=radio]):not([type=hidden]), textarea', switch: '[role=switch]', combobox: 'select',
  region: 'section[aria-label], section[aria-labelledby], [role=region]', listitem: 'li, [role=listitem]', text: '*',
};
const squash = (text) => (text || '').replace(/\\s+/g, ' ').trim();
const nameOf = (element) => {
  const by = element.getAttribute('aria-labelledby');
  if (by) return squash(by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
  const label = element.getAttribute('aria-label');
  if (label) return squash(label);
  if (element.labels && element.labels.length > 0) return squash([...element.labels].map((l) => l.innerText).join(' '));
  return squash(element.innerText);
};
const pattern = source === null ? null : flags === null ? null : new RegExp(source, flags);
const matches = (text) => source === null || (pattern ? pattern.test(text) : exact ? text === source : text.toLowerCase().includes(source.toLowerCase()));
const root = scope || document;
let found = [...root.querySelectorAll(selectors[role])].filter((element) => element.checkVisibility({ visibilityProperty: true }));
if (role === 'text') {
  // The innermost element holding the text.
  found = found.filter((element) => matches(squash(element.innerText)) && ![...element.children].some((child) => matches(squash(child.innerText))));
} else {
  found = found.filter((element) => matches(nameOf(element)));
}
return found;
`;

// The page's first script, served beside the build: keeps its uncaught errors, unhandled rejections
// and Content-Security-Policy refusals from the start, start-up included. (The driver hands over no
// console of the browser.) An external script, so that the page's policy stays as strict as ever.
const WATCH_PATH = '/page-watch.js';
const WATCH = `const errors = (window.__pageErrors = []);
addEventListener('error', (event) => errors.push('uncaught: ' + event.message));
addEventListener('unhandledrejection', (event) => errors.push('unhandled rejection: ' + (event.reason?.message ?? String(event.reason))));
document.addEventListener('securitypolicyviolation', (event) => errors.push('CSP refused ' + event.blockedURI + ' (' + event.violatedDirective + ')'));
`;

/** A copy of the build whose index.html loads the watcher before anything else. */
function watchedBuild(root: string): void {
  cpSync(appRoot, root, { recursive: true });
  const index = join(root, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes('<head>')) throw new Error('the build\'s index.html has no <head>');
  writeFileSync(index, html.replace('<head>', `<head><script src="${WATCH_PATH}"></script>`));
  // The compressed copies would be served in its place.
  rmSync(`${index}.br`, { force: true });
  rmSync(`${index}.gz`, { force: true });
  writeFileSync(join(root, WATCH_PATH), WATCH);
}

/** A page in WebKit, with the few ways of finding and using its elements that the journeys need. */
export class WebKitPage {
  /** Page errors seen so far. */
  readonly errors: string[] = [];

  constructor(
    readonly driver: WebDriver,
    private readonly appUrl: string,
  ) {}

  async goto(path = '/'): Promise<void> {
    await this.collectErrors();
    await this.driver.get(this.appUrl + path);
    await this.expectWatched();
  }

  async reload(): Promise<void> {
    await this.collectErrors();
    await this.driver.navigate().refresh();
    await this.expectWatched();
  }

  private async expectWatched(): Promise<void> {
    expect(await this.driver.executeScript('return Array.isArray(window.__pageErrors)'), 'the page\'s error watcher running').toBe(true);
  }

  /** Takes over the errors the page has kept. */
  async collectErrors(): Promise<string[]> {
    const kept = await this.driver.executeScript<string[] | null>('return window.__pageErrors ? window.__pageErrors.splice(0) : null').catch(() => null);
    this.errors.push(...(kept ?? []));
    return this.errors;
  }

  /** Every visible element of the query, at this moment. */
  async all({ role, name, exact = false, within }: Query): Promise<WebElement[]> {
    const source = name === undefined ? null : typeof name === 'string' ? name : name.source;
    const flags = name instanceof RegExp ? name.flags : null;
    return this.driver.executeScript<WebElement[]>(FIND, role, source, flags, exact, within ?? null);
  }

  /** Waits for exactly one visible element of the query. */
  async get(query: Query, timeout = WAIT_MS): Promise<WebElement> {
    let seen = 0;
    const element = await this.until(async () => {
      const found = await this.all(query);
      seen = found.length;
      return found.length === 1 ? found[0] : undefined;
    }, timeout).catch(() => {
      throw new Error(`${seen === 0 ? 'no' : seen} visible ${query.role} named ${String(query.name)} after ${timeout} ms`);
    });
    return element;
  }

  /** Waits until no visible element answers the query. */
  async gone(query: Query, timeout = WAIT_MS): Promise<void> {
    await this.until(async () => ((await this.all(query)).length === 0 ? true : undefined), timeout).catch(() => {
      throw new Error(`a ${query.role} named ${String(query.name)} is still there after ${timeout} ms`);
    });
  }

  /** A real click through the driver: it fails when the element is covered, outside the window or of no size. */
  async click(query: Query): Promise<void> {
    await (await this.get(query)).click();
  }

  /** Types into a field as a person would, after emptying it. */
  async fill(query: Omit<Query, 'role'> & { role?: Role }, text: string): Promise<void> {
    const field = await this.get({ role: 'textbox', ...query });
    await field.clear();
    await field.sendKeys(text);
  }

  async press(key: keyof typeof Key): Promise<void> {
    await this.driver.actions().sendKeys(Key[key] as string).perform();
  }

  /** Waits for the open overlay of that label and checks that it is drawn as its kind and holds the focus. */
  async overlay(name: Name, kind: OverlayKind = 'sheet'): Promise<WebElement> {
    const dialog = await this.get({ role: 'dialog', name, exact: true });
    await expectDrawn(this.driver, dialog, kind);
    return dialog;
  }

  async text(query: Query): Promise<string> {
    return (await this.get(query)).getText();
  }

  /** Polls `probe` until it gives something other than undefined. */
  async until<T>(probe: () => Promise<T | undefined>, timeout = WAIT_MS): Promise<T> {
    const end = Date.now() + timeout;
    for (;;) {
      const value = await probe();
      if (value !== undefined) return value;
      if (Date.now() > end) throw new Error(`not so after ${timeout} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async screenshot(file: string): Promise<void> {
    writeFileSync(file, await this.driver.takeScreenshot(), 'base64');
  }
}

export type OverlayKind = 'sheet' | 'menu' | 'dialog';

/**
 * An open overlay is drawn as in Chromium: a sheet full width at the bottom edge, the menu at the
 * left edge from top to bottom, a dialog in the middle; of some size, its content shown whole
 * (long lists scroll inside it), and the focus inside it.
 */
export async function expectDrawn(driver: WebDriver, dialog: WebElement, kind: OverlayKind): Promise<void> {
  const box = await driver.executeScript<{ top: number; bottom: number; left: number; right: number; height: number; contentHeight: number; window: [number, number]; focusInside: boolean; whole: boolean }>(
    `const dialog = arguments[0];
     const box = dialog.getBoundingClientRect();
     const content = dialog.firstElementChild.getBoundingClientRect();
     return { top: box.top, bottom: box.bottom, left: box.left, right: box.right, height: box.height, contentHeight: content.height,
       window: [innerWidth, innerHeight], focusInside: dialog.contains(document.activeElement),
       whole: dialog.scrollHeight <= dialog.clientHeight + 1 };`,
    dialog,
  );
  const [width, height] = box.window;
  const near = (a: number, b: number) => Math.abs(a - b) <= 1;
  expect(box.height, 'the overlay\'s height').toBeGreaterThan(40);
  expect(box.contentHeight, 'the height of its content').toBeGreaterThan(40);
  expect([box.top >= 0, box.bottom <= height + 1, box.left >= 0, box.right <= width + 1], 'inside the window').toEqual([true, true, true, true]);
  const placed = {
    sheet: { 'full width': near(box.left, 0) && near(box.right, width), 'at the bottom edge': near(box.bottom, height) },
    menu: { 'at the left edge': near(box.left, 0) && box.right < width, 'top to bottom': near(box.top, 0) && near(box.bottom, height) },
    dialog: { 'centred across': near(box.left + box.right, width), 'centred down': near(box.top + box.bottom, height) },
  }[kind];
  expect(placed, `placed as a ${kind}`).toEqual(Object.fromEntries(Object.keys(placed).map((key) => [key, true])));
  expect(box.whole, 'its content shown whole').toBe(true);
  expect(box.focusInside, 'the focus inside it').toBe(true);
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/** An X display of its own; Xvfb picks a free number and writes it to fd 3. */
async function startXvfb(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const display = await new Promise<string>((resolve, reject) => {
    let number = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes('\n')) resolve(`:${number.trim()}`);
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before giving a display`)));
  });
  return { display, process: child };
}

/** Ends a process this file started, and waits for it to be gone. */
async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill();
  await ended;
}

async function untilAnswers(url: string): Promise<void> {
  const end = Date.now() + 20_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`${url} did not answer`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * One X display, one WebKitWebDriver, one sandbox bank and one static server (serving the build
 * with the bank's addresses in its config.json) for a test file; the bank is reseeded before each
 * test. Every session is a fresh MiniBrowser whose page is 390 x 844, and fails its test on any
 * page error.
 */
export function webkitJourney() {
  const state = {} as {
    bank: Sandbox;
    app: StaticServer;
    xvfb: ChildProcess;
    driver: ChildProcess;
    driverUrl: string;
    home: string;
    build: string;
    pages: WebKitPage[];
  };
  beforeAll(async () => {
    if (!webkit) return;
    state.pages = [];
    // The bank answers CORS for the app's origin only, so the app's port is chosen first.
    const appPort = await freePort();
    state.bank = await startSandbox({ gatewayPort: 0, servicesPort: 0, allowedOrigins: [`http://127.0.0.1:${appPort}`] });
    state.build = mkdtempSync(join(tmpdir(), 'tavrin-webkit-build-'));
    watchedBuild(state.build);
    state.app = await startStaticServer({
      root: state.build,
      port: appPort,
      config: { gatewayBaseUrl: state.bank.gatewayUrl, servicesBaseUrl: state.bank.servicesUrl },
      connectSources: ['http://127.0.0.1:*'],
    });
    const x = await startXvfb(webkit.xvfb);
    state.xvfb = x.process;
    state.home = mkdtempSync(join(tmpdir(), 'tavrin-webkit-'));
    // The browser's window chrome is GTK's: shrunk to nothing here, so that the window can be as
    // narrow as a phone (its header bar alone would keep it 447 px wide).
    mkdirSync(join(state.home, 'config', 'gtk-3.0'), { recursive: true });
    writeFileSync(join(state.home, 'config', 'gtk-3.0', 'gtk.css'), 'window * { font-size: 1px; min-width: 0; padding: 0; margin: 0; border-width: 0; }\n');
    const port = await freePort();
    state.driver = spawn(webkit.driver, [`--port=${port}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        DISPLAY: x.display,
        HOME: state.home,
        XDG_CONFIG_HOME: join(state.home, 'config'),
        XDG_CACHE_HOME: join(state.home, 'cache'),
        XDG_DATA_HOME: join(state.home, 'data'),
        // WebKit reads navigator.onLine from GLib's network monitor, which says "offline" on a
        // machine without a default route (a CI box in a network namespace, say). The journeys
        // talk to 127.0.0.1 only, so they use GLib's plain monitor, which always says "online",
        // whatever the machine's routes. The offline paths have journeys of their own in Chromium.
        GIO_USE_NETWORK_MONITOR: 'base',
        // No accessibility bus under Xvfb: GTK would wait for one.
        NO_AT_BRIDGE: '1',
        MESA_SHADER_CACHE_DISABLE: 'true',
      },
    });
    state.driverUrl = `http://127.0.0.1:${port}`;
    await untilAnswers(`${state.driverUrl}/status`);
  });
  // Every test starts from the seeded bank, with no faults.
  beforeEach(async () => {
    if (webkit) await resetSandbox(state.bank.gatewayUrl);
  });
  // The driver runs one browser at a time: each test's ends with it.
  // and no test passes with a page error.
  afterEach(async (context) => {
    const pages = state.pages?.splice(0) ?? [];
    if (context.task.result?.state === 'fail' && pages.length > 0) {
      // What the page showed when the test failed, for the one reading the failure.
      const file = join(tmpdir(), `tavrin-webkit-failed-${context.task.name.replace(/\W+/g, '_').slice(0, 60)}.png`);
      const shot = await pages.at(-1)!.driver.takeScreenshot().catch(() => undefined);
      if (shot) {
        writeFileSync(file, shot, 'base64');
        console.warn(`WebKit's page at the failure: ${file}`);
      }
    }
    const errors: string[] = [];
    for (const page of pages) {
      errors.push(...(await page.collectErrors()));
      await page.driver.quit().catch(() => undefined);
    }
    expect(errors, 'page errors').toEqual([]);
  });
  afterAll(async () => {
    if (!webkit) return;
    await stop(state.driver);
    await stop(state.xvfb);
    await state.app?.close();
    await state.bank?.close();
    // Whatever beforeAll got as far as making: a failure there is its own to report.
    for (const folder of [state.home, state.build]) {
      if (folder) rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  });
  return {
    get bank() {
      return state.bank;
    },
    /** The folder the app is served from, for a test that deploys a new version into it. */
    get build() {
      return state.build;
    },
    /** Where the browser saves what the page downloads: its home, which has no Downloads folder. */
    get downloads() {
      return state.home;
    },
    /** A fresh browser on the app's path, its page sized as a phone's. */
    async open(path = '/'): Promise<{ page: WebKitPage }> {
      const driver = await new Builder()
        .usingServer(state.driverUrl)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: webkit!.browser, args: ['--automation'] },
        })
        .build();
      const page = new WebKitPage(driver, state.app.url);
      state.pages.push(page);
      await sizeAsPhone(driver);
      await page.goto(path);
      return { page };
    },
  };
}

/** The window sized so that the page inside it is as big as a phone's. */
async function sizeAsPhone(driver: WebDriver): Promise<void> {
  const window = driver.manage().window();
  // The window takes a new size after `setRect` has returned, later on a busy machine: the page's
  // size is read once two readings a moment apart agree, and the window corrected until it fits.
  const settledInner = async (): Promise<[number, number]> => {
    let last = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
    for (let reading = 0; reading < 20; reading += 1) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const now = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
      if (now[0] === last[0] && now[1] === last[1]) return now;
      last = now;
    }
    return last;
  };
  let outer = { width: PHONE.width, height: PHONE.height };
  let inner: [number, number] = [0, 0];
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await window.setRect({ x: 0, y: 0, ...outer });
    inner = await settledInner();
    if (inner[0] === PHONE.width && inner[1] === PHONE.height) return;
    outer = { width: outer.width + PHONE.width - inner[0], height: outer.height + PHONE.height - inner[1] };
  }
  expect(inner).toEqual([PHONE.width, PHONE.height]);
}
