import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium.ts';

const root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A fresh folder holding the given files; `mode` 0o755 makes them executable. */
function folder(name: string, files: string[], mode = 0o755): string {
  const dir = join(root, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
  for (const file of files) {
    writeFileSync(join(dir, file), '#!/bin/sh\n');
    chmodSync(join(dir, file), mode);
  }
  return dir;
}

describe('findChromium', () => {
  it('takes CHROMIUM_PATH before PATH, and says so when it names no executable', () => {
    const named = join(folder('named', ['my-chromium']), 'my-chromium');
    const onPath = folder('on-path', ['chromium']);
    expect(findChromium({ CHROMIUM_PATH: named, PATH: onPath })).toBe(named);
    expect(() => findChromium({ CHROMIUM_PATH: join(root, 'missing'), PATH: onPath })).toThrow(/CHROMIUM_PATH=.*missing is not an executable file/);
  });

  it.each([
    [
      'the first PATH folder holding chromium',
      [
        ['a', ['chromium-browser']],
        ['b', ['chromium']],
        ['c', ['chromium']],
      ],
      'b/chromium',
    ],
    [
      'chromium-browser when no chromium is there',
      [
        ['a', ['other']],
        ['b', ['chromium-browser']],
      ],
      'b/chromium-browser',
    ],
  ] as const)('finds %s', (_, dirs, want) => {
    const PATH = dirs.map(([name, files]) => folder(name, [...files])).join(delimiter);
    expect(findChromium({ PATH })).toBe(join(root, want));
  });

  it('passes over files that are not executable and explains what to do when none is found', () => {
    const PATH = [folder('plain', ['chromium'], 0o644), join(root, 'no-such-folder')].join(delimiter);
    expect(() => findChromium({ PATH })).toThrow(/No Chromium found: .*CHROMIUM_PATH/);
    expect(() => findChromium({})).toThrow(/No Chromium found/);
  });
});
