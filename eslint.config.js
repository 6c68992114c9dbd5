import js from '@eslint/js';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Import boundaries of the app's layers. Each group names imports a layer may not
// make; a file gets the groups of every layer it belongs to (one rule entry, as a
// later entry of the same rule would replace an earlier one).
const forbidden = {
  testSupport: {
    group: ['**/test_support', '**/test_support/**', '@/test_support', '@/test_support/**', '**/e2e/support/**'],
    message: 'Test support is for tests only.',
  },
  capacitor: {
    group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'],
    message: 'Native calls go through a facade in src/platform/.',
  },
  pages: {
    group: ['**/pages', '**/pages/**', '@/pages', '@/pages/**'],
    message: 'Screens sit on top of the frame: common/, widgets/ and platform/ never import them.',
  },
  frame: {
    group: ['**/common/**', '**/widgets/**', '@/common/**', '@/widgets/**'],
    message: 'platform/ stands on its own: it imports nothing of common/ or widgets/.',
  },
};

const testFiles = ['**/*.test.{ts,tsx}', 'src/test_support/**', 'tests/**', 'sandbox/test/**'];

const layers = [
  { files: ['src/**/*.{ts,tsx}'], groups: ['testSupport'] },
  { files: ['src/pages/**/*.{ts,tsx}'], groups: ['testSupport', 'capacitor'] },
  { files: ['src/common/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'], groups: ['testSupport', 'pages'] },
  { files: ['src/platform/**/*.{ts,tsx}'], groups: ['testSupport', 'pages', 'frame'] },
].map(({ files, groups }) => ({
  files,
  ignores: testFiles,
  rules: { 'no-restricted-imports': ['error', { patterns: groups.map((g) => forbidden[g]) }] },
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.e2e-artifacts',
      'android',
      'ios',
      'node_modules',
      'test-results',
      'playwright-report',
      'src/model_viewer/etc/assets/model-viewer.js',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // No import circles in the app, type-only imports included: a circle makes the
    // order modules start in depend on who imports first.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  ...layers,
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node, ...globals.browser } },
  },
);
