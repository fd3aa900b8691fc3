import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import globals from 'globals'

/**
 * Absolute path of the client sources, which the import resolver needs to follow the @ alias when
 * it looks for cycles.
 */
const src = fileURLToPath(new URL('./src', import.meta.url))

// The platform folder is the only code that may touch the browser: a native wrapper replaces it. Every
// name the browser defines is refused elsewhere, less the ones a native wrapper's script engine has too:
const portableGlobals = new Set([
  // the console (held by no-console), timers and micro-tasks
  'console',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  // addresses, texts, copies and cancellation, as the language's own library
  'URL',
  'URLSearchParams',
  'TextEncoder',
  'TextDecoder',
  'structuredClone',
  'AbortController',
  'AbortSignal',
  'DOMException',
])
const browserGlobals = Object.keys(globals.browser).filter((name) => !portableGlobals.has(name))
const outsidePlatform = 'Browser APIs live in src/platform: use a service exported from @/platform'
const exceptedFromBoundary = ['src/platform/**', '**/*.test.ts', 'src/test/**', 'e2e/**', 'scripts/**', 'server/**']

const deepPlatform = {
  regex: '^@/platform/',
  message: 'import the platform only through @/platform; the files behind it may change',
}
const intoPages = {
  regex: '^@/pages|^(\\.\\./)+pages',
  message: 'only the page loader reaches into a page folder; move what others need out of the page',
}
const intoApp = {
  regex: '^@/app(/|$)|^(\\.\\./)+app(/|$)',
  message: "the app's start sits above everything; move what others need out of src/app",
}
const intoComponents = {
  regex: '^@/components/|^(\\.\\./)+components/',
  message: 'utils sit under the components; a view the platform draws belongs to src/platform',
}
const intoStatefulUtils = {
  regex: '^@/utils/(services|composables)(/|$)|^\\.\\./(services|composables)(/|$)',
  message: 'helpers are plain functions: a rule that calls services or holds Vue state is a service or composable',
}
const allSources = ['src/**/*.ts', 'src/**/*.vue']
// later entries replace earlier ones for the files they match, so each repeats the refusals of those before
const importLayers = [
  // the route table is also read outside Vite (by the browser tests), where the platform's views cannot load
  { files: allSources, ignores: ['src/platform/**', 'src/utils/helpers/routes.ts'], refused: [deepPlatform] },
  { files: ['src/app/**'], refused: [deepPlatform, intoPages] },
  { files: ['src/components/**'], ignores: ['**/*.test.ts'], refused: [deepPlatform, intoPages, intoApp] },
  {
    files: ['src/utils/**'],
    ignores: ['**/*.test.ts', 'src/utils/helpers/routes.ts'],
    refused: [deepPlatform, intoPages, intoApp, intoComponents],
  },
  {
    files: ['src/utils/helpers/**'],
    ignores: ['**/*.test.ts', 'src/utils/helpers/routes.ts'],
    refused: [deepPlatform, intoPages, intoApp, intoComponents, intoStatefulUtils],
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      '.e2e/**',
      '.bench/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.stryker-tmp/**',
      'reports/**',
      'src/components.d.ts',
    ],
  },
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
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: exceptedFromBoundary,
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: outsidePlatform }))],
      'no-restricted-properties': [
        'error',
        // `window` and `self` are refused names themselves
        ...browserGlobals.map((property) => ({ object: 'globalThis', property, message: outsidePlatform })),
      ],
    },
  },
  // Each layer imports only from the layers under it: platform, then utils (api, helpers, then services and
  // composables), components, pages, and the app, which starts them all.
  ...importLayers.map(({ files, ignores = [], refused }) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns: refused }] },
  })),
  {
    // import cycles are checked over the client and the back-end
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'contract/**/*.ts'],
    plugins: { 'import-x': importX },
    // a .vue file reached from a .ts file is parsed with these options too
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ alias: { '@': [src] }, extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] }),
      ],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/ignore': ['node_modules'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['scripts/**', 'server/src/main.ts', 'e2e/**'],
    rules: { 'no-console': 'off', 'no-empty-pattern': 'off' },
  },
)
