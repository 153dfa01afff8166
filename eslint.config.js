import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Features talk to each other through their request classes only; screens open by route. The zones see static and
// dynamic imports alike.
const features = ['catalogue', 'home', 'accounts', 'goods', 'checkout', 'orders', 'user', 'rewards'];
const tabPages = {
  home: ['HomePage'],
  catalogue: ['CategoryPage'],
  user: ['NewsListPage', 'UserPage'],
  checkout: ['CartPage'],
};
const src = (folder) => `app/src/${folder}`;
const appFiles = (folder) => [`${src(folder)}/**/*.{ts,tsx}`];
const testFiles = ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'];
const zones = (...list) => ({ 'import-x/no-restricted-paths': ['error', { zones: list }] });
const testHelpers = {
  target: 'app/src',
  from: src('test'),
  message: 'Test helpers stay out of the bundle.',
};
const shared = {
  files: ['core', 'kit', 'platform'].flatMap(appFiles),
  ignores: testFiles,
  rules: zones(testHelpers, {
    target: ['core', 'kit', 'platform'].map(src),
    from: [...features, 'shell'].map(src),
    message: 'core/, kit/ and platform/ never import a feature or the shell; open its screens by route.',
  }),
};
const crossFeature = features.map((feature) => ({
  files: appFiles(feature),
  ignores: testFiles,
  rules: zones(
    testHelpers,
    {
      target: src(feature),
      from: features.filter((f) => f !== feature).map(src),
      except: ['./requests.ts'],
      message: 'Another feature is reached through its requests.ts only; its screens open by route.',
    },
    {
      // The buying chain's last step builds the tab shell directly.
      target: src(feature),
      from: src('shell'),
      except: ['./IndexPage.tsx'],
      message: 'The shell composes the features; a feature opens its screens by route.',
    },
  ),
}));
// The shell puts the features' route entries together; its tab shell builds the five tab pages.
const shell = {
  files: appFiles('shell'),
  ignores: testFiles,
  rules: zones(
    testHelpers,
    ...features.map((feature) => ({
      target: src('shell'),
      from: src(feature),
      except: ['./routes.ts', ...(tabPages[feature] ?? []).map((page) => `./${page}.tsx`)],
      message: "The shell takes a feature's routes.ts and the tab pages only; other screens open by route.",
    })),
  ),
};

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
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // Type-only imports are left out; so is a cycle through import(): a screen loaded on demand may build the next
      // step of its chain from the same route file, which cannot run before that file is evaluated.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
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
  shared,
  ...crossFeature,
  shell,
);
