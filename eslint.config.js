import js from '@eslint/js';
import perfectionist from 'eslint-plugin-perfectionist';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Imports a folder may not make, each with the reason given to whoever tries. */
const FORBID = {
  testing: { group: ['**/testing/*'], message: 'testing/ holds fakes and fixtures for tests only.' },
  pages: {
    group: ['**/pages/*'],
    message: 'Only the page table (src/app/pages.ts) and screens reach into src/pages/.',
  },
  components: {
    group: ['**/*.vue'],
    message: 'A composable holds state and logic; components import composables, not the other way.',
  },
  screenCode: {
    group: ['**/components/*', '**/composables/*', '**/utils/*'],
    message: 'A platform service stands below the screens: it knows the app only through its types and settings.',
  },
  outsideWorker: {
    regex: '^\\.\\./(?!\\.\\./contract/)',
    message: 'The service worker is its own bundle: workbox, the contract and its own files only.',
  },
  demo: {
    group: ['**/seeding/*'],
    message: 'Only start-up, admin and tests wire the demo seeder.',
  },
  aboveDb: {
    group: ['**/api/*', '**/domain/*', '**/http/*'],
    message: 'db/ is the bottom layer: Kysely and the drivers only.',
  },
  handlers: { group: ['**/api/*'], message: 'The domain serves the handlers; it never imports them.' },
  outsideChat: {
    group: ['**/api/*', '**/domain/*', '**/http/*', '**/db/*'],
    message: "chat/ speaks the chat platform's protocols: Node and the settings only.",
  },
  outsideConsole: {
    regex: '^\\.\\./\\.\\./(?!contract/|\\.\\./contract/|src/assets/fonts/|\\.\\./src/assets/fonts/)',
    message: "The console is its own bundle: the contract, the app's fonts and its own files only.",
  },
  console: { group: ['**/console/*'], message: 'The listener app never loads the operators’ console.' },
  requests: {
    group: ['**/api/*', '**/http/*'],
    message: 'Seeding writes rows through db/ and domain/, never through the handlers.',
  },
};

/** One config per folder: a file takes the last matching `no-restricted-imports`, so each lists all of its rules. */
const importRules = (folders) =>
  folders.map(([files, ignores, patterns]) => ({
    files: [files],
    ignores: ['**/*.test.ts', ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'data/**', 'public/**', 'server/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.{ts,vue}', 'console/src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'tests/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  // What each folder may import (src/README.md, server/src/README.md); tests may reach anything.
  ...importRules([
    ['src/**/*.{ts,vue}', ['src/testing/**'], [FORBID.testing, FORBID.console]],
    [
      'src/{app,components,composables,utils,serviceWorker}/**/*.{ts,vue}',
      ['src/app/pages.ts'],
      [FORBID.testing, FORBID.pages, FORBID.console],
    ],
    ['src/*.{ts,vue}', [], [FORBID.testing, FORBID.pages, FORBID.console]],
    ['src/composables/**/*.ts', [], [FORBID.testing, FORBID.pages, FORBID.components, FORBID.console]],
    ['src/platform/**/*.ts', [], [FORBID.testing, FORBID.pages, FORBID.screenCode, FORBID.console]],
    ['src/serviceWorker/**/*.ts', [], [FORBID.outsideWorker]],
    ['console/src/**/*.{ts,vue}', [], [FORBID.outsideConsole]],
    ['server/src/*.ts', [], [FORBID.testing]],
    ['server/src/db/**/*.ts', [], [FORBID.testing, FORBID.demo, FORBID.aboveDb]],
    ['server/src/domain/**/*.ts', [], [FORBID.testing, FORBID.demo, FORBID.handlers]],
    ['server/src/chat/**/*.ts', [], [FORBID.testing, FORBID.demo, FORBID.outsideChat]],
    ['server/src/{api,http}/**/*.ts', [], [FORBID.testing, FORBID.demo]],
    ['server/src/seeding/**/*.ts', [], [FORBID.testing, FORBID.requests]],
    ['server/src/catalogue/**/*.ts', [], [FORBID.testing, FORBID.demo, FORBID.handlers]],
  ]),
  {
    // Write transactions live in the domain: a handler calls the domain function that holds one.
    files: ['server/src/{api,http}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: 'Open the transaction in a server/src/domain/ function.',
        },
      ],
    },
  },
  {
    // The contract is shared by the app and the service: it stands on TypeBox and its own files alone.
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!typebox$|\\./)', message: 'contract/ imports only typebox and its own files.' }] },
      ],
    },
  },
  {
    // The app takes the contract's types only; its plain-value files (no TypeBox inside) it may import whole.
    files: ['src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/contract/(?!(build|galleryCategories|limits|pictures|placeRules)(\\.js)?$)',
              allowTypeImports: true,
              message:
                "The app imports only types from the contract's schema files, so TypeBox stays out of its bundle.",
            },
          ],
        },
      ],
    },
  },
  {
    // Imports in order: packages, then the project's own files, each group by path. A side-effect import (a style
    // sheet, a polyfill) stays where it is and splits the sorting, since what it does can depend on its place.
    files: ['**/*.{ts,js,mjs,vue}'],
    plugins: { perfectionist },
    rules: {
      'perfectionist/sort-imports': [
        'error',
        {
          type: 'natural',
          newlinesBetween: 'ignore',
          groups: [['builtin', 'external'], ['parent', 'sibling', 'index'], 'unknown'],
        },
      ],
    },
  },
  {
    // Prettier keeps the line length of the scripts (.prettierrc.json); screen files are checked here, their
    // markup's attribute values and texts aside.
    files: ['**/*.vue'],
    rules: {
      'vue/max-len': [
        'error',
        {
          code: 120,
          ignoreComments: true,
          ignoreStrings: true,
          ignoreTemplateLiterals: true,
          ignoreUrls: true,
          ignoreRegExpLiterals: true,
          ignoreHTMLAttributeValues: true,
          ignoreHTMLTextContents: true,
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Component names follow the app's global names (navbar, mToast, …).
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
);
