// @ts-check
// Mutation testing, a tool for people: `npm run mutate` (or `npm run mutate -- --mutate src/app/back.ts`
// for one file). It sets no threshold and is no part of `npm test`; the report lands in reports/mutation/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  mutate: ['src/core/**/*.ts', 'src/app/**/*.ts', 'server/shared/links.ts', '!**/*.test.ts'],
  coverageAnalysis: 'perTest',
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  // A shared machine: leave cores to the others.
  concurrency: 2,
  thresholds: { high: 100, low: 0, break: null },
};
