import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const PAGE_GLUE = ['app/src/pages/**/use-*.ts']

const PURE = [
  {
    group: ['**/platform', '**/platform/**', '@/platform', '@/platform/**'],
    message: 'Pure screen logic reaches no platform service: do that in the .vue.',
  },
  {
    group: ['**/shell/navigator', '@/shell/navigator', '**/shell/loginGate'],
    message: 'Pure screen logic does not navigate: return a target for the .vue to open.',
  },
  {
    group: ['**/api/call', '**/api/request', '@/api/call', '@/api/request'],
    message: 'Pure screen logic sends no request: call() from the .vue or src/domain/.',
  },
]

// A page never imports another area's page module: what two areas share lives in
// src/domain/<subsystem>/ or src/components/.
const OTHER_AREAS = [
  {
    regex: '^\\.\\./(?!\\.\\.)[^/]+/|^(@/|(\\.\\./)+)pages/',
    message: "Never import another area's page module: share it through src/domain/.",
  },
]

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // A screen's <screen>.ts beside its .vue is pure logic: no device, navigation or server.
    // Composables (use-*.ts) are glue like the .vue.
    files: ['app/src/pages/**/*.ts'],
    ignores: PAGE_GLUE,
    rules: { 'no-restricted-imports': ['error', { patterns: [...PURE, ...OTHER_AREAS] }] },
  },
  {
    files: ['app/src/pages/**/*.vue', ...PAGE_GLUE],
    rules: { 'no-restricted-imports': ['error', { patterns: OTHER_AREAS }] },
  },
  prettier,
)
