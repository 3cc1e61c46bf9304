// Rules of the offline shell (sw.ts) that need no worker around them, apart so that they can be tested.
import type { NetworkNews } from './network_activity.ts';

/** However long the customer's requests go on, the install moves on by a file this often. */
export const LONGEST_WAIT_MS = 10_000;

/** The page's news on the network channel, or undefined for a message of any other shape. */
function busyOf(data: unknown): boolean | undefined {
  const busy = (data as Partial<NetworkNews> | null | undefined)?.busy;
  return typeof busy === 'boolean' ? busy : undefined;
}

export interface CustomerTurn {
  /** A message of the page's channel. */
  hear(data: unknown): void;
  /** Settles at once, or when the customer's requests are done, or after the longest wait. */
  giveWay(): Promise<void>;
}

/** The install's downloads give way to the customer's requests, for one install of the worker. */
export function createCustomerTurn(): CustomerTurn {
  let customerWaiting = false;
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
      if (!customerWaiting) return;
      await new Promise<void>((resume) => {
        customerDone.push(resume);
        setTimeout(resume, LONGEST_WAIT_MS);
      });
    },
  };
}
