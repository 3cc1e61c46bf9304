import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Only src/platform may touch the browser's globals; screens never reach the network or the
// service clients; the data layer knows nothing of screens or React. The folders stand in floors,
// each importing only those below it: platform, core, util, common, data, screen, and the root app.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'indexedDB', 'crypto', 'location', 'history', 'fetch'].map(
  (name) => ({ name, message: 'Browser globals belong in src/platform.' }),
);

const above = (folders, floor) => ({ group: folders.map((folder) => `**/${folder}/**`), message: `${floor} imports only the floors below it.` });
const FLOORS = ['platform', 'core', 'util', 'common', 'data', 'screen', 'app'];
const renderedAsText = { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Service texts are rendered as text.' };
// An import() joins the floors as an import does; no-restricted-imports does not see it.
const lazilyAbove = (floor) => ({
  files: [`src/${floor}/**/*.{ts,tsx}`],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-syntax': [
      'error',
      renderedAsText,
      {
        selector: `ImportExpression[source.value=/^\\.\\.?\\/(?:.*\\/)?(?:${FLOORS.slice(FLOORS.indexOf(floor) + 1).join('|')})\\//]`,
        message: `${floor} imports only the floors below it, lazily too.`,
      },
    ],
  },
});
const screenRules = [
  { group: ['**/data/repository/**'], message: 'Screens call state holders, never service clients.' },
  { group: ['**/data/model/**'], allowTypeImports: true, message: 'Screens may use the records as types only.' },
  { group: ['**/platform/**', '!**/platform/debug_log.ts'], message: 'Screens reach the device through common helpers.' },
];
const noReact = { group: ['react', 'react-dom', 'react/*', '*.tsx', '**/*.tsx'], message: 'The data layer and what is under it know nothing of screens or React.' };
const restrict = (files, ...patterns) => ({
  files,
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'art/tools/**', 'test-results/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-syntax': ['error', renderedAsText],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  // platform is the ground floor: it imports no other folder of the app.
  restrict(['src/platform/**/*.{ts,tsx}'], { group: ['../*'], message: 'platform imports no other folder of the app.' }),
  // core is the floor every other stands on: it imports nothing of the app but core and platform.
  restrict(['src/core/**/*.{ts,tsx}'], { group: ['../*', '!../platform'], message: 'core imports nothing above it: only core and src/platform.' }, { ...noReact, message: 'core knows nothing of screens or React.' }),
  restrict(['src/util/**/*.{ts,tsx}'], above(['common', 'data', 'screen', 'app'], 'util'), noReact),
  restrict(['src/common/**/*.{ts,tsx}'], above(['data', 'screen', 'app'], 'common')),
  restrict(['src/common/widget/**/*.tsx'], above(['data', 'screen', 'app'], 'common'), ...screenRules),
  restrict(
    ['src/data/**/*.{ts,tsx}'],
    above(['screen', 'app'], 'data'),
    { ...noReact, message: 'The data layer knows nothing of screens or React.' },
    { group: ['**/common/widget/**'], message: 'A state holder shows messages and navigates through what it is made with.' },
  ),
  restrict(['src/screen/**/*.{ts,tsx}'], above(['app'], 'A screen'), ...screenRules),
  ...FLOORS.slice(0, -1).map(lazilyAbove),
);
