// An HTTP proxy in front of the production server that counts what the server sends, as sent
// (headers and the body as encoded on the wire), by kind of file. The benches that price a visit
// read it.
import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Kind = 'script' | 'style' | 'fonts' | 'pictures' | 'other';
export const KINDS: readonly Kind[] = ['script', 'style', 'fonts', 'pictures', 'other'];

export interface Sent {
  path: string;
  kind: Kind;
  bytes: number;
}

function kindOf(path: string, type: string): Kind {
  if (/javascript/.test(type) || /\.m?js$/.test(path)) return 'script';
  if (/css/.test(type)) return 'style';
  if (/font|woff/.test(type) || /\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/^image\//.test(type)) return 'pictures';
  return 'other';
}

const headerBytes = (response: IncomingMessage) =>
  `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length +
  // "Name: value\r\n" for each pair.
  response.rawHeaders.reduce((sum, part) => sum + part.length + 2, 0) +
  2;

export interface CountingProxy {
  url: string;
  /** The server whose answers are counted; set before the first request. */
  target: string;
  /** Told of each request before it is sent on, e.g. to change `target` from then on. */
  onRequest?: (path: string) => void;
  sent: Sent[];
  /** Forgets what was counted so far. */
  reset(): void;
  close(): Promise<void>;
}

export async function startCountingProxy(): Promise<CountingProxy> {
  const sent: Sent[] = [];
  const server = createServer((incoming, outgoing) => {
    proxy.onRequest?.(new URL(incoming.url ?? '/', 'http://app').pathname);
    const { target } = proxy;
    const upstream = new URL(target);
    const forward = request(
      { host: upstream.hostname, port: upstream.port, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (response) => {
        const path = new URL(incoming.url ?? '/', target).pathname;
        const record: Sent = { path, kind: kindOf(path, String(response.headers['content-type'] ?? '')), bytes: headerBytes(response) };
        sent.push(record);
        response.on('data', (chunk: Buffer) => (record.bytes += chunk.length));
        outgoing.writeHead(response.statusCode ?? 502, response.statusMessage, response.rawHeaders);
        response.pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const proxy: CountingProxy = {
    url: `http://127.0.0.1:${port}`,
    target: '',
    sent,
    reset: () => void sent.splice(0),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  return proxy;
}

export function byKind(sent: readonly Sent[]): Record<Kind, { bytes: number; files: number }> {
  const out = Object.fromEntries(KINDS.map((kind) => [kind, { bytes: 0, files: 0 }])) as Record<Kind, { bytes: number; files: number }>;
  for (const { kind, bytes } of sent) {
    out[kind].bytes += bytes;
    out[kind].files += 1;
  }
  return out;
}
