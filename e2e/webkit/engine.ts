import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** What the WebKit journeys need: Debian's webkit2gtk-driver (the driver and its MiniBrowser) and Xvfb. */
export interface WebKitEngine {
  driver: string;
  browser: string;
  xvfb: string;
}

const which = (name: string): string | null => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
};

/** The MiniBrowser sits in the machine's multiarch folder, /usr/lib/<arch>/webkit2gtk-4.1/. */
function findMiniBrowser(): string | null {
  if (!existsSync('/usr/lib')) return null;
  for (const folder of readdirSync('/usr/lib')) {
    const path = join('/usr/lib', folder, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(path)) return path;
  }
  return null;
}

/** The engine found on this machine, or what is missing from it. */
export function findWebKit(): WebKitEngine | { missing: string[] } {
  const driver = which('WebKitWebDriver');
  const xvfb = which('Xvfb');
  const browser = findMiniBrowser();
  if (driver && xvfb && browser) return { driver, browser, xvfb };
  return { missing: [!driver || !browser ? 'webkit2gtk-driver' : null, !xvfb ? 'xvfb' : null].filter((name): name is string => name !== null) };
}
