/** Unit/component tests run on the jest-expo preset with the platform fakes;
 * integration tests (*.itest.ts) run in node against a real simulator. */
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'react-native-paper',
  'react-native-vector-icons',
  'p-limit',
  'yocto-queue',
  'ip-regex',
  'react-native-logs',
  'mediasoup-client',
  'awaitqueue',
  'h264-profile-level-id',
  'supports-color',
  'dequal',
  'qr',
  'uqr',
];

const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];

// A test that hangs is still caught, but a loaded machine does not fail a test
// that is merely slow to start (the first render of a file loads the whole app).
const testTimeout = 60_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'integration',
      preset: 'jest-expo',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.itest.ts?(x)',
        '<rootDir>/sim/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      transformIgnorePatterns,
    },
  ],
};
