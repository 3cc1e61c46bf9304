// Prints the gzip size of what a first visit loads, of what follows just after the first paint and
// as the sign-in screen opens, of the whole app, and of a bare React page built the same way, with
// the ratios. Run: npm run bench:size
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The JavaScript and CSS that index.html loads before anything is opened. */
function firstVisit(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  return [...new Set(refs)].map((ref) => join(dist, ref));
}

/** What the app asks for as soon as it has started: the messages' and the offline shell's code. */
const AFTER_FIRST_PAINT = ['node_modules/sonner/', 'node_modules/workbox-window/'];

function afterFirstPaint(dist: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
  return Object.entries(manifest)
    .filter(([source]) => AFTER_FIRST_PAINT.some((prefix) => source.startsWith(prefix)))
    .map(([, chunk]) => join(dist, chunk.file));
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The signed-in area's first screen, with the state holders it imports: the sign-in screen asks for it as it opens. */
const WITH_SIGN_IN = ['src/screen/dashboard/dashboard_navigation_screen.tsx'];

function withSignIn(dist: string, loaded: ReadonlySet<string>): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(join(dist, chunk.file))) return;
    files.add(join(dist, chunk.file));
    for (const css of chunk.css ?? []) files.add(join(dist, css));
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  WITH_SIGN_IN.forEach(visit);
  return [...files].filter((file) => !loaded.has(file));
}

function everything(dist: string): string[] {
  return readdirSync(join(dist, 'assets'))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => join(dist, 'assets', name));
}

const sum = (files: string[]) => files.reduce((total, file) => total + gz(file), 0);

async function buildApp(outDir: string) {
  await build({ root: resolve('.'), logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } });
}

async function buildBareReact(outDir: string) {
  const root = mkdtempSync(join(tmpdir(), 'bare-react-'));
  mkdirSync(join(root, 'src'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>');
  writeFileSync(
    join(root, 'src/main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<h1>Hello</h1>);\n",
  );
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    resolve: { alias: { react: resolve('node_modules/react'), 'react-dom': resolve('node_modules/react-dom') } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  rmSync(root, { recursive: true, force: true });
}

const work = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
const appDist = join(work, 'app');
const bareDist = join(work, 'bare');
await buildApp(appDist);
await buildBareReact(bareDist);

const first = sum(firstVisit(appDist));
const after = sum(afterFirstPaint(appDist));
const signIn = withSignIn(appDist, new Set([...firstVisit(appDist), ...afterFirstPaint(appDist)]));
const whole = sum(everything(appDist));
const bare = sum(everything(bareDist));
console.log('bundle size (gzip -9)');
console.log(`  first visit (splash + sign-in)  ${kB(first)}   ${firstVisit(appDist).length} files`);
console.log(`  just after the first paint      ${kB(after)}   ${afterFirstPaint(appDist).length} files (messages, offline shell)`);
console.log(`  as the sign-in screen opens     ${kB(sum(signIn))}   ${signIn.length} files (the dashboard and its state holders)`);
console.log(`  whole app                       ${kB(whole)}   ${everything(appDist).length} files`);
console.log(`  bare React 19 page              ${kB(bare)}`);
console.log(`  first visit / bare React        ${(first / bare).toFixed(2)}`);
console.log(`  whole app / bare React          ${(whole / bare).toFixed(2)}`);
rmSync(work, { recursive: true, force: true });
