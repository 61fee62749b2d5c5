import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { stateReachesNoView } from './scripts/lint/state_reaches_no_view.js';

// Screens with parts, and the editors' shared core: folders of state and logic beside their views.
const screenFolders = ['editor_screen', 'dual_photo_editor', 'detail_screen', 'saved_images', 'frame_online', 'editor_document'];

const screenImports = ['**/*_screen*', '**/frame_online*', '**/dual_*', '**/saved_images*', '**/main*', '**/ads_helper*'];

const stateFiles = ['src/**/*_state.ts', 'src/**/state.ts', ...screenFolders.map((folder) => `src/${folder}/**/*.ts`)];
const notStates = ['src/toolkit/use_screen_state.ts', 'src/**/*.test.ts'];

const noReact = [
  { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: "a screen's state and logic never import React: views do" },
  { group: ['**/*.tsx'], message: "a screen's state and logic never import a view (.tsx): ask for it through the services" },
];
const noScreens = screenImports.map((group) => ({ group: [group], message: 'lower layers must not import screens' }));
const noSizes = [{ group: ['**/Sizes*'], message: 'the toolkit takes the app theme as a value (toolkit/theme.ts), never from the app' }];
const noToolkitViews = [
  {
    group: ['**/toolkit/snack_bar*', '**/toolkit/dialog*', '**/toolkit/context*', '**/*.tsx'],
    message: 'the device layer tells the user things through what it is given, never through a view',
  },
];
/** Each editor stands beside the other, both on editor_document/ and the toolkit. */
const noOtherEditor = (other) => [
  { group: [`**/${other}`, `**/${other}/**`, `**/${other}.tsx`], message: 'one editor never imports the other: what both need lives in editor_document/ or the toolkit' },
];

/** One `no-restricted-imports` per group of files (a later one would replace an earlier one, not add to it). */
function restricted(files, patterns, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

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
  // Lower layers never reach up into screens; the toolkit gets the theme as a value.
  restricted(['src/device/**'], [...noScreens, ...noToolkitViews]),
  restricted(['src/filters/**'], noScreens),
  restricted(['src/toolkit/**'], [...noScreens, ...noSizes]),
  // A screen's state and logic, and the editors' shared core, stay framework-free so they
  // test in Node: only its .tsx views import React or other views.
  restricted(stateFiles, noReact, [...notStates, 'src/editor_screen/**', 'src/dual_photo_editor/**']),
  restricted(['src/editor_screen/**/*.ts'], [...noReact, ...noOtherEditor('dual_photo_editor')], notStates),
  restricted(['src/dual_photo_editor/**/*.ts'], [...noReact, ...noOtherEditor('editor_screen')], notStates),
  restricted(['src/editor_screen/**/*.tsx', 'src/editor_screen.tsx'], noOtherEditor('dual_photo_editor')),
  restricted(['src/dual_photo_editor/**/*.tsx', 'src/dual_photo_editor.tsx'], noOtherEditor('editor_screen')),
  {
    // Nor do they reach a view through the .ts files they import.
    files: stateFiles,
    ignores: notStates,
    plugins: { layers: { rules: { 'state-reaches-no-view': stateReachesNoView } } },
    rules: { 'layers/state-reaches-no-view': 'error' },
  },
);
