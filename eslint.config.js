// Lint: TypeScript and Vue rules that catch mistakes; formatting is Prettier's job.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// The layers, as the folders' READMEs state them: platform <- core <- subsystems; a subsystem takes
// another's exported components and, as types, its routes.ts, nothing else; the stand-in shares
// only the routes.ts files and a few wire-level modules with the client. Tests may cross them.
const SUBSYSTEMS = 'account|addresses|barter|challenges|exchange|market|messages|places|publishing|shop|social|video|votes|wallet';
const WIRING = 'registry|action-table|action-loader|main|test-harness|chat-test-support';
const TESTS = ['**/*.test.ts', 'src/test-harness.ts', 'src/chat-test-support.ts'];
// the regexes tell components (PascalCase) from pages, so they are case-sensitive
const restrict = (...patterns) => ['error', { patterns: patterns.map((p) => ({ caseSensitive: true, ...p })) }];
export const layerRules = [
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict({
        regex: `^(\\.\\./)+(core|${SUBSYSTEMS}|${WIRING})(/|$)`,
        message: 'the platform imports neither core nor the subsystems (main.ts hands the shells a starter)',
      }),
    },
  },
  {
    files: ['src/core/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict({
        regex: `^(\\.\\./)+(${SUBSYSTEMS}|${WIRING})(/|$)`,
        message: 'core never imports a subsystem: subsystems add to the contract by declaration merging',
      }),
    },
  },
  {
    files: [`src/{${SUBSYSTEMS.replaceAll('|', ',')}}/**/*.{ts,vue}`],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(
        {
          regex: `^\\.\\./(${SUBSYSTEMS})/(?!routes$|[A-Z][^/]*\\.vue$)`,
          message: "another subsystem's pages are reached through named actions; only its exported components may be imported",
        },
        {
          regex: `^\\.\\./(${SUBSYSTEMS})/routes$`,
          allowTypeImports: true,
          message: "another subsystem's routes.ts is imported with `import type`, so its schemas stay out of the bundle",
        },
        {
          regex: `^(\\.\\./)+(${WIRING})$`,
          message: 'pages do not import the app wiring',
        },
        {
          regex: '^(\\.\\./)+platform/(?!contract$)',
          message: "a subsystem uses the platform through `page` and the contract's types only",
        },
      ),
    },
  },
  {
    // a routes.ts builds on others' schemas (an order carries an address), so it takes their values
    files: ['src/*/routes.ts'],
    rules: {
      'no-restricted-imports': restrict({
        regex: `^\\.\\./(${SUBSYSTEMS})/(?!routes$)`,
        message: 'a routes.ts builds only on other routes.ts files',
      }),
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': restrict({
        regex: `^(\\.\\./)+src/(?!(${SUBSYSTEMS}|core)/routes\\.js$|core/(declarations|address|status)\\.js$|platform/browser/served-replies\\.js$)`,
        message: "the stand-in imports only the client's routes.ts files (and declarations.ts, status.ts, address.ts, served-replies.ts)",
      }),
    },
  },
];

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
  ...layerRules,
);
