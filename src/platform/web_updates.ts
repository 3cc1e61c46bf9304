import { toast } from 'sonner';
import { Workbox } from 'workbox-window';
import { debugLog } from './debug_log.ts';

/**
 * Installs the offline shell (the service worker the build writes) and, when a new version has
 * been deployed and is ready, offers to reload into it. Nothing changes under the customer's feet:
 * the new version takes over only when they choose it.
 */
export function registerAppUpdates(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const worker = new Workbox('/sw.js');
  worker.addEventListener('waiting', () => {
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
  });
  worker.register().catch((error: unknown) => debugLog(`The offline shell could not be installed: ${String(error)}`));
}
