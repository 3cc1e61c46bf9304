import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';
import { defaultSettings } from '../src/core/deployment_settings.ts';
import { contentSecurityPolicy, pageStyleHashes } from './csp.ts';

export interface StaticServerOptions {
  /** The built app (Vite's dist folder), with the .br and .gz copies the build writes. */
  root: string;
  port?: number;
  host?: string;
  /** The deployment settings served as config.json beside index.html; null serves none (a 404). */
  config: Record<string, string> | null;
  /** Further sources the page may connect to, e.g. "http://127.0.0.1:*" for tests. */
  connectSources?: readonly string[];
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The build's own files directly under /assets carry a content hash ("main-Cx1aB2_d.js", or its
 * .br/.gz copy) and never change; everything else, artwork included, is checked at every visit.
 */
function isHashedAsset(path: string): boolean {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}(\.\w+)+$/.test(path);
}

/**
 * The build's scripts, styles, fonts and raster pictures under /assets/. A browser reads a policy
 * only from a document or a worker's script, and none of these is either (the one worker, sw.js,
 * is served from the root), so sending them the policy would only add half a kilobyte to each.
 */
function isSubresource(url: string): boolean {
  return /^\/assets\/[^?#]*\.(js|css|woff2?|png|webp|jpe?g)(\?|#|$)/.test(url);
}

/**
 * The policy names the page's inline sheet by its hash, so it goes with the index.html being served:
 * a build put in place under a running server gets its own policy (made again when the file changes,
 * or when it is made for another host).
 */
function policyFor(page: string, make: (pageStyles: readonly string[], host: string | undefined) => string): (host: string | undefined) => string {
  let made: { key: string; policy: string } | undefined;
  return (host) => {
    let file = 'none';
    try {
      const { mtimeMs, size, ino } = statSync(page);
      file = `${mtimeMs}:${size}:${ino}`;
    } catch {
      // No page (yet): no sheet of its own to allow.
    }
    const key = `${file} ${host ?? ''}`;
    if (made?.key === key) return made.policy;
    let styles: string[] = [];
    try {
      if (file !== 'none') styles = pageStyleHashes(readFileSync(page, 'utf8'));
    } catch {
      // Gone between the two looks: made again at the next request.
      return make(styles, host);
    }
    made = { key, policy: make(styles, host) };
    return made.policy;
  };
}

/**
 * The page's host from a request's Host header, for the policy to name: only a name or an IPv4
 * address, written as a browser writes it, so that nothing else of the header reaches the policy.
 * An IPv6 address is left out: a policy has no way to name one.
 */
function pageHost(header: string | undefined): string | undefined {
  const name = /^([\da-z.-]{1,253})(?::\d{1,5})?$/i.exec(header ?? '')?.[1]?.toLowerCase();
  if (name === undefined || !/^[\da-z]([\da-z-]{0,61}[\da-z])?(\.[\da-z]([\da-z-]{0,61}[\da-z])?)*$/.test(name)) return undefined;
  try {
    // A number in another spelling ("127.1") is not the host the page reads.
    return new URL(`http://${name}`).hostname === name ? name : undefined;
  } catch {
    return undefined;
  }
}

/** Serves the production build with its security headers and the deployment settings. */
export async function startStaticServer({ root, port = 5120, host = '127.0.0.1', config, connectSources = [] }: StaticServerOptions): Promise<StaticServer> {
  const addresses = Object.values(config ?? {}).filter((value) => /^https?:\/\//.test(value));
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // An address that cannot be decoded names no file either.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    },
  });

  await app.register(fastifyHelmet, {
    // The policy is written out whole in csp.ts, so that any deployment can copy it.
    contentSecurityPolicy: false,
    // Sent only over https, where it means something (see the hook below).
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
  });
  // Without a settings file the page takes the defaults: the sandbox bank on the page's own host.
  const ownBank = (host: string | undefined) => {
    if (host === undefined) return [];
    const { gatewayBaseUrl, servicesBaseUrl } = defaultSettings(host);
    return [gatewayBaseUrl, servicesBaseUrl];
  };
  const policy = policyFor(join(root, 'index.html'), (pageStyles, host) => contentSecurityPolicy([...addresses, ...ownBank(host)], connectSources, pageStyles));
  app.addHook('onSend', async (request, reply) => {
    if (!isSubresource(request.url)) reply.header('Content-Security-Policy', policy(config === null ? pageHost(request.headers.host) : undefined));
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
  });

  if (config)
    app.get('/config.json', async (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(JSON.stringify(config)));

  await app.register(fastifyStatic, {
    root: resolve(root),
    preCompressed: true,
    // The build's own folder only: dot files and paths outside it are not served.
    dotfiles: 'deny',
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'));
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    // A path the file system cannot even name (a NUL byte, a broken escape) is simply not there.
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? 404 : 500;
    return reply.code(status).type('text/plain; charset=utf-8').send(status === 404 ? 'Not found' : 'Server error');
  });

  await app.listen({ port, host });
  const address = app.server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () => app.close(),
  };
}
