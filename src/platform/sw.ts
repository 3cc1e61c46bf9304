// The offline shell (built into sw.js): the installed app starts without a network. The build lists
// what is precached (vite.config.ts): the shell, every screen's code, the pictures of the splash and
// the sign-in screen and their faces. What a first visit need not pay for waits for its first use
// and is kept from then on. The bank's answers (other origins) never pass through its caches.
import type { WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { NETWORK_CHANNEL } from './network_activity.ts';
import { createCustomerTurn, keepsSettings, settingsAnswer } from './sw_rules.ts';

interface WaitingEvent {
  waitUntil(work: Promise<unknown>): void;
}

/** An entry of the build's list; `laterUse` marks what an offline start never loads. */
type ListedEntry = PrecacheEntry & { laterUse?: true };

interface WorkerScope {
  /** Filled in by the build. */
  __WB_MANIFEST: ListedEntry[];
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

const worker = self as unknown as WorkerScope;
// Written out so, for the build to find the place of the list.
const manifest = (self as unknown as WorkerScope).__WB_MANIFEST;

/** The files without a hash in their names, by address, with the integrity the build gave them. */
const unhashed = new Map(manifest.flatMap((entry) => (entry.integrity ? [[new URL(entry.url, location.href).pathname, entry.integrity] as const] : [])));

/**
 * A first visit has just downloaded the splash's pictures (and the page's other files without a
 * hash in their names) when the worker installs: the precache takes the browser's copy of each,
 * when it is exactly the file the build lists, rather than downloading it again under its
 * revision. Anything else (no copy, another version) is downloaded as usual.
 */
const adoptPageCopies: WorkboxPlugin = {
  async cachedResponseWillBeUsed({ cacheName, request, cachedResponse, event }) {
    if (cachedResponse || event?.type !== 'install') return cachedResponse;
    const address = new URL(request.url);
    address.searchParams.delete('__WB_REVISION__');
    const integrity = unhashed.get(address.pathname);
    if (!integrity) return null;
    try {
      // From the browser's cache only, whatever its age; the integrity refuses another version.
      const copy = await fetch(address, { cache: 'only-if-cached', mode: 'same-origin', credentials: 'same-origin', integrity });
      // A copy that came from another address is not the file listed, whatever its bytes.
      if (!copy.ok || copy.redirected) return null;
      await (await caches.open(cacheName)).put(request, copy.clone());
      return copy;
    } catch {
      return null;
    }
  },
};

/** Whether one of the page's own requests is on its way, as the page says. */
const turn = createCustomerTurn();
new BroadcastChannel(NETWORK_CHANNEL).addEventListener('message', (event: MessageEvent<unknown>) => turn.hear(event.data));

/**
 * The install downloads one file at a time, and none while the page has a request of the
 * customer's on its way: on a thin link those have it to themselves.
 */
const giveWay: WorkboxPlugin = {
  async requestWillFetch({ request, event }) {
    if (event?.type === 'install') await turn.giveWay();
    return request;
  },
};

interface Connection {
  saveData?: boolean;
  effectiveType?: string;
}

/** A precache of the listed files, whose downloads take the page's copies and give way to the customer. */
function precacheOf(entries: ListedEntry[]): PrecacheController {
  const precache = new PrecacheController({ plugins: [adoptPageCopies, giveWay] });
  // The integrity serves only to recognise the page's copy: a download is taken as the server sends
  // it, as before (a server that recompresses pictures must not keep the shell from installing).
  precache.addToCacheList(entries.map(({ integrity: _, laterUse: __, ...entry }) => entry));
  return precache;
}

/** Everything the build lists: what the precache answers for, and keeps when this version takes over. */
const shell = precacheOf(manifest);

/**
 * On a connection that asks to save data, or a 2G one, the install takes only what an offline
 * start needs (the shell, the sign-in screens, their pictures and faces); the signed-in screens'
 * files come at their first use, as they would without the worker (the scripts are kept from then
 * on by the first-use rule below). Decided once, at the install: a later start of the worker, on
 * whatever connection, serves those files from the precache when it holds them (see the routes).
 */
worker.addEventListener('install', (event) => {
  const connection = (navigator as Navigator & { connection?: Connection }).connection;
  const saving = connection?.saveData === true || /2g$/.test(connection?.effectiveType ?? '');
  void precacheOf(saving ? manifest.filter((entry) => !entry.laterUse) : manifest).install(event);
});
worker.addEventListener('activate', shell.activate);
cleanupOutdatedCaches();

// A first visit's page is served by the worker as soon as it is installed, so that what the page
// draws after the splash (the sign-in screen's code and pictures) comes from the precache rather
// than a second time from the network. A new version is activated only when the customer chose to
// reload into it (or no page of the old one is open), so taking the pages over never mixes versions.
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
// The customer's "Reload" (workbox-window's messageSkipWaiting).
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting();
});

// The receipt writer and the typeface's files (and the scripts an install left out): hashed, so a
// kept copy never goes stale.
const firstUse = new CacheFirst({ cacheName: 'on-first-use', plugins: [new ExpirationPlugin({ maxEntries: 60 })] });
const isFirstUse = (url: URL) => /^\/assets\/[^/]+-[\w-]{8}\.(js|woff2?)$/.test(url.pathname);

// The signed-in screens' files: from the precache when the install took them, else as any other
// file is served.
const laterUse = new Set(manifest.flatMap((entry) => (entry.laterUse ? [new URL(entry.url, location.href).href] : [])));
registerRoute(
  ({ url }) => laterUse.has(url.href),
  async (options) => (await shell.matchPrecache(options.request)) ?? (isFirstUse(options.url) ? firstUse.handle(options) : fetch(options.request)),
);
registerRoute(new PrecacheRoute(shell));
registerRoute(new NavigationRoute(shell.createHandlerBoundToURL('/index.html'), { denylist: [/^\/config\.json$/] }));

const SETTINGS_CACHE = 'deployment-settings';

/**
 * A deployment without a settings file answers 404: that answer is kept as a file would be, while
 * no good file is kept; an answer that is no settings file never is (see sw_rules.ts).
 */
const keepFileOrNone: WorkboxPlugin = {
  fetchDidSucceed: async ({ request, response }) => settingsAnswer(response, await (await caches.open(SETTINGS_CACHE)).match(request)),
  cacheWillUpdate: async ({ response }) => ((await keepsSettings(response)) ? response : null),
};

// The deployment settings: from the network when it answers, else the last good copy, or the
// fact that there was none (the page keeps the first one itself, before this worker controls it).
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
  new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 10, plugins: [keepFileOrNone] }),
);

registerRoute(({ url, sameOrigin }) => sameOrigin && isFirstUse(url), firstUse);

// Pictures keep their names across versions: the kept copy draws at once and is refreshed behind it.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /^\/(assets\/image|icons)\//.test(url.pathname),
  new StaleWhileRevalidate({ cacheName: 'pictures', plugins: [new ExpirationPlugin({ maxEntries: 80 })] }),
);
