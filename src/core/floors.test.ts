// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, test } from 'vitest';

// The lint keeps every folder to the floors below it: platform, core, util, common, data, screen,
// and the root app on top. A file that imports upward, at once or lazily, is refused.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
let eslint: ESLint;

// One instance serves all the cases, rooted at the project folder so that the project's own lint
// configuration applies.
beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT });
});

/** The floor rules a file of that path breaks with that text, by rule name. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory, so the probe files need not exist; the path only decides which
  // parts of the configuration apply.
  const [result] = await eslint.lintText(code, { filePath });
  // Findings of other rules are dropped, so an unrelated complaint about the probe does not count
  // as a refused import. Either of the two rules counts.
  return (result?.messages ?? []).map((message) => message.ruleId ?? '').filter((rule) => rule === '@typescript-eslint/no-restricted-imports' || rule === 'no-restricted-syntax');
}

type How = 'imports' | 'lazily imports';
const code = (how: How, path: string) => (how === 'imports' ? `import '${path}';\n` : `export const probe = () => import('${path}');\n`);

describe('the import floors', () => {
  // Paths resolve from the probe's own folder: from src/common/helper, `../../data/holders.ts` is
  // src/data/holders.ts, one floor up, and is refused. From src/data/cubit/nibss,
  // `../../../common/helper/checks.ts` reaches down to src/common and is allowed. The allowed rows
  // matter as much as the refused ones, since a rule that refused everything would pass the
  // others.
  test.each<[string, How, string, boolean]>([
    ['src/core/probe.ts', 'imports', '../platform/facilities.ts', false],
    ['src/core/probe.ts', 'imports', '../util/cache/local.ts', true],
    ['src/core/probe.ts', 'imports', '../common/helper/checks.ts', true],
    ['src/core/probe.ts', 'lazily imports', '../app/routes.tsx', true],
    ['src/platform/probe.ts', 'imports', './facilities.ts', false],
    ['src/platform/probe.ts', 'imports', '../core/navigation.ts', true],
    ['src/platform/probe.ts', 'imports', '../app/my_app.tsx', true],
    ['src/platform/probe.ts', 'lazily imports', '../screen/use_holder.ts', true],
    ['src/util/cache/probe.ts', 'imports', '../../core/state_holder.ts', false],
    ['src/util/cache/probe.ts', 'imports', '../../common/helper/checks.ts', true],
    ['src/common/helper/probe.ts', 'imports', '../../core/navigation.ts', false],
    ['src/common/helper/probe.ts', 'imports', '../../data/holders.ts', true],
    ['src/common/helper/probe.ts', 'lazily imports', '../../data/holders.ts', true],
    ['src/data/cubit/nibss/probe.ts', 'imports', '../../../common/helper/checks.ts', false],
    ['src/data/cubit/nibss/probe.ts', 'imports', '../../../screen/use_holder.ts', true],
    ['src/data/cubit/nibss/probe.ts', 'lazily imports', '../../../screen/use_holder.ts', true],
    ['src/screen/loan/probe.ts', 'imports', '../../data/holders.ts', false],
    ['src/screen/loan/probe.ts', 'imports', '../../app/routes.tsx', true],
    ['src/screen/loan/probe.ts', 'lazily imports', '../../app/routes.tsx', true],
    ['src/app/probe.ts', 'lazily imports', '../screen/loan/loan_application_screen.tsx', false],
  ])('%s that %s %s is refused: %s', async (filePath, how, path, refused) => {
    expect((await refusals(filePath, code(how, path))).length > 0).toBe(refused);
  });

  // In ESLint's flat configuration a later block's options for a rule replace the earlier ones
  // instead of adding to them. A floor that sets `no-restricted-syntax` for its lazy imports must
  // therefore repeat the selector for raw HTML, and this case fails if one for screens drops it.
  test('a floor keeps the rule that service texts are rendered as text', async () => {
    const code = 'export const Probe = ({ html }: { html: string }) => <div dangerouslySetInnerHTML={{ __html: html }} />;\n';
    expect(await refusals('src/screen/loan/probe.tsx', code)).toEqual(['no-restricted-syntax']);
  });
});
