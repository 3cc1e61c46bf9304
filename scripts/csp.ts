import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// The transient-message library injects one stylesheet of its own at start. Rather than allow
// inline styles, the policy names that one stylesheet by its hash.
function injectedStyleHashes(): string[] {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('sonner').replace(/index\.js$/, 'index.mjs'), 'utf8');
  const start = source.indexOf('__insertCSS("');
  if (start < 0) throw new Error('the transient-message stylesheet was not found: update scripts/csp.ts');
  let end = start + 13;
  while (source[end] !== '"' || source[end - 1] === '\\') end++;
  const css = JSON.parse(source.slice(start + 12, end + 1)) as string;
  // It inserts the element empty before filling it, so the empty sheet is named too.
  return [css, ''].map(hash);
}

/**
 * The page's own inline styles (the boot splash's, written into index.html by the build so that
 * the first paint waits for no stylesheet), as the policy names them: by the hash of their text.
 * A new build may change them, so the policy is made from the index.html it goes with.
 */
export function pageStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((match) => hash(match[1] ?? ''));
}

/**
 * The Content-Security-Policy of the production build: no inline scripts, no eval, and no inline
 * styles but those named by their hash (the page's own, from `pageStyleHashes`, and the library's).
 */
export function contentSecurityPolicy(connectTo: readonly string[], extraSources: readonly string[] = [], pageStyles: readonly string[] = []): string {
  const origins = [...new Set([...connectTo.map((address) => new URL(address).origin), ...extraSources])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${[...new Set([...pageStyles, ...injectedStyleHashes()])].join(' ')}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${origins.join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// `tsx scripts/csp.ts <build folder> <service address>...` prints the policy for that build, for a
// server of another kind to send.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [root = 'dist', ...services] = process.argv.slice(2);
  console.log(contentSecurityPolicy(services, [], pageStyleHashes(readFileSync(join(root, 'index.html'), 'utf8'))));
}
