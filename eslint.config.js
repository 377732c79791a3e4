import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import solid from 'eslint-plugin-solid/configs/typescript';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      '.data',
      'test-results',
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
    ignores: ['client/main.tsx', 'client/platform/**', 'client/testing/**', '**/*.test.{ts,tsx}'],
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
  prettier,
);
