import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

const DEEP_PLATFORM = {
  group: ['@/platform/*/*'],
  message: 'Import the platform through `@/platform` (its services, errors and types); its folders are its own.',
}

const SCREEN_TO_SCREEN = {
  group: ['../*', '!../*.css'],
  message: 'A screen imports nothing from a folder above it: shared code goes to src/components/<area> or src/composables.',
}

const ROUTE_MESSAGE = 'Name the route in ROUTES (src/routes.ts) and navigate with target(ROUTES.x, query).'
const ROUTE_LITERALS = [
  { selector: 'Literal[value=/^\\/?pages\\//]', message: ROUTE_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^\\/?pages\\//]', message: ROUTE_MESSAGE },
  // a query glued onto a route: `${route}?id=${id}` or route + '?id=' + id
  { selector: 'TemplateElement[value.raw=/^\\?[\\w-]+=/]', message: ROUTE_MESSAGE },
  { selector: "BinaryExpression[operator='+'] > Literal[value=/^\\?[\\w-]+=/]", message: ROUTE_MESSAGE },
]

export default [
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'bench/results.json', 'bench/.tmp/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', localStorage: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        process: 'readonly', URL: 'readonly', navigator: 'readonly', fetch: 'readonly',
      },
    },
    rules: {
      'vue/no-v-html': 'error',
      // The build leaves Vue's options API out: a component written with data()/methods would
      // lint clean yet break in production, so only <script setup> passes.
      'vue/component-api-style': ['error', ['script-setup']],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
    },
  },
  // Boundaries. The platform has one public face (`@/platform`): what lies deeper is its own.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/testing/fakePlatform.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [DEEP_PLATFORM] }],
    },
  },
  // A screen never reaches into another screen's folder: what two screens share lives in
  // components/ or composables/.
  {
    files: ['src/pages/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [DEEP_PLATFORM, SCREEN_TO_SCREEN] }],
    },
  },
  // Routes are named in routes.ts and built with target(): never written out, never concatenated.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/routes.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...ROUTE_LITERALS],
    },
  },
]
