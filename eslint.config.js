/*
 * Lints the whole repository and turns the layering of src into errors. General TypeScript rules
 * come first, then blocks that apply to one folder each and restrict globals, JSX attributes or
 * imports there. A broken boundary is reported with the message written beside its rule, so the
 * messages double as the explanation.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Only src/platform may touch the browser's globals; screens never reach the network or the
// service clients; the data layer knows nothing of screens or React.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'indexedDB', 'crypto', 'location', 'history', 'fetch'].map(
  (name) => ({ name, message: 'Browser globals belong in src/platform.' }),
);

/**
 * Order matters: when several blocks match a file, the later setting of a rule replaces the
 * earlier one. A file in src/platform first gets no-restricted-globals as an error from the src
 * block, then "off" from the block after it; placed the other way round, the exemption would be
 * lost. The ban on dangerouslySetInnerHTML is a separate rule and still holds there. The first
 * object has only ignores and so applies globally, while ignores beside files narrows just its own
 * block.
 */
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
      'no-restricted-syntax': ['error', { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Service texts are rendered as text.' }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/screen/**/*.{ts,tsx}', 'src/common/widget/**/*.tsx'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/data/repository/**'], message: 'Screens call state holders, never service clients.' },
            { group: ['**/data/model/**'], allowTypeImports: true, message: 'Screens may use the records as types only.' },
            { group: ['**/platform/**', '!**/platform/debug_log.ts'], message: 'Screens reach the device through common helpers.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/data/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-dom', 'react/*', '**/screen/**', '*.tsx', '**/*.tsx'], message: 'The data layer knows nothing of screens or React.' }] },
      ],
    },
  },
);
