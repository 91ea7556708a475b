const path = require('path');

// The package's exports hide its jest setup; find it next to its package.json.
const googleSignInSetup = path.join(
  path.dirname(require.resolve('@react-native-google-signin/google-signin/package.json')),
  'jest/build/jest/setup.js',
);

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: [
    '<rootDir>/test/setup_mocks.js',
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
    googleSignInSetup,
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/tools/**/*.test.ts',
  ],
  testTimeout: 30000,
  // The tsconfig path alias: @/core/..., @/features/..., @/l10n/... are folders of src/.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
