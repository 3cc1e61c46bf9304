import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, Rollup } from 'vite';

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

function fail(why: string): never {
  throw new Error(`the first visit's files: ${why}`);
}

function staticClosure(root: string, graph: Graph): Set<string> {
  const seen = new Set<string>();
  const next = [root];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The code a first visit waits for, in as few files as it can be: on a link that adds most of a
 * second to every request, each file counts more than its size. What the page starts with is one
 * script, as small as the sign-in screen's drawing allows; what a press on "Login" needs besides
 * (the requests' code) is one more, asked for once that screen is drawn; what the signed-in area's
 * first screen needs besides is one more (with one stylesheet), where the bundler's own split gives
 * that screen some twenty small files, several round trips after "Login". The other screens keep a
 * file each, importing from these.
 *
 * Each is the static imports from its root (each icon imported from its own file, see
 * `directIconImports`), less what an earlier one holds.
 */
export function firstVisitChunks(
  root: string,
  { signInRequests, signedInFirst, offlineStart }: { signInRequests: string; signedInFirst: string; offlineStart: readonly string[] },
): Plugin & { notForOfflineStart: Set<string> } {
  const path = (file: string) => fileURLToPath(new URL(file, root));
  const start = path('index.html');
  const requests = path(signInRequests);
  const home = path(signedInFirst);
  let closures: { start: Set<string>; requests: Set<string>; home: Set<string> } | undefined;
  const closuresOf = (graph: Graph) =>
    (closures ??= { start: staticClosure(start, graph), requests: staticClosure(requests, graph), home: staticClosure(home, graph) });
  const notForOfflineStart = new Set<string>();
  return {
    name: 'tavrin-first-visit-chunks',
    apply: 'build',
    notForOfflineStart,
    buildStart() {
      closures = undefined;
    },
    /**
     * Notes the files that only a signed-in customer's screens load (their scripts and sheets): an
     * offline start, which cannot sign in, needs none of them. What it does load besides the page's
     * own script are the modules of `offlineStart` (the screens a customer reaches before signing
     * in, and the code the page loads later whatever the screen), with what they import.
     */
    async generateBundle(_options, bundle) {
      if (!this.getModuleInfo(start)) return;
      const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
      // A project file by its path, a package by its name.
      const roots = await Promise.all(
        offlineStart.map(async (name) => (name.startsWith('src/') ? path(name) : (await this.resolve(name, start))?.id ?? fail(`${name} cannot be found`))),
      );
      const withoutSignIn = new Set([start, ...roots].flatMap((id) => [...staticClosure(id, this)]));
      const needed = new Set<string>();
      notForOfflineStart.clear();
      for (const chunk of chunks) {
        const files = [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])];
        for (const file of files) (chunk.moduleIds.some((id) => withoutSignIn.has(id)) ? needed : notForOfflineStart).add(file);
      }
      for (const file of needed) notForOfflineStart.delete(file);
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // What a group's modules import from elsewhere stays where it is, rather than
                // being pulled into the group (the start's own modules into the home's, say).
                { name: (id: string, graph: Graph) => (closuresOf(graph).start.has(id) ? 'index' : null), priority: 3, includeDependenciesRecursively: false },
                { name: (id: string, graph: Graph) => (closuresOf(graph).requests.has(id) ? 'sign_in_requests' : null), priority: 2, includeDependenciesRecursively: false },
                { name: (id: string, graph: Graph) => (closuresOf(graph).home.has(id) ? 'dashboard_navigation_screen' : null), priority: 1, includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
    }),
  };
}

// The files that `lucide-react/icons/*` names (the package's index lies beside them in dist/).
const ICONS = join(dirname(createRequire(import.meta.url).resolve('lucide-react')), '..', 'esm', 'icons');
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]lucide-react['"];?/g;
const fileNameOf = (icon: string) => icon.replace(/(?<=[a-z0-9])([A-Z])|(?<=[a-zA-Z])(\d+)/g, '-$1$2').toLowerCase();

/**
 * The icon library's index imports every icon, so a walk of the static imports would find all of
 * them needed by the app's start: each icon is imported from its own file instead (the bundle is the
 * same), and goes where the screens that draw it go. An import this cannot resolve stays as it is.
 */
export function directIconImports(): Plugin {
  return {
    name: 'tavrin-direct-icon-imports',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('lucide-react')) return null;
      const changed = code.replace(ICON_IMPORT, (whole, names: string) => {
        const icons = names.split(',').map((name) => name.trim()).filter(Boolean);
        const direct = icons.map((name) => {
          const [icon, local = icon] = name.split(/\s+as\s+/) as [string, string?];
          return existsSync(join(ICONS, `${fileNameOf(icon)}.mjs`)) && !icon.startsWith('type ') ? `import ${local} from 'lucide-react/icons/${fileNameOf(icon)}';` : undefined;
        });
        return direct.every(Boolean) ? direct.join('\n') : whole;
      });
      return changed === code ? null : { code: changed, map: null };
    },
  };
}
