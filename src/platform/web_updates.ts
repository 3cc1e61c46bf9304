import type { Workbox } from 'workbox-window';
import type { AppUpdates } from './facilities.ts';
import { afterFirstPaint } from './first_paint.ts';
import { networkQuiet } from './network_activity.ts';

/**
 * A new version's arrival, told to the app, which decides when to offer it: the worker's only
 * part is to take over when the customer chooses it. Nothing changes under the customer's feet.
 */
export function createWebUpdates(): AppUpdates & { ready(worker: Workbox): void } {
  let waiting: Workbox | undefined;
  const listeners = new Set<() => void>();
  return {
    ready(worker) {
      waiting = worker;
      for (const listener of [...listeners]) listener();
    },
    onReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    apply() {
      const worker = waiting;
      if (!worker) return;
      worker.addEventListener('controlling', () => location.reload());
      worker.messageSkipWaiting();
    },
  };
}

/**
 * Installs the offline shell (the service worker the build writes) and tells `updates` when a new
 * version has been deployed and is ready. Neither its code nor the worker's files are needed by
 * anything the customer waits for, so they are asked for once the first screen has been drawn,
 * the page's own files have arrived (which the worker then takes from the browser's cache rather
 * than downloading them again) and the network has been quiet a moment: a customer who signs in
 * at once has the home page drawn first. While it installs, the worker holds each of its
 * downloads back while one of the app's own requests is on its way.
 */
export async function registerAppUpdates(updates: ReturnType<typeof createWebUpdates>): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  await afterFirstPaint();
  if (document.readyState !== 'complete') await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  await networkQuiet();
  const { Workbox } = await import('workbox-window');
  const worker = new Workbox('/sw.js');
  worker.addEventListener('waiting', () => updates.ready(worker));
  await worker.register();
}
