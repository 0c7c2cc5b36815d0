/*
 * Sets the lint rules for the project: the recommended sets, the React hook rules, a ban on
 * logging secrets, and one import rule for each source module. The import rules are generated from
 * the module table, so the layering is changed there.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Imports point one way: app -> home_app -> student | teacher -> kestrove_core -> paper_scan -> core -> platform.
const modules = ['kestrove_app', 'home_app', 'kestrove_student', 'kestrove_teacher', 'kestrove_core', 'paper_scan', 'core', 'platform'];
/**
 * Lists, for each module, the ones it must not import. Student and teacher name each other, so
 * neither may use the other. A new module needs an entry here as well as in modules, since the
 * length of a missing list would throw.
 */
const above = {
  platform: ['core', 'kestrove_core', 'paper_scan', 'kestrove_student', 'kestrove_teacher', 'home_app', 'kestrove_app'],
  core: ['kestrove_core', 'paper_scan', 'kestrove_student', 'kestrove_teacher', 'home_app', 'kestrove_app'],
  kestrove_core: ['kestrove_student', 'kestrove_teacher', 'home_app', 'kestrove_app'],
  paper_scan: ['kestrove_core', 'kestrove_student', 'kestrove_teacher', 'home_app', 'kestrove_app'],
  kestrove_student: ['kestrove_teacher', 'home_app', 'kestrove_app'],
  kestrove_teacher: ['kestrove_student', 'home_app', 'kestrove_app'],
  home_app: ['kestrove_app'],
  kestrove_app: [],
};

/**
 * Matches anywhere in a name and in any case, so accessToken counts as well as token.
 */
const secretName = '/(token|password|passwd|pwd|secret|authorization|md5|sha1|rsa)/i';
const logCallee = "CallExpression[callee.object.name='console'], CallExpression[callee.name=/^(devLog|log)$/]";

const zoneConfigs = modules.map((m) => ({
  files: [`src/${m}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: ['../../*'], message: 'Import across folders with the "@/" alias.' },
          ...(above[m].length
            ? [{ group: above[m].map((x) => `@/${x}/*`), message: `${m} must not import a module above it.` }]
            : []),
        ],
      },
    ],
  },
}));

/**
 * Later entries override earlier ones, so the tooling block has to stay last to switch the logging
 * rule off for the sandbox, scripts and tests.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'public', 'e2e/.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: `:matches(${logCallee}) :matches(Identifier[name=${secretName}], Literal[value=${secretName}])`,
          message: 'Never log tokens, passwords or their digests.',
        },
      ],
    },
  },
  ...zoneConfigs,
  {
    files: ['sandbox/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
    rules: { 'no-restricted-syntax': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
);
