const expoPreset = require('jest-expo/jest-preset');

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
      transformIgnorePatterns: [
        expoPreset.transformIgnorePatterns[0].replace(
          'standard-navigation',
          'standard-navigation|supercluster|kdbush',
        ),
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
    },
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
