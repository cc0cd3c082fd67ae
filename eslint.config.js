// Lint: TypeScript and Vue rules that catch mistakes; formatting is Prettier's job.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'e2e-artifacts/**', 'node_modules/**', 'src/res/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // the contract's maps are interfaces filled by declaration merging
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // pages are named by their stems ("set", "mine"), not multi-word component names
      'vue/multi-word-component-names': 'off',
      // a view binds its fields to its controller's reactive state, which it gets as a prop
      'vue/no-mutating-props': 'off',
      // the shell's context closures name their host explicitly
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['host'] }],
    },
  },
  {
    // a statement prepared per call costs more than the query it runs: the stand-in goes through
    // stmt(), which prepares each text once; only the wipe in db.ts prepares what it builds
    files: ['server/**/*.ts'],
    ignores: ['server/db.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='prepare']", message: 'Prepare through stmt(db, sql) from server/db.ts.' },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'src/test-harness.ts', 'server/inprocess.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
