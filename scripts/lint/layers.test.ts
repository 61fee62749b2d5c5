/*
 * Lints short snippets under made-up paths with the repository's own configuration and compares
 * the rule ids reported with those expected. The path given decides which rules apply and where
 * relative imports start. Snippets are passed as text, but the rule on states reads the modules
 * they import from disk, so those rows also depend on the real sources.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layering rules as the linter holds the sources to them, on snippets put where they would stand.
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule id, such as a syntax error, contributes its text, so a broken snippet
  // fails with a readable reason.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('the layering rules', () => {
  // Each row is name, path, code and expected ids; an empty list means the import is allowed. A
  // module that cannot be read counts as importing nothing, so the allowed rows for states would
  // still pass if their target were gone.
  it.each<[string, string, string, string[]]>([
    [
      'a toolkit view takes the accent colour from the app',
      'src/toolkit/banner.tsx',
      "import { accentColor } from '../Sizes.ts';\nexport const c = accentColor;\n",
      ['no-restricted-imports'],
    ],
    ['a toolkit view takes it from the theme', 'src/toolkit/banner.tsx', "import { useTheme } from './theme.ts';\nexport const c = useTheme;\n", []],
    [
      'a state reaches a view through the .ts files it imports',
      'src/saved_images/state_extra.ts',
      "import { editorPage } from '../reopen_editor.ts';\nexport const p = editorPage;\n",
      ['layers/state-reaches-no-view'],
    ],
    [
      'a state asks for pages through a loader, fetched on first use',
      'src/saved_images/state_extra.ts',
      "import { loadReopenEditor } from '../editor_reopening.ts';\nexport const p = loadReopenEditor;\n",
      [],
    ],
    ['a state imports only types from such a file', 'src/saved_images/state_extra.ts', "import type { EditorPage } from '../reopen_editor.ts';\nexport type P = EditorPage;\n", []],
    [
      'the single-frame editor imports the couple editor',
      'src/editor_screen/extra.ts',
      "import { framePaths } from '../dual_photo_editor/frames.ts';\nexport const f = framePaths;\n",
      ['no-restricted-imports'],
    ],
    [
      "the couple editor's view imports the single-frame editor",
      'src/dual_photo_editor/extra.tsx',
      "import { fontFamilies } from '../editor_screen/items.ts';\nexport const f = fontFamilies;\n",
      ['no-restricted-imports'],
    ],
    ["an editor's state still never imports React", 'src/editor_screen/extra.ts', "import { useState } from 'react';\nexport const u = useState;\n", ['no-restricted-imports']],
  ])('%s', async (_name, path, code, expected) => {
    // The lists must match exactly, so an additional report or the same rule firing twice also
    // fails the row.
    expect(await problems(path, code)).toEqual(expected);
  });
});
