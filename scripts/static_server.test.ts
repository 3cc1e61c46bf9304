/*
 * Starts the static server on temporary build folders and checks, over real HTTP, the status,
 * encoding, caching and security headers of its answers. The first group passes a settings object,
 * so the policy names that gateway; the second passes null, so the policy follows the Host header
 * of the request. Within a group the tests share one folder and one server, and one test of the
 * first group replaces index.html for those that run after it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStaticServer, type StaticServer } from './static_server.ts';

/** A GET with the request target sent byte for byte (fetch would normalise "%00" and ".."). */
function get(
  url: string,
  target: string,
  acceptEncoding = 'br, gzip',
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Only the host and port are read from the URL; the target goes into `path` untouched. The extra
  // headers are spread last, so a caller's `Host` replaces the one Node would derive from the
  // address. A compressed body is collected still compressed.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const call = request({ host: hostname, port, path: target, headers: { 'Accept-Encoding': acceptEncoding, ...headers } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    call.on('error', reject);
    call.end();
  });
}

describe('the production server', () => {
  let root: string;
  let server: StaticServer;
  const script = 'console.log("the app");'.repeat(50);
  // The page's own inline sheet, as the build writes the boot splash's.
  const pageStyle = '.boot-splash{position:fixed;inset:0}';

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tavrin-static-'));
    mkdirSync(join(root, 'assets', 'image'), { recursive: true });
    const html = `<!doctype html><title>Tavrin Mobile App</title><style>${pageStyle}</style>${' '.repeat(600)}`;
    writeFileSync(join(root, 'index.html'), html);
    writeFileSync(join(root, 'index.html.br'), brotliCompressSync(html));
    writeFileSync(join(root, 'index.html.gz'), gzipSync(html));
    // `Ab3_dE-9` is eight word characters or hyphens after a hyphen, directly under assets, which
    // is the shape `isHashedAsset` takes for a content hash.
    writeFileSync(join(root, 'assets', 'main-Ab3_dE-9.js'), script);
    writeFileSync(join(root, 'assets', 'main-Ab3_dE-9.js.br'), brotliCompressSync(script));
    writeFileSync(join(root, 'assets', 'main-Ab3_dE-9.js.gz'), gzipSync(script));
    // `artwork` has seven characters and the file lies one folder deeper, so its name does not
    // count as hashed. No compressed copy stands beside it, hence no Content-Encoding even when br
    // is accepted.
    writeFileSync(join(root, 'assets', 'image', 'logo-artwork.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Pictures that are documents too: opened on their own, an SVG may run script.
    writeFileSync(join(root, 'assets', 'image', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(root, 'sw.js'), script);
    writeFileSync(join(root, '.env'), 'SECRET=1');
    // Port 0 lets the system pick a free port, and `server.url` carries the one chosen. With
    // settings given, the Host header plays no part in the policy.
    server = await startStaticServer({ root, port: 0, config: { gatewayBaseUrl: 'https://gateway.lumo.example' } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['the page', '/', 'br, gzip', 200, 'br', 'no-cache'],
    ['the page to a gzip-only browser', '/index.html', 'gzip', 200, 'gzip', 'no-cache'],
    ['a hashed script', '/assets/main-Ab3_dE-9.js', 'br, gzip', 200, 'br', 'public, max-age=31536000, immutable'],
    ['a hashed script, uncompressed', '/assets/main-Ab3_dE-9.js', 'identity', 200, undefined, 'public, max-age=31536000, immutable'],
    ['artwork, whose name carries no hash', '/assets/image/logo-artwork.png', 'br, gzip', 200, undefined, 'no-cache'],
  ])('%s: %s answers %i, encoded %s, cached as %s', async (_, target, encoding, status, contentEncoding, cacheControl) => {
    const answer = await get(server.url, target, encoding);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-encoding']).toBe(contentEncoding);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // `%00` decodes to a NUL, `%2f` hides slashes from a plain look at the path, and `%E0%A4%A` ends
  // in a broken escape. Whatever the reason for refusing, the answer must be the same 404, since
  // the server's error handler turns client errors such as 400 and 403 into it.
  test.each(['/assets/%00', '/assets/..%2f..%2fetc%2fpasswd', '/../index.html.br/../../x', '/.env', '/assets/%E0%A4%A', '/nothing-here'])(
    '%s is not found',
    async (target) => {
      const answer = await get(server.url, target);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('SECRET');
    },
  );

  test('config.json is the deployment settings, never cached', async () => {
    const answer = await get(server.url, '/config.json');
    expect(JSON.parse(answer.body.toString())).toEqual({ gatewayBaseUrl: 'https://gateway.lumo.example' });
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  test("the policy allows the page's own inline sheet by the hash of its text, and no other inline style", async () => {
    const policy = String((await get(server.url, '/')).headers['content-security-policy']);
    // `contentSecurityPolicy` joins its directives with "; ", so the same text splits them again.
    // The directive also holds the library's hashes, hence `toContain` rather than equality.
    const styleSources = policy.split('; ').find((directive) => directive.startsWith('style-src '));
    expect(styleSources).toContain(`'sha256-${createHash('sha256').update(pageStyle).digest('base64')}'`);
    expect(styleSources).not.toMatch(/unsafe-inline/);
  });

  test("a build put in place under the running server is sent with its own sheet's hash", async () => {
    const styleSources = async () => String((await get(server.url, '/')).headers['content-security-policy']).split('; ').find((directive) => directive.startsWith('style-src '));
    const hashOf = (css: string) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
    expect(await styleSources()).toContain(hashOf(pageStyle));
    // Of the same length, so that only the text tells the two apart.
    const newStyle = pageStyle.replace('inset:0', 'inset:1');
    const html = `<!doctype html><title>Tavrin Mobile App</title><style>${newStyle}</style>${' '.repeat(600)}`;
    // The rename swaps the page in one step, so index.html is never half written. The size stays
    // the same, so the server's remembered policy is made anew only because the modification time
    // or inode in its key differs. The new page stays for the later tests, so a test that needs
    // the first sheet must come before this one.
    writeFileSync(join(root, 'index.html.tmp'), html);
    renameSync(join(root, 'index.html.tmp'), join(root, 'index.html'));
    writeFileSync(join(root, 'index.html.br'), brotliCompressSync(html));
    writeFileSync(join(root, 'index.html.gz'), gzipSync(html));
    const sources = await styleSources();
    expect(sources).toContain(hashOf(newStyle));
    expect(sources).not.toContain(hashOf(pageStyle));
  });

  test('every document and worker carries the strict policy, every answer the safety headers; HSTS only over https', async () => {
    // The list mixes files, a generated answer and a 404. The SVG under /assets/ must keep the
    // policy, because `isSubresource` leaves that extension out.
    for (const target of ['/', '/index.html', '/sw.js', '/favicon.svg', '/assets/image/logo.svg', '/config.json', '/nothing-here', '/assets/main-Ab3_dE-9.js', '/assets/image/logo-artwork.png']) {
      const { headers } = await get(server.url, target);
      expect(headers['x-content-type-options'], target).toBe('nosniff');
      expect(headers['referrer-policy'], target).toBe('no-referrer');
      expect(headers['x-frame-options'], target).toBe('DENY');
      expect(headers['strict-transport-security'], target).toBeUndefined();
      // A browser reads no policy from a script, style, font or raster picture it loads.
      if (/\.(js|png)$/.test(target) && target.startsWith('/assets/')) {
        expect(headers['content-security-policy'], target).toBeUndefined();
        continue;
      }
      const policy = String(headers['content-security-policy']);
      expect(policy, target).toContain("frame-ancestors 'none'");
      expect(policy, target).toContain("script-src 'self'");
      expect(policy, target).toContain('connect-src \'self\' https://gateway.lumo.example');
      expect(policy, target).not.toMatch(/unsafe-(inline|eval)/);
    }
  });
});

describe('the production server of a deployment without config.json', () => {
  let root: string;
  let server: StaticServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tavrin-static-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tavrin Mobile App</title>');
    // A null config makes the server read the page's host from each request and leaves
    // /config.json unserved.
    server = await startStaticServer({ root, port: 0, config: null });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // With no origins to add, the directive ends in a space after 'self', which `trim` takes off so
  // that the tests can compare the whole text.
  const connectSources = async (host: string, target = '/') =>
    String((await get(server.url, target, 'br, gzip', { Host: host })).headers['content-security-policy'])
      .split('; ')
      .find((directive) => directive.startsWith('connect-src '))
      ?.trim();

  // The app's defaults then name the sandbox bank on the page's own host.
  test.each([
    ['127.0.0.1:5120', '127.0.0.1'],
    ['localhost:5120', 'localhost'],
    ['bank.lumo.example', 'bank.lumo.example'],
    ['Phone.Local:5120', 'phone.local'],
    ['xn--bnk-qla.example:443', 'xn--bnk-qla.example'],
  ])('a page served as %s may connect to the gateway and the services on %s', async (header, host) => {
    expect(await connectSources(header)).toBe(`connect-src 'self' http://${host}:6120 http://${host}:7120`);
  });

  test('each host gets its own policy', async () => {
    expect(await connectSources('localhost:5120')).toContain('http://localhost:6120');
    expect(await connectSources('127.0.0.1:5120')).not.toContain('localhost');
    expect(await connectSources('127.0.0.1:5120', '/sw.js')).toContain('http://127.0.0.1:6120');
  });

  test.each([
    "bank.example; script-src 'unsafe-inline'",
    "bank.example 'unsafe-eval'",
    'bank.example,evil.example',
    'evil.example/path',
    'user@evil.example',
    '*.example',
    '[::1]:5120',
    '127.1',
    '0x7f.0.0.1',
    '1.2.3.4.5',
    '-bank.example',
    'bank-.example',
    'bank..example',
    `${'a'.repeat(64)}.example`,
    'bank.example:port',
  ])('a Host of %j adds nothing to the policy', async (header) => {
    expect(await connectSources(header)).toBe("connect-src 'self'");
  });
});
