import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import reactRefresh from 'eslint-plugin-react-refresh';
import prettier from 'eslint-config-prettier';

/** A folder of src that may import only itself, the settings and the folders in `below`. */
function layer(target, below) {
  const own = target.replace('./src/', './');
  return {
    target,
    from: './src',
    except: [...new Set([own, './config', ...below])],
    message: `Imports flow one way (docs/architecture.md); ${own} may import only ${[
      ...below,
      './config',
    ].join(', ')}.`,
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'android',
      'ios',
      'server/data',
      'test-results',
      'playwright-report',
      'bench/results.json',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh, import: importPlugin },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      // Without these the import rules skip every TypeScript module.
      'import/extensions': ['.ts', '.tsx', '.js'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Device plugins are reached only through src/platform.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*', 'onesignal-cordova-plugin'],
              message: 'Use the modules of src/platform.',
            },
          ],
        },
      ],
      // A component file exports components only, so a hot update keeps the screen's state.
      'react-refresh/only-export-components': 'error',
      // Lazy imports count: a screen loaded on demand still closes a loop.
      'import/no-cycle': ['error', { maxDepth: Infinity, ignoreExternal: true }],
      // Only the backend call talks to the network.
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Only src/client.ts calls fetch.' },
      ],
    },
  },
  {
    // The layers of docs/architecture.md: each folder imports only from those below it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            layer('./src/config', []),
            layer('./src/platform', []),
            layer('./src/Const', ['./platform', './assets']),
            ...['./src/models', './src/store', './src/singletons'].map((target) =>
              layer(target, ['./models', './store', './singletons', './Const', './platform']),
            ),
            // The backend call takes a screen's context (its alert) and nothing else of navigation.
            layer('./src/client.ts', [
              './models',
              './store',
              './singletons',
              './Const',
              './platform',
              './navigation/ScreenContext.ts',
            ]),
            layer('./src/push', [
              './client.ts',
              './models',
              './store',
              './singletons',
              './Const',
              './platform',
            ]),
            // Navigation sits below the screens: it opens them by path, from a table they fill.
            // The page stack sets each page's tablet flag, the one piece of the kit it reads.
            layer('./src/navigation', [
              './models',
              './platform',
              './screens/design/size_config.ts',
            ]),
            {
              target: './src/screens/design',
              from: './src/screens',
              except: ['./design', './politicas'],
              message: 'The kit opens screens through the navigator, never by importing them.',
            },
            {
              target: ['./src/screens', './src/navigation'],
              from: './src/screens/routeTable.ts',
              message: 'Only the app entry imports the route table.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/client.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.{ts,mjs,js}',
      'bench/**/*.{ts,mjs,js}',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Browser tests run against their worker's own backend, set up by the fixture in support.ts.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support.ts', 'e2e/browser.ts', 'e2e/global-setup.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './support'.",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
