import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Features talk to each other through their request classes only; screens open by route.
const features = ['catalogue', 'home', 'accounts', 'goods', 'checkout', 'orders', 'user', 'rewards'];
const tabPages = ['CategoryPage', 'HomePage', 'CartPage', 'NewsListPage', 'UserPage'];
const appFiles = (folder) => [`app/src/${folder}/**/*.{ts,tsx}`];
const testFiles = ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'];
const testHelpers = { regex: '^(\\.\\./)+test/', message: 'Test helpers stay out of the bundle.' };
const restrict = (regex, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex, message }, testHelpers] }],
});
const anyFeature = `^(\\.\\./)+(${features.join('|')})(/|$)`;
const shared = ['core', 'kit', 'platform'].map((folder) => ({
  files: appFiles(folder),
  ignores: testFiles,
  rules: restrict(anyFeature, 'core/, kit/ and platform/ never import a feature; open its screens by route.'),
}));
const crossFeature = features.map((feature) => ({
  files: appFiles(feature),
  ignores: testFiles,
  rules: restrict(
    `^(\\.\\./)+(${features.filter((f) => f !== feature).join('|')})/(?!requests$)`,
    'Another feature is reached through its requests.ts only; its screens open by route.',
  ),
}));

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'server/data/**',
      'e2e/screenshots/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat['recommended-latest'].rules,
      // The contract's schemas belong to the server; the app takes its types only, so no TypeBox enters the bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@tovani/contract', message: 'import type only', allowTypeImports: true }] },
      ],
    },
  },
  ...shared,
  ...crossFeature,
  {
    // The tab shell builds its five tabs; the route table loads every other screen on demand.
    files: ['app/src/core/IndexPage.tsx'],
    rules: restrict(
      `^(\\.\\./)+(${features.join('|')})/(?!(${tabPages.join('|')})$)`,
      'The tab shell imports the five tab pages only; open other screens by route.',
    ),
  },
);
