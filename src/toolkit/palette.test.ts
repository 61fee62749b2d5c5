/*
 * Pins the palette's order and the arithmetic on packed ARGB numbers. Swatches pass through
 * brightnessOf into checkMarkColor, with cases on both sides of its threshold of 130, where a
 * changed rounding or comparison would flip the mark. Results are compared exactly, without
 * tolerance.
 */
import { describe, expect, it } from 'vitest';
import { brightnessOf, checkMarkColor, cssColor, pickerPalette } from './palette.ts';

const white = 0xffffffff;
const black = 0xff000000;

describe('pickerPalette', () => {
  it('holds the Material 500 shades in hue order, then black', () => {
    const expected: [string, number][] = [
      ['red', 0xfff44336],
      ['pink', 0xffe91e63],
      ['purple', 0xff9c27b0],
      ['deep purple', 0xff673ab7],
      ['indigo', 0xff3f51b5],
      ['blue', 0xff2196f3],
      ['light blue', 0xff03a9f4],
      ['cyan', 0xff00bcd4],
      ['teal', 0xff009688],
      ['green', 0xff4caf50],
      ['light green', 0xff8bc34a],
      ['lime', 0xffcddc39],
      ['yellow', 0xffffeb3b],
      ['amber', 0xffffc107],
      ['orange', 0xffff9800],
      ['deep orange', 0xffff5722],
      ['brown', 0xff795548],
      ['grey', 0xff9e9e9e],
      ['blue grey', 0xff607d8b],
      ['black', 0xff000000],
    ];
    // Compared as hex, so a mismatch reads as a colour; the names only label the rows.
    expect(pickerPalette.map((c) => c.toString(16))).toEqual(expected.map(([, c]) => c.toString(16)));
  });
});

describe('checkMarkColor', () => {
  // The brightness weights add up to 1, so a grey's brightness is its channel value: 129 is below
  // 130 and takes white, 130 is not and takes black.
  it.each([
    ['black', black, white],
    ['yellow', 0xffffeb3b, black],
    ['indigo (dark middle shade)', 0xff3f51b5, white],
    ['grey 0x81 (brightness 129)', 0xff818181, white],
    ['grey 0x82 (brightness 130)', 0xff828282, black],
    ['white', white, black],
  ])('%s gets the right mark', (_name, swatch, mark) => {
    expect(checkMarkColor(swatch)).toBe(mark);
  });

  it('rounds the brightness before comparing', () => {
    // pure red 237: sqrt(0.299) * 237 = 129.6, which rounds up to 130 and so takes a black mark
    expect(brightnessOf(0xffed0000)).toBe(130);
    expect(checkMarkColor(0xffed0000)).toBe(black);
    // One step darker, 236 gives about 129.05, which rounds down to 129.
    expect(checkMarkColor(0xffec0000)).toBe(white);
  });
});

describe('cssColor', () => {
  it.each([
    [0xffd80002, 'rgba(216, 0, 2, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, `rgba(255, 0, 0, ${128 / 255})`],
  ])('%s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
