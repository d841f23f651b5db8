const expoPreset = require('jest-expo/jest-preset');

const esmPackages = [
  'jail-monkey',
  '@notifee',
  'ky',
  'uuid',
  'zod',
  'tough-cookie',
  'mobx',
  'mobx-react-lite',
];

const appIgnore = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('standard-navigation))', `standard-navigation|${esmPackages.join('|')}))`),
);

// The CI machine runs the test files several times slower than a developer's machine; tests that
// talk to the emulator over loopback or start Node processes get more room than Jest's default
// five seconds, while a test that hangs still fails.
const testTimeout = 20_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/setup/jest_setup.ts'],
      transformIgnorePatterns: appIgnore,
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      restoreMocks: true,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/emulator'],
      testMatch: ['**/*.test.ts'],
      restoreMocks: true,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
    },
  ],
};
