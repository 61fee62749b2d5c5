import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const screenImports = ['**/*_screen*', '**/frame_online*', '**/dual_*', '**/saved_images*', '**/main*', '**/ads_helper*'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Build scripts in plain JavaScript, run by Node itself.
    files: ['**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // Lower layers never reach up into screens.
    files: ['src/toolkit/**', 'src/device/**', 'src/filters/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: screenImports.map((group) => ({ group: [group], message: 'lower layers must not import screens' })) }] },
  },
  {
    // State classes stay framework-free so they test in Node.
    files: ['src/**/*_state.ts', 'src/**/state.ts'],
    ignores: ['src/toolkit/use_screen_state.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: 'react', message: 'state classes never import React' }] }] },
  },
);
