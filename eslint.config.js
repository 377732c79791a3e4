import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import solid from 'eslint-plugin-solid/configs/typescript';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { join } from 'node:path';

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      '.data',
      'test-results',
      'tmp',
      'playwright-report',
      'public',
      // What the phone tools copy or build into the native projects.
      'android/app/src/main/assets',
      'android/**/build',
      'ios/App/App/public',
      'ios/App/build',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['client/**/*.{ts,tsx}'],
    ...solid,
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Platform adapters (every file of a capability but its contract, the target assemblies, the
    // simulator, the fakes) are wired in by the composition root only; tests and the test environment
    // build on the fakes.
    files: ['client/**/*.{ts,tsx}'],
    ignores: [
      'client/main.tsx',
      'client/early.ts',
      'client/platform/**',
      'client/testing/**',
      '**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/platform/*/*',
                '!**/platform/*/types',
                '**/platform/targets/*',
                '**/platform/simulator/**',
                '**/platform/fake',
                '**/platform/fakeKit',
                '**/platform/capacitor',
              ],
              message:
                'Platform adapters are chosen by the composition root; import the contract (types.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // The request schemas are run-time values for the backend and the tests: the app reads only their
    // types, so that no schema builder is bundled into its first load.
    files: ['client/**/*.{ts,tsx}', 'contract/**/*.ts'],
    ignores: ['contract/schemas.ts', '**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['~contract/schemas', '**/contract/schemas', './schemas', 'typebox', 'typebox/*'],
              allowTypeImports: true,
              message: 'The app imports the request schemas for their types only (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    // No import cycles, type imports included, in the app and in the backend: layers point down (pages,
    // components, modals -> services -> helpers, state, platform contracts; the backend's routes ->
    // domain -> the context's core), resolved as the bundler does (the tsconfig's aliases).
    files: [
      'client/**/*.{ts,tsx}',
      'contract/**/*.ts',
      'bench/**/*.{ts,tsx}',
      'server/**/*.ts',
      'settings/**/*.ts',
    ],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.json'],
          conditionNames: ['import', 'browser', 'default'],
          tsconfig: { configFile: join(import.meta.dirname, 'tsconfig.json') },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          // Zones are read from the project's root whatever folder lint runs in.
          basePath: import.meta.dirname,
          zones: [
            {
              target: ['./client/components', './client/modals'],
              from: ['./client/pages'],
              message: 'Components and sheets never import pages.',
            },
            {
              target: ['./client/services', './client/helpers', './client/state', './client/platform'],
              from: ['./client/pages', './client/components', './client/modals'],
              message: 'Services, helpers, state and platform point down: no screens.',
            },
            {
              target: ['./client/components'],
              from: ['./client/modals'],
              message: 'Widgets never import sheets: move what both need to helpers or services.',
            },
            {
              target: ['./server/routes'],
              from: ['./server/data/transaction.ts'],
              message: 'Routes open no transaction: the domain rule that needs one opens it.',
            },
            {
              target: ['./client/platform'],
              from: ['./client/helpers'],
              message: 'The platform is the lowest layer: move what it shares with helpers into platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // Component tests wait for the screen through the one shared wait (client/testing/setup.ts), long
    // enough for a busy machine; a copy with its own, usually shorter, time limit fails there.
    files: ['client/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression:matches([callee.name=/^(waitFor|waitForElementToBeRemoved|find(All)?By[A-Za-z]+)$/], [callee.property.name=/^(waitFor|find(All)?By[A-Za-z]+)$/]) > ObjectExpression > Property[key.name="timeout"]',
          message: 'Waits use the shared time limit of client/testing/setup.ts.',
        },
      ],
    },
  },
  prettier,
);
