import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-console': 'off',
      // Bundles run on Chrome 87 web views; these arrived later.
      'no-restricted-properties': [
        'error',
        { object: 'Object', property: 'hasOwn', message: 'Missing before Chrome 93: use hasOwnProperty.call.' },
      ],
    },
  },
  {
    // The kit is typed through: options, render data, the namespace and the
    // DOM utility's sets. Tests may still reach into it loosely.
    files: ['src/kit/**/*.ts'],
    ignores: ['src/kit/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
);
