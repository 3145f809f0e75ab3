import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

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
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'tests/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    // The layers that answer requests never reach into the demo data or the code that writes it.
    files: ['server/src/{api,db,domain,http}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/seeding/*', '**/demo-catalogue/*'], message: 'Only start-up, admin and tests wire the demo seeder.' }] },
      ],
    },
  },
  {
    // Write transactions live in the domain: a handler calls the domain function that holds one.
    files: ['server/src/{api,http}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='transaction']", message: 'Open the transaction in a server/src/domain/ function.' },
      ],
    },
  },
  {
    // The contract is shared by the app and the service: it stands on TypeBox and its own files alone.
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!typebox$|\\./)', message: 'contract/ imports only typebox and its own files.' }] }],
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
              regex: '/contract/(?!(build|limits|pictures)(\\.js)?$)',
              allowTypeImports: true,
              message: 'The app imports only types from the contract\'s schema files, so TypeBox stays out of its bundle.',
            },
          ],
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
