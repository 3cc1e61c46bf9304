// For tests: drive the sandbox bank's fault switches over HTTP. `baseUrl` is the address of the
// service whose requests should fail (gateway or services); reset acts on both.
import type { Fault } from './faults.ts';
import { CONTROL_HEADER } from './faults.ts';

export type { Fault, FaultBody, FaultCharset } from './faults.ts';
export { CONTROL_HEADER };

/** The header every control request carries; see `CONTROL_HEADER`. */
export const controlHeaders = { [CONTROL_HEADER]: '1' } as const;

async function control(baseUrl: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl}/__sandbox/${path}`, {
    method,
    headers: { ...controlHeaders, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? null : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox ${method} ${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** What the sandbox shows of itself: users and their locks, PIN tries, accounts and balances. */
export function sandboxState<T = Record<string, unknown>>(baseUrl: string): Promise<T> {
  return control(baseUrl, 'GET', 'state') as Promise<T>;
}

export async function setFault(baseUrl: string, fault: Fault): Promise<void> {
  await control(baseUrl, 'POST', 'faults', fault);
}

/** Lets the requests held by a `held` fault (or still in a delay) answer now; resolves to how many there were. */
export async function releaseHeld(baseUrl: string): Promise<number> {
  return ((await control(baseUrl, 'POST', 'faults/release')) as { released: number }).released;
}

export async function clearFaults(baseUrl: string): Promise<void> {
  await control(baseUrl, 'DELETE', 'faults');
}

/** Moves the bank's clock forward (both services), e.g. past a session's limits. */
export async function advanceSandboxClock(baseUrl: string, ms: number): Promise<void> {
  await control(baseUrl, 'POST', 'clock', { advanceMs: ms });
}

/** Reseeds the database, clears the faults of both services and puts the clock back. */
export async function resetSandbox(baseUrl: string): Promise<void> {
  await control(baseUrl, 'POST', 'reset');
}
