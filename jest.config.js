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

// On a machine busy with the other test files, tests that talk to the emulator over loopback or
// start Node processes can pass Jest's default five seconds; they get more room, while a test
// that hangs still fails.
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
