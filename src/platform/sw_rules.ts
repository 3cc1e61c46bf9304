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

/** Whether an answer for config.json is a settings file: a 200 whose body is a JSON object. */
async function isSettingsFile(answer: Response): Promise<boolean> {
  if (answer.status !== 200) return false;
  try {
    const body: unknown = await answer.clone().json();
    return typeof body === 'object' && body !== null && !Array.isArray(body);
  } catch {
    return false;
  }
}

/**
 * What the page is answered for config.json, given the network's answer and the copy kept. A 404,
 * or a 200 that is no settings file, gives way to a good copy kept: the page keeps whatever it is
 * answered (for its first visit, before the worker), so passing those on would replace the copy.
 */
export async function settingsAnswer(network: Response, kept: Response | undefined): Promise<Response> {
  if (network.status !== 404 && network.status !== 200) return network;
  if (await isSettingsFile(network)) return network;
  return kept && (await isSettingsFile(kept)) ? kept : network;
}

/** Whether an answer is kept for an offline start: a settings file, or the fact that there is none (a 404). */
export async function keepsSettings(answer: Response): Promise<boolean> {
  return answer.status === 404 || (await isSettingsFile(answer));
}
