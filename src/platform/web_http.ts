/*
 * Sends one request through fetch and reads the whole body into bytes before it resolves. An error
 * status such as 404 comes back as an ordinary response; a network failure or a redirect rejects.
 */
import type { HttpAdapter, HttpRequest, HttpResponse } from './facilities.ts';

export function createWebHttp(): HttpAdapter {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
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
    },
  };
}
