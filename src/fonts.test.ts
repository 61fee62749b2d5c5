/*
 * Checks that font registration covers the default family and those the editor state offers,
 * happens once, and survives a face that fails to load. Stubs replace the browser's FontFace and
 * document.fonts, and the array from stubBrowser records each face added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Sizes } from './Sizes.ts';
import { _PhotoEditorScreenState } from './editor_screen/state.ts';
import { newTextItem } from './editor_screen/items.ts';
import { fontsReady, resetFontsForTests } from './fonts.ts';

class FakeFontFace {
  static failing = new Set<string>();
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
  load(): Promise<this> {
    return FakeFontFace.failing.has(this.family) ? Promise.reject(new Error('network')) : Promise.resolve(this);
  }
}

function stubBrowser(): FakeFontFace[] {
  const added: FakeFontFace[] = [];
  vi.stubGlobal('FontFace', FakeFontFace);
  vi.stubGlobal('document', { fonts: { add: (face: FakeFontFace) => added.push(face) } });
  return added;
}

// fontsReady caches its promise at module level; without the reset the second test would get the
// first test's settled promise and never attempt the failing load.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  FakeFontFace.failing.clear();
  resetFontsForTests();
  Sizes.reset();
});

describe('fontsReady', () => {
  it('registers the default family and every family the font panel offers, under exactly those names, once', async () => {
    const added = stubBrowser();
    Sizes.init(411);
    const offered = new _PhotoEditorScreenState('f.png').fontFamilies;

    await Promise.all([fontsReady(), fontsReady()]);

    // A family has one face per subset, weight and style (Roboto adds eight), so names are
    // collapsed first. The expected list is not, so the offered families must neither repeat a
    // name nor include the default.
    const families = new Set(added.map((f) => f.family));
    expect([...families].sort()).toEqual([newTextItem(1).fontFamily, ...offered].sort());
    // a second call registers nothing new
    const count = added.length;
    await fontsReady();
    expect(added.length).toBe(count);
    // the bold tool needs a real bold face for the default family
    expect(added.some((f) => f.family === 'Roboto' && f.descriptors.weight === '700' && f.descriptors.style === 'normal')).toBe(true);
    expect(added.every((f) => /^url\(".+\.woff2"\) format\("woff2"\)$/.test(f.source))).toBe(true);
  });

  it('resolves and logs when a face cannot be loaded', async () => {
    stubBrowser();
    FakeFontFace.failing.add('KLEPHON');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    await expect(fontsReady()).resolves.toBeUndefined();

    // KLEPHON has two subset faces, each logging its own failure; one matching line is enough.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error: font "KLEPHON"'))).toBe(true);
  });
});
