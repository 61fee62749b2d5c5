import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Screens with parts, and the editors' shared core: folders of state and logic beside their views.
const screenFolders = ['editor_screen', 'dual_photo_editor', 'detail_screen', 'saved_images', 'frame_online', 'editor_document'];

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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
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
    // A screen's state and logic, and the editors' shared core, stay framework-free so they
    // test in Node: only its .tsx views import React or other views.
    files: ['src/**/*_state.ts', 'src/**/state.ts', ...screenFolders.map((folder) => `src/${folder}/**/*.ts`)],
    ignores: ['src/toolkit/use_screen_state.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-dom'].map((name) => ({ name, message: "a screen's state and logic never import React: views do" })),
          patterns: [
            { group: ['react/*', 'react-dom/*'], message: "a screen's state and logic never import React: views do" },
            { group: ['**/*.tsx'], message: "a screen's state and logic never import a view (.tsx): ask for it through the services" },
          ],
        },
      ],
    },
  },
);
