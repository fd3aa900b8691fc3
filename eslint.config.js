import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import globals from 'globals'

const src = fileURLToPath(new URL('./src', import.meta.url))

// The platform folder is the only code that may touch the browser: a native wrapper replaces it.
const browserGlobals = ['window', 'document', 'navigator', 'location', 'localStorage', 'fetch', 'history']
const outsidePlatform = 'Browser APIs live in src/platform: use a service exported from @/platform'
const exceptedFromBoundary = ['src/platform/**', '**/*.test.ts', 'src/test/**', 'e2e/**', 'scripts/**', 'server/**']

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
        ...browserGlobals.flatMap((property) =>
          ['globalThis', 'self', 'window'].map((object) => ({ object, property, message: outsidePlatform })),
        ),
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // the route table is also read outside Vite (by the browser tests), where the platform's views cannot load
    ignores: ['src/platform/**', 'src/app/routes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/platform/',
              message: 'import the platform only through @/platform; the files behind it may change',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/utils/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/platform/',
              message: 'import the platform only through @/platform; the files behind it may change',
            },
            {
              regex: '^@/pages|^(\\.\\./)+pages',
              message: 'shared code never reaches into a page folder; move what both need here instead',
            },
          ],
        },
      ],
    },
  },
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
