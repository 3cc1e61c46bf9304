// For tests: drive the sandbox bank's fault switches over HTTP. `baseUrl` is the address of the
// service whose requests should fail (gateway or services); reset acts on both.
import type { Fault } from './faults.ts';

export type { Fault, FaultBody, FaultCharset } from './faults.ts';

async function control(baseUrl: string, method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${baseUrl}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox ${method} ${path} answered ${response.status}: ${await response.text()}`);
}

export function setFault(baseUrl: string, fault: Fault): Promise<void> {
  return control(baseUrl, 'POST', 'faults', fault);
}

export function clearFaults(baseUrl: string): Promise<void> {
  return control(baseUrl, 'DELETE', 'faults');
}

/** Reseeds the database and clears the faults of both services. */
export function resetSandbox(baseUrl: string): Promise<void> {
  return control(baseUrl, 'POST', 'reset');
}
