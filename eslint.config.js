const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const FEATURES = ['shell', 'signin', 'charging', 'stations', 'account'];

// Features import only `@/core`, `@/ui` and their own folder; `core` and `ui`
// never import a feature (`ui` may read `core`; `core` never reads `ui`).
const layers = {
  files: ['src/**/*.{ts,tsx}'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          ...FEATURES.map((feature) => ({
            target: `./src/${feature}`,
            from: './src',
            except: [`./${feature}`, './core', './ui'],
            message: 'A feature imports only @/core, @/ui and its own folder.',
          })),
          {
            target: './src/core',
            from: './src',
            except: ['./core'],
            message: 'core imports no feature and no ui.',
          },
          {
            target: './src/ui',
            from: './src',
            except: ['./ui', './core'],
            message: 'ui imports no feature.',
          },
        ],
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  layers,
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
