import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { startStaticServer } from '../scripts/static_server.ts';
import { findWebKit, type WebKitEngine } from './webkit/engine.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    chromiumPath: string | null;
    /** The build the static server serves, for servers of a test file's own. */
    appRoot: string;
    webkit: WebKitEngine | null;
  }
}

/** Chromium from CHROMIUM_PATH or the PATH; the tests never download a browser. */
function findChromium(): string | null {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH names ${given}, which does not exist`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  return null;
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    if (process.env.CI === 'true') throw new Error('No Chromium found: CI needs it for the browser tests (apt-get install -y chromium, or set CHROMIUM_PATH)');
    console.warn('\n  No Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH): the browser tests are SKIPPED.\n');
  }
  const webkit = findWebKit();
  if ('missing' in webkit) {
    const install = `apt-get install -y ${webkit.missing.join(' ')}`;
    if (process.env.CI === 'true') throw new Error(`No WebKit found: CI needs it for the WebKit journeys (${install})`);
    console.warn(`\n  No WebKit found (${install}): the WebKit journeys are SKIPPED.\n`);
  }
  // Vitest runs under NODE_ENV=test, which would give a development build of React.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // A build of its own, so that runs side by side never serve each other's files.
  const outDir = mkdtempSync(join(tmpdir(), 'tavrin-e2e-build-'));
  await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  process.env.NODE_ENV = nodeEnv;
  // Each test file runs its own sandbox bank on free ports and hands its addresses to the page.
  const app = await startStaticServer({ root: outDir, port: 0, config: {}, connectSources: ['http://127.0.0.1:*'] });
  project.provide('appUrl', app.url);
  project.provide('chromiumPath', chromiumPath);
  project.provide('appRoot', outDir);
  project.provide('webkit', 'missing' in webkit ? null : webkit);
  return async () => {
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
