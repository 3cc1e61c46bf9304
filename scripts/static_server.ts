import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { contentSecurityPolicy } from './csp.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export interface StaticServerOptions {
  /** The built app (Vite's dist folder). */
  root: string;
  port?: number;
  host?: string;
  /** The deployment settings served as config.json beside index.html. */
  config: Record<string, string>;
  /** Further sources the page may connect to, e.g. "http://127.0.0.1:*" for tests. */
  connectSources?: readonly string[];
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the production build with its security headers and the deployment settings. */
export async function startStaticServer({ root, port = 5120, host = '127.0.0.1', config, connectSources = [] }: StaticServerOptions): Promise<StaticServer> {
  const base = resolve(root);
  const addresses = Object.values(config).filter((value) => /^https?:\/\//.test(value));
  const policy = contentSecurityPolicy(addresses, connectSources);
  const security = {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
  const server: Server = createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (pathname === '/config.json') {
        res.writeHead(200, { ...security, 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(config));
        return;
      }
      // Resolve inside the build only: "..", encoded or not, never leaves it.
      let file = normalize(join(base, pathname));
      if (file !== base && !file.startsWith(base + sep)) throw Object.assign(new Error('outside'), { code: 'ENOENT' });
      if (pathname === '/' || (await stat(file)).isDirectory()) file = join(base, 'index.html');
      const body = await readFile(file);
      const hashed = pathname.startsWith('/assets/') && /-[\w-]{8,}\.\w+$/.test(pathname);
      res.writeHead(200, {
        ...security,
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      res.end(body);
    } catch (error) {
      const missing = (error as { code?: string }).code === 'ENOENT' || error instanceof URIError;
      res.writeHead(missing ? 404 : 500, { ...security, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(missing ? 'Not found' : 'Server error');
    }
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, ready);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
