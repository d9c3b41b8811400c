const expoPreset = require('jest-expo/jest-preset');

// jest-expo's list of packages to compile, with the ESM-only clustering packages added.
const transformIgnorePatterns = [
  expoPreset.transformIgnorePatterns[0].replace(
    'standard-navigation',
    'standard-navigation|supercluster|kdbush',
  ),
  ...expoPreset.transformIgnorePatterns.slice(1),
];

// The views that only phones draw (their `.web` twin serves the browser): their tests run once in
// each phone platform's preset, where the platform's own module files and `Platform.OS` apply.
const PHONE_TESTS = ['**/*.phone.test.ts', '**/*.phone.test.tsx'];
// jest-expo's platform presets drop its Babel options (the app has no Babel config file of its
// own): the code transform is the main preset's, told the platform.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const phone = (platform, displayName) => ({
  displayName,
  preset: `jest-expo/${platform}`,
  transform: {
    '\\.[jt]sx?$': [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, platform } }],
  },
  roots: ['<rootDir>/src'],
  testMatch: PHONE_TESTS,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
});

module.exports = {
  // Property tests run hundreds of cases: on a busy machine they need more than the default 5 s.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
      // the phone views' tests run in the two phone projects below
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '\\.phone\\.test\\.'],
    },
    phone('android', 'android'),
    phone('ios', 'ios'),
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/bench', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: {
        '\\.ts$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
        // light-my-request (app.inject) needs the ESM-only cookie package.
        'node_modules/cookie/.+\\.js$': ['babel-jest', { presets: [['babel-preset-expo', {}]] }],
      },
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
  ],
};
