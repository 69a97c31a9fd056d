// One lint configuration for the whole repository (`npm run lint`, part of `npm test`).
// Formatting is Prettier's job (`npm run format`); eslint-config-prettier switches off
// every rule that would argue with it.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import path from 'node:path'

const APP_AND_SERVICE = ['src/**/*.ts', 'src/**/*.vue', 'service/**/*.ts']
const TESTS = ['**/*.test.ts', 'src/test/**', 'service/test-support.ts', 'e2e/**', 'bench/**']

// Rules modules beside screens and components compute; they import nothing that draws,
// talks to the phone or to the service. Types may be imported (a copied type drifts).
const RULES_MODULE_IMPORTS = {
  message: 'rules modules stay pure: import only types from views, the platform layer and the service client',
  allowTypeImports: true,
}
// The few plain modules there that carry out a flow rather than compute a rule.
const FLOW_MODULES = [
  'src/pages/login/index/remembered.ts',
  'src/pages/login/captcha.ts',
  'src/pages/login/password/send-password.ts',
  'src/pages/tabbar/home/health-guide/common/use-plan.ts',
  'src/pages/tabbar/home/index/use-home-tab.ts',
  'src/pages/tabbar/mine/my-reservation/edit/use-booking.ts',
  'src/pages/tabbar/mine/index/use-account-exit.ts',
  'src/pages/tabbar/mine/body-fat-scale/use-report-client.ts',
  'src/pages/tabbar/mine/index/use-data-export.ts',
  'src/pages/tabbar/mine/index/use-health-switch.ts',
  'src/pages/tabbar/mine/my-reservation/use-reminders.ts',
  'src/pages/tabbar/mine/body-fat-scale/save-picture.ts',
  'src/components/source-footer-load.ts',
  'src/components/charts/loader.ts',
  'src/components/charts/draw-queue.ts',
  'src/components/incremental.ts',
  'src/components/charts/fake-library.ts',
]

