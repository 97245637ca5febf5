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
    group: ['**/shell/navigator', '@/shell/navigator', '**/shell/login-gate'],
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
// The same from a screen's parts in pages/<area>/parts/, one folder further down.
const PARTS = ['app/src/pages/*/parts/**/*.vue']
const OTHER_AREAS_FROM_PARTS = [
  ...OTHER_AREAS,
  { regex: '^\\.\\./\\.\\./(?!\\.\\.)[^/]+/', message: OTHER_AREAS[0].message },
]

// The app's layers: a component reports what happened (an event) and its screen navigates;
// common/ holds the thin entries the app's modules are known by, over domain/, which never
// imports them back; platform/ is told what it needs of the build's settings, never reads them.
const NO_NAVIGATION = [
  {
    group: ['**/shell/navigator', '@/shell/navigator', '**/shell/login-gate', '@/shell/login-gate'],
    message: 'A component never navigates: emit an event and let the screen open the target.',
  },
]
const NO_COMMON = [
  {
    group: ['**/common', '**/common/**', '@/common', '@/common/**'],
    message: 'common/ is the entry over domain/: import the domain module itself.',
  },
]
const NO_CONFIG = [
  {
    regex: '^((\\.\\./)+|@/)config$',
    message: 'The platform reads no build settings: take the value as an argument from main.ts.',
  },
]

// The server: each subsystem in server/src/<subsystem>/ takes from another only through that
// one's service.ts, and a face (app routes, console routes, admin command) never imports
// another face. What is no subsystem's lives in http/, lib/, plugins/ and db/.
const SERVER_SUBSYSTEMS = [
  'accounts',
  'chat',
  'courses',
  'eyetrain',
  'files',
  'ledger',
  'mall',
  'members',
  'payments',
  'security',
  'update',
  'work',
]
const APP_FACE = ['**/app-routes', '**/app-routes.js', '**/app-routes/**', '**/http/app-face.js']
const CONSOLE_FACE = [
  '**/console-routes.js',
  '**/console-texts.js',
  '**/console-media.js',
  '**/console/**',
]
const ADMIN_FACE = ['**/admin.js', '**/admin/**']
const faceRule = (faces) => ({
  group: faces,
  message: "A face never imports another face: share it through the subsystem's service.ts.",
})
const otherSubsystems = (own) => ({
  regex: `^(\\.\\./)+(${SERVER_SUBSYSTEMS.filter((s) => s !== own).join('|')})/(?!service\\.js$)`,
  message: 'Another subsystem is reached through its service.ts only.',
})
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })
const serverRules = SERVER_SUBSYSTEMS.flatMap((sub) => {
  const dir = `server/src/${sub}`
  const appFiles = [`${dir}/app-routes.ts`, `${dir}/app-routes/**/*.ts`]
  const consoleFiles = [`${dir}/console-*.ts`]
  const adminFiles = [`${dir}/admin.ts`]
  const other = otherSubsystems(sub)
  return [
    {
      files: [`${dir}/**/*.ts`],
      ignores: [...appFiles, ...consoleFiles, ...adminFiles],
      rules: restrict([other]),
    },
    { files: appFiles, rules: restrict([other, faceRule([...CONSOLE_FACE, ...ADMIN_FACE])]) },
    { files: consoleFiles, rules: restrict([other, faceRule([...APP_FACE, ...ADMIN_FACE])]) },
    { files: adminFiles, rules: restrict([other, faceRule([...APP_FACE, ...CONSOLE_FACE])]) },
  ]
})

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
    ignores: PARTS,
    rules: { 'no-restricted-imports': ['error', { patterns: OTHER_AREAS }] },
  },
  { files: PARTS, rules: restrict(OTHER_AREAS_FROM_PARTS) },
  { files: ['app/src/components/**/*.{ts,vue}'], rules: restrict(NO_NAVIGATION) },
  { files: ['app/src/domain/**/*.{ts,vue}'], rules: restrict(NO_COMMON) },
  { files: ['app/src/platform/**/*.ts'], rules: restrict(NO_CONFIG) },
  ...serverRules,
  {
    files: ['server/src/admin/**/*.ts'],
    rules: restrict([faceRule([...APP_FACE, ...CONSOLE_FACE])]),
  },
  {
    files: ['server/src/console/**/*.ts'],
    rules: restrict([faceRule([...APP_FACE, ...ADMIN_FACE])]),
  },
  prettier,
)
