import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../server/paths.ts';
import { readDoc } from '../test_support/docs.ts';

const DOCS = ['README.md', 'docs/operations.md'];

/** The anchor a heading gets on GitHub and in most Markdown viewers. */
const slug = (heading: string): string =>
  heading
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');

const headings = (text: string, level = '#{1,6}'): string[] => [...text.matchAll(new RegExp(`^${level} (.+)$`, 'gm'))].map((m) => m[1] as string);
/** Outside code blocks, where a "](" is text rather than a link. */
const prose = (text: string): string => text.replace(/^```[^]*?^```$/gm, '');

describe('the documents', () => {
  it.each(DOCS)('%s links only to files and headings that exist', (doc) => {
    const text = readDoc(doc);
    const links = [...prose(text).matchAll(/\]\(([^)\s]+)\)/g)].map((m) => m[1] as string).filter((target) => !/^(https?|mailto):/.test(target));
    expect(links.length).toBeGreaterThan(0);
    for (const target of links) {
      const [path = '', anchor] = target.split('#');
      const file = path === '' ? doc : normalize(join(dirname(doc), path));
      expect(existsSync(join(PROJECT_ROOT, file)), target).toBe(true);
      if (anchor !== undefined) expect(headings(readDoc(file)).map(slug), target).toContain(anchor);
    }
  });

  it.each(DOCS)('%s begins with a list of its sections', (doc) => {
    const text = readDoc(doc);
    const sections = headings(text, '##').filter((h) => h !== 'Contents');
    // The list: the first run of "- " lines.
    const list = /^(- .*\n(?: {2}.*\n|- .*\n)*)/m.exec(prose(text))?.[1] ?? '';
    for (const section of sections) expect(list, section).toContain(`](#${slug(section)})`);
  });

  it('name the Node version the project requires', () => {
    const required = (JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { engines: { node: string } }).engines.node;
    expect(required).toMatch(/^>=\d+\.\d+$/);
    for (const doc of DOCS) expect(readDoc(doc), doc).toContain(`Node.js ${required.slice(2)} or newer`);
  });
});