// The layers of docs/architecture.md, each folder with what it may not import (tests aside:
// they reach into every layer to set a scene). The platform layer is the floor; over it the
// shared modules and the store; over those the components; the screens on top. The rule
// resolves each import to its file, so `@/common/request` and `../common/request` are the
// same import; what cannot be resolved is left to the type check.
const LAYERS = [
  {
    target: 'src/platform/**',
    from: ['src/pages/**', 'src/components/**', 'src/store/**'],
    message: 'the platform layer is the floor: it imports no screen, component or store',
  },
  {
    target: 'src/platform/**',
    from: 'src/common/**',
    // plain values with no imports, for every layer
    except: ['src/common/{dates,read,list-keys}.ts'],
    message: 'the platform layer imports no shared module but the plain values (dates, read, list keys)',
  },
  {
    target: ['src/common/**', 'src/store/**'],
    from: ['src/pages/**', 'src/components/**'],
    message: 'shared modules and the store sit under the screens and components: they import neither',
  },
  {
    target: ['src/common/**', 'src/store/**'],
    from: 'src/**/*.vue',
    message: 'a view belongs in src/components (or beside its screen), not in shared modules or the store',
  },
  { target: 'src/components/**', from: 'src/pages/**', message: 'components are shared by screens and import none of them' },
  { target: 'service/**', from: 'src/**', message: 'the service imports nothing of the app' },
]
// Outside the platform layer the browser is reached through it: by its global names, and as
// properties of the global object by any of its names.
const BROWSER_NAMES = ['window', 'document', 'navigator', 'fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'XMLHttpRequest']
const BROWSER_MESSAGE = 'browser APIs are reached through src/platform/'
const BROWSER_GLOBALS = BROWSER_NAMES.map((name) => ({ name, message: BROWSER_MESSAGE }))
const BROWSER_PROPERTIES = ['globalThis', 'self', 'frames', 'parent', 'top'].flatMap((object) =>
  BROWSER_NAMES.map((property) => ({ object, property, message: BROWSER_MESSAGE })),
)
const ABOVE_PLATFORM = ['src/common/**', 'src/store/**', 'src/components/**', 'src/pages/**']

/** Resolves `@/…`, relative paths and packages as the build does. */
const resolver = createNodeResolver({
  extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
  alias: { '@': [path.join(import.meta.dirname, 'src')] },
  conditionNames: ['import', 'default'],
})

/** The layer rules by themselves (also linted against small fixtures in build/lint-layers.test.ts). */
export const layerRules = [
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'service/**/*.ts'],
    ignores: TESTS,
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [resolver] },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: LAYERS }] },
  },
  {
    files: ABOVE_PLATFORM,
    ignores: TESTS,
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS], 'no-restricted-properties': ['error', ...BROWSER_PROPERTIES] },
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'public/**',
      'docs/**',
      'art/**',
      'e2e/artifacts/**',
      'e2e/.browsers/**',
      'bench/results/**',
      'service/pages/**',
      'service/assets/**',
      // the phone projects: generated by Capacitor, with the web build copied in
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // system names of shared components (statusbar, clearnav, navigation, loading) are single words
      'vue/multi-word-component-names': ['error', { ignores: ['statusbar', 'clearnav', 'navigation', 'loading', 'index'] }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    // texts may use the ideographic space (U+3000) as a separator
    rules: { 'no-irregular-whitespace': 'off', 'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true }] },
  },
  // screen files are named by the screen map (pages/tabbar/home/index/home.vue)
  { files: ['src/pages/**/*.vue'], rules: { 'vue/multi-word-component-names': 'off' } },

  // The app and the service are linted with type information.
  ...tseslint.configs.recommendedTypeChecked.filter((c) => c.rules).map((c) => ({ files: APP_AND_SERVICE, rules: c.rules })),
  {
    files: APP_AND_SERVICE,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'error',
      // Values from the service are shown as they come: readers turn unknown values into text on purpose.
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      // The platform layer rejects with the phone's own error records ({ errMsg, errCode }), as the screens expect.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // async functions that await nothing still implement promise-returning interfaces
      '@typescript-eslint/require-await': 'off',
      // a union like 'MALE' | 'FEMALE' | string names the known values of an open set
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // its "the receiver accepts the original type" judgement misses assertions the compiler needs
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  // Tests read deep into loosely shaped values (chart options, replies) and fail loudly when a shape is wrong.
  {
    files: TESTS,
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // a test defines the small stand-in components it mounts beside each other
      'vue/one-component-per-file': 'off',
    },
  },

  {
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.d.ts', ...FLOW_MODULES],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['vue', 'vant', 'echarts', '@/common/request'].map((name) => ({ name, ...RULES_MODULE_IMPORTS })),
          // the platform's device types are plain declarations and data, welcome everywhere
          patterns: [{ regex: '^(vant|echarts)/|^@/platform(?!/device/types$)(/|$)|^\\.\\.?/(.*/)?(platform/|common/request$)', ...RULES_MODULE_IMPORTS }],
        },
      ],
    },
  },
  ...layerRules,
  // popups open through our own (named, the focus in and back, pickers a screen reader can use)
  {
    files: ['src/pages/**', 'src/components/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'vant', importNames: ['Popup'], message: 'a popup opens through @/platform/ui/kit-popup.vue' }] }],
    },
  },
  // queries live in the repositories (service/db/*-repo.ts), written once for both engines
  {
    files: ['service/**/*.ts'],
    ignores: [...TESTS, 'service/db/**', 'service/test-*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
          message: 'queries belong in a repository under service/db/',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^kysely$', message: 'queries belong in a repository under service/db/' }],
        },
      ],
    },
  },
  // the service worker template: the build puts the precache list in place of __PRECACHE__
  { files: ['build/sw-template.js'], languageOptions: { globals: { ...globals.serviceworker, __PRECACHE__: 'readonly' } } },
  prettier,
)
