import type { HttpAdapter, HttpRequest, HttpResponse } from './facilities.ts';
import { customerRequest } from './network_activity.ts';

async function sendNow(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    // Nothing carries over between requests, and a redirect is never followed silently.
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'error',
  });
  return {
    status: response.status,
    contentType: response.headers.get('Content-Type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

export function createWebHttp(): HttpAdapter {
  // Counted while on its way, so that downloads nobody waits for hold back meanwhile.
  return { send: (request) => customerRequest(() => sendNow(request)) };
}
