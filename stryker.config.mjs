// @ts-check
/**
 * Mutation testing of the core modules, on demand (`npm run mutate`), never part of `npm test` and
 * with no score to reach: the report shows which behaviours no test pins down.
 * @type {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts' },
  mutate: [
    'contract/text.ts',
    'server/src/http/input.ts',
    'server/src/http/validation.ts',
    'server/src/http/limits.ts',
    'server/src/modules/account.ts',
    'server/src/modules/address.ts',
    'server/src/sessions.ts',
    'server/src/client.ts',
    'src/utils/api/request.ts',
    'src/utils/helpers/money.ts',
    'src/utils/helpers/hidden.ts',
    'src/utils/helpers/storageKeys.ts',
    'src/utils/composables/usePaginator.ts',
    'src/platform/pageStack.ts',
    'src/platform/url.ts',
  ],
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
  concurrency: 4,
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 80, low: 60, break: null },
}
