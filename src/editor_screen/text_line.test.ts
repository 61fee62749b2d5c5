/*
 * Checks the runs `layoutLine` returns by exact text, position and order, and that `graphemes`
 * keeps clusters whole. The fixed-width `measure` replaces a font, so expected positions are sums
 * of tens and gaps. Spaced left-to-right lines come first, then unspaced, right-to-left and mixed
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { graphemes, layoutLine, type TextRun } from './text_line.ts';

// A font where every code point is 10 wide, so positions can be read off.
const measure = (text: string) => [...text].length * 10;
const texts = (runs: readonly TextRun[]) => runs.map((r) => r.text);

const family = '👨\u200d👩\u200d👧\u200d👦';
const clusters: [string, string][] = [
  ['a family joined by ZWJ', family],
  ['a skin tone', '👍🏽'],
  ['a flag', '🇫🇷'],
  ['a combining accent', 'e\u0301'],
  ['a Devanagari conjunct with its vowel sign', 'क्षि'],
  ['a Tamil vowel sign', 'நீ'],
];

describe('a line of text with letter spacing', () => {
  it.each(clusters)('keeps %s whole at every spacing from 1 to 100', (_what, cluster) => {
    expect(graphemes(cluster)).toEqual([cluster]);
    const width = measure(cluster);
    // Starts at 1 because a spacing of 0 takes another path that returns the whole line as one
    // run.
    for (let spacing = 1; spacing <= 100; spacing++) {
      const line = layoutLine(`a${cluster}b`, spacing, measure);
      expect(line.runs).toEqual([
        { text: 'a', x: 0, direction: 'ltr' },
        { text: cluster, x: 10 + spacing, direction: 'ltr' },
        { text: 'b', x: 10 + width + 2 * spacing, direction: 'ltr' },
      ]);
      // The gap after the last cluster counts too: the flag at spacing 5 gives 20 + 20 + 15 = 55.
      expect(line.width).toBe(20 + width + 3 * spacing);
    }
  });

  it('draws an unspaced line whole, in the direction of its first strong letter', () => {
    const cases: [string, 'ltr' | 'rtl'][] = [
      ['abc', 'ltr'],
      ['שלום', 'rtl'],
      ['سلام abc', 'rtl'],
      ['abc سلام', 'ltr'],
      // An emoji is no letter: the Hebrew after it decides.
      ['👍 שלום', 'rtl'],
      ['123 abc', 'ltr'],
    ];
    for (const [text, direction] of cases) expect(layoutLine(text, 0, measure), text).toEqual({ runs: [{ text, x: 0, direction }], width: measure(text) });
  });

  it('lays right-to-left lines out from the right: Hebrew letter by letter, the spacing on their left; Arabic a word at a time, unspaced, so its letters stay joined', () => {
    const rtl = (text: string, x: number): TextRun => ({ text, x, direction: 'rtl' });
    // In the Hebrew line the leftmost letter has its gap at 0 to 10, so it starts at 10 and the
    // next at 30. Arabic words take no gap but the space does: after the 50-wide word it starts at
    // 60, the other word at 70.
    const cases: [string, TextRun[], number][] = [
      ['אבג', [rtl('ג', 10), rtl('ב', 30), rtl('א', 50)], 60],
      ['سلام عليكم', [rtl('عليكم', 0), rtl(' ', 60), rtl('سلام', 70)], 110],
    ];
    for (const [text, runs, width] of cases) expect(layoutLine(text, 10, measure), text).toEqual({ runs, width });
    // Its marks and the joining tatweel stay in the word.
    expect(texts(layoutLine('مَرْحَبًا كـتب', 5, measure).runs)).toEqual(['كـتب', ' ', 'مَرْحَبًا']);
  });

  it('keeps the order of mixed Latin, Arabic, Hebrew and numbers', () => {
    // Digits in a right-to-left line sit one level above its letters, so they are reversed twice
    // and still read 1, 2.
    const cases: [string, string[]][] = [
      ['abc سلام de', ['a', 'b', 'c', ' ', 'سلام', ' ', 'd', 'e']],
      ['سلام abc', ['a', 'b', 'c', ' ', 'سلام']],
      ['אב 12', ['1', '2', ' ', 'ב', 'א']],
      ['ab (אב) c', ['a', 'b', ' ', '(', 'ב', 'א', ')', ' ', 'c']],
      [`שלום ${family}!`, ['!', family, ' ', 'ם', 'ו', 'ל', 'ש']],
    ];
    for (const [text, order] of cases) expect(texts(layoutLine(text, 4, measure).runs), text).toEqual(order);
    // Latin inside a right-to-left line reads left to right, each letter's spacing on its right.
    const mixed = layoutLine('سلام ab', 10, measure);
    expect(mixed.runs.slice(0, 2)).toEqual([
      { text: 'a', x: 0, direction: 'ltr' },
      { text: 'b', x: 20, direction: 'ltr' },
    ]);
    // Two letters, their gaps, the space, its gap, then the Arabic word without one: 100.
    expect(mixed.width).toBe(20 + 2 * 10 + 10 + 10 + 40);
  });
});
