// The project's Markdown documents as tests read them: their code blocks are what an operator
// copies, so the tests run them as written.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../server/paths.ts';

export function readDoc(path: string): string {
  return readFileSync(join(PROJECT_ROOT, path), 'utf8');
}

/** The fenced code blocks of a document written in `language`, in order. */
export function codeBlocks(path: string, language: string): string[] {
  return [...readDoc(path).matchAll(/^```(\S*)\n([^]*?)^```$/gm)].filter((m) => m[1] === language).map((m) => m[2] as string);
}

/** The one code block of the language that holds `marker`. */
export function codeBlock(path: string, language: string, marker: string | RegExp): string {
  const found = codeBlocks(path, language).filter((block) => (typeof marker === 'string' ? block.includes(marker) : marker.test(block)));
  if (found.length !== 1) throw new Error(`${path} has ${found.length} ${language} blocks with ${String(marker)}, not one`);
  return found[0] as string;
}
