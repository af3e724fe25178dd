const transformPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native/.*',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  '@react-native-firebase/.*',
  '@material/material-color-utilities',
  'color',
  'firebase',
  '@firebase/.*',
  '@sentry/.*',
];

const transformIgnorePatterns = [`node_modules/(?!(${transformPackages.join('|')}))`];
// Node projects load packages' own CommonJS builds; transforming firebase there costs seconds a batch.
const nodeTransformIgnorePatterns = ['/node_modules/'];
const transform = { '\\.[cm]?[jt]sx?$': 'babel-jest' };
// The web build's font faces are assets like the preset's own fonts.
const appTransform = {
  ...transform,
  '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
};

// A machine shared by several test runs caps each run's workers through this setting.
const maxWorkers = process.env.VELORA_JEST_MAX_WORKERS;

module.exports = {
  ...(maxWorkers ? { maxWorkers } : {}),
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transform: appTransform,
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/test/setup/appSetup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/appTimeout.ts'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
    },
    {
      displayName: 'emulator',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/emulator/**/*.test.ts', '<rootDir>/devtools/**/*.test.ts'],
      transform,
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      globalSetup: '<rootDir>/test/setup/stackSetup.ts',
      globalTeardown: '<rootDir>/test/setup/stackTeardown.ts',
      moduleFileExtensions: ['ts', 'js', 'mjs', 'cjs', 'json'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/emulatorTimeout.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform,
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      globalSetup: '<rootDir>/test/setup/stackSetup.ts',
      globalTeardown: '<rootDir>/test/setup/stackTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/test/setup/emulatorTimeout.ts'],
      moduleFileExtensions: ['ts', 'js', 'mjs', 'cjs', 'json'],
    },
    {
      // Starts `npm run dev` on ports of its own: no shared stack.
      displayName: 'devloop',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/devLoop/**/*.e2e.ts'],
      transform,
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      moduleFileExtensions: ['ts', 'js', 'mjs', 'cjs', 'json'],
    },
  ],
};
