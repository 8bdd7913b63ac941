/**
 * The Jest benchmarks (bench/*.bench.tsx): the app's own Jest setup, but a
 * test match of their own, so `npm test` and `jest` never run them.
 * Run by bench/redraws.ts: `jest --config bench/jest.config.js`.
 */
const app = require('../jest.config.js').projects[0];

module.exports = {
  rootDir: '..',
  displayName: 'bench',
  preset: app.preset,
  setupFiles: app.setupFiles,
  transformIgnorePatterns: app.transformIgnorePatterns,
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
};
