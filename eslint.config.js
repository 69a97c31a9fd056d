// One lint configuration for the whole repository (`npm run lint`, part of `npm test`).
// Formatting is Prettier's job (`npm run format`); eslint-config-prettier switches off
// every rule that would argue with it.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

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
  'src/pages/tabbar/mine/body-fat-scale/save-picture.ts',
  'src/components/source-footer-load.ts',
  'src/components/permission-dialog/native-view.ts',
  'src/components/charts/loader.ts',
  'src/components/charts/draw-queue.ts',
  'src/components/incremental.ts',
  'src/components/charts/fake-library.ts',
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
      'bench/results/**',
      'service/pages/**',
      'service/assets/**',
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
          patterns: [{ regex: '^(vant|echarts)/|^@/platform(?!/device/types$)(/|$)|^\\.\\.?/(.*/)?platform/', ...RULES_MODULE_IMPORTS }],
        },
      ],
    },
  },
  // the service worker template: the build puts the precache list in place of __PRECACHE__
  { files: ['build/sw-template.js'], languageOptions: { globals: { ...globals.serviceworker, __PRECACHE__: 'readonly' } } },
  prettier,
)
