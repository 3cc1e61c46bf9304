/**
 * Whether the customer is waiting on the network: one of the app's own requests to the bank is on
 * its way, or the page has just downloaded something (a screen's code, a picture, a face). Downloads
 * nobody waits for (the offline shell's) hold back while it is busy, so that on a thin link the
 * sign-in and the signed-in area's requests have it to themselves.
 *
 * The offline shell's worker, which cannot see the page's requests, is told through the channel.
 */
export const NETWORK_CHANNEL = 'tavrin-network';

/** How long after the last request answered, or download arrived, the network counts as quiet. */
export const QUIET_MS = 2000;

export interface NetworkNews {
  busy: boolean;
}

let open = 0;
let lastActivity = 0;
let channel: BroadcastChannel | undefined;
const waiting = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let observing = false;

function tell(busy: boolean): void {
  if (typeof BroadcastChannel !== 'function') return;
  channel ??= new BroadcastChannel(NETWORK_CHANNEL);
  channel.postMessage({ busy } satisfies NetworkNews);
}

/** Checks again once the quiet time since the last activity has passed. */
function schedule(): void {
  clearTimeout(timer);
  if (open > 0) return;
  const left = lastActivity + QUIET_MS - performance.now();
  if (left > 0) {
    timer = setTimeout(schedule, left);
    return;
  }
  tell(false);
  for (const resolve of [...waiting]) resolve();
  waiting.clear();
}

function touched(): void {
  lastActivity = performance.now();
  schedule();
}

/** The page's downloads count when they arrive (the browser tells of none while on their way). */
function observeDownloads(): void {
  if (observing || typeof PerformanceObserver !== 'function') return;
  observing = true;
  try {
    new PerformanceObserver((list) => {
      if (list.getEntries().length > 0) touched();
    }).observe({ type: 'resource', buffered: true });
  } catch {
    // No resource timing here: the bank's requests alone say when the customer waits.
  }
}

/** Wraps one of the app's requests to the bank. */
export async function customerRequest<T>(send: () => Promise<T>): Promise<T> {
  if (open++ === 0) tell(true);
  clearTimeout(timer);
  try {
    return await send();
  } finally {
    open -= 1;
    touched();
  }
}

/** Settles once none of the app's requests is on its way and nothing has arrived for `QUIET_MS`. */
export function networkQuiet(): Promise<void> {
  observeDownloads();
  return new Promise((resolve) => {
    waiting.add(resolve);
    // A page that has done nothing yet counts from now.
    lastActivity = Math.max(lastActivity, performance.now());
    schedule();
  });
}
