// Two projects: plain Node for logic, services and the sandbox; the Android preset for screens
// (the default jest-expo preset would run them as iOS).
const { testWorkers } = require('./scripts/cpuBudget');

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  maxWorkers: testWorkers(),
  // A screen test's first render loads the whole module graph; on a loaded CI machine that alone
  // has taken over Jest's 5-second default.
  testTimeout: 30_000,
  globalSetup: '<rootDir>/jest.globalSetup.ts',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,sandbox,scripts,bench,eslint}/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      // babel-preset-expo routes process.env through this ESM shim.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'screen',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.screen.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.screen.ts'],
      moduleNameMapper: alias,
    },
  ],
};
