// Rules of the offline shell (sw.ts) that need no worker around them, apart so that they can be tested.
import type { NetworkNews } from './network_activity.ts';

/** However long the customer's requests go on, the install moves on by a file this often... */
export const LONGEST_WAIT_MS = 10_000;
/** ...and gives way this long at most in all, so that the offline shell installs in bounded time. */
export const ALL_WAITS_MS = 60_000;

/** The page's news on the network channel, or undefined for a message of any other shape. */
function busyOf(data: unknown): boolean | undefined {
  const busy = (data as Partial<NetworkNews> | null | undefined)?.busy;
  return typeof busy === 'boolean' ? busy : undefined;
}

export interface CustomerTurn {
  /** A message of the page's channel. */
  hear(data: unknown): void;
  /** Settles at once, or when the customer's requests are done, or when the install has waited long enough. */
  giveWay(): Promise<void>;
}

/** The install's downloads give way to the customer's requests, for one install of the worker. */
export function createCustomerTurn(now: () => number = () => performance.now()): CustomerTurn {
  let customerWaiting = false;
  let waited = 0;
  const customerDone: (() => void)[] = [];
  return {
    hear(data) {
      const busy = busyOf(data);
      if (busy === undefined) return;
      customerWaiting = busy;
      if (customerWaiting) return;
      for (const resume of customerDone.splice(0)) resume();
    },
    async giveWay() {
      const longest = Math.min(LONGEST_WAIT_MS, ALL_WAITS_MS - waited);
      if (!customerWaiting || longest <= 0) return;
      const since = now();
      await new Promise<void>((resume) => {
        customerDone.push(resume);
        setTimeout(resume, longest);
      });
      waited += now() - since;
    },
  };
}
