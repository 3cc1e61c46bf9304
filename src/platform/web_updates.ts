import type { Workbox } from 'workbox-window';
import { afterFirstPaint } from './first_paint.ts';
import { messagesCodeArrived } from './messages_code.ts';
import { networkQuiet } from './network_activity.ts';

/**
 * Installs the offline shell (the service worker the build writes) and, when a new version has
 * been deployed and is ready, offers to reload into it. Nothing changes under the customer's feet:
 * the new version takes over only when they choose it. Neither its code nor the worker's files are
 * needed by anything the customer waits for, so they are asked for once the first screen has been
 * drawn, the page's own files have arrived (which the worker then takes from the browser's cache
 * rather than downloading them again) and the network has been quiet a moment: a customer who
 * signs in at once has the home page drawn first. While it installs, the worker holds each of its
 * downloads back while one of the app's own requests is on its way.
 */
export async function registerAppUpdates(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  await afterFirstPaint();
  if (document.readyState !== 'complete') await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  await networkQuiet();
  const { Workbox } = await import('workbox-window');
  const worker = new Workbox('/sw.js');
  worker.addEventListener('waiting', () => void offerReload(worker));
  await worker.register();
}

async function offerReload(worker: Workbox): Promise<void> {
  // Made once the messages' code is there, however long it takes to arrive.
  const { toast } = await messagesCodeArrived;
  toast('A new version of the app is ready', {
    duration: Infinity,
    action: {
      label: 'Reload',
      onClick: () => {
        worker.addEventListener('controlling', () => location.reload());
        worker.messageSkipWaiting();
      },
    },
  });
}
