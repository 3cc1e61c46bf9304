import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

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
  return [css, ''].map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
}

/** The Content-Security-Policy of the production build: no inline scripts or styles, no eval. */
export function contentSecurityPolicy(connectTo: readonly string[], extraSources: readonly string[] = []): string {
  const origins = [...new Set([...connectTo.map((address) => new URL(address).origin), ...extraSources])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${injectedStyleHashes().join(' ')}`,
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
