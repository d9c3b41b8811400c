const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const FEATURES = ['shell', 'signin', 'charging', 'stations', 'account'];
const TESTS = ['src/**/*.test.{ts,tsx}'];

// Features import only `@/core`, `@/ui` and their own folder; `core` and `ui`
// never import a feature (`ui` may read `core`; `core` never reads `ui`). Tests may
// also use the test helpers of `src/testing`, which read only `core`.
function layers(forTests) {
  const helpers = forTests ? ['./testing'] : [];
  return {
    files: forTests ? TESTS : ['src/**/*.{ts,tsx}'],
    ignores: forTests ? [] : TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...FEATURES.map((feature) => ({
              target: `./src/${feature}`,
              from: './src',
              except: [`./${feature}`, './core', './ui', ...helpers],
              message: 'A feature imports only @/core, @/ui and its own folder.',
            })),
            {
              target: './src/core',
              from: './src',
              except: ['./core', ...helpers],
              message: 'core imports no feature and no ui.',
            },
            {
              target: './src/ui',
              from: './src',
              except: ['./ui', './core', ...helpers],
              message: 'ui imports no feature.',
            },
            {
              target: './src/testing',
              from: './src',
              except: ['./testing', './core'],
              message: 'The test helpers read only @/core.',
            },
          ],
        },
      ],
    },
  };
}

// The app's own code never reaches the test helpers, so no build carries them.
const noTestHelpers = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [...TESTS, 'src/testing/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@/testing', '@/testing/*', '**/testing/*'],
            message: 'Only tests import the test helpers of src/testing.',
          },
        ],
        paths: [
          {
            name: 'react-native',
            importNames: ['ActivityIndicator'],
            message: 'Use Spinner from @/ui: it is either named or hidden from screen readers.',
          },
        ],
      },
    ],
  },
};

// The one place that draws the platform's activity indicator.
const spinnerItself = {
  files: ['src/ui/Spinner.tsx'],
  rules: { 'no-restricted-imports': 'off' },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  layers(false),
  layers(true),
  noTestHelpers,
  spinnerItself,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'expo-env.d.ts',
    ],
  },
]);
