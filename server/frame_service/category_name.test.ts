import { describe, expect, it } from 'vitest';
import { cleanCategoryName } from './category_name.ts';

describe('category names', () => {
  it.each([
    ['  Fêtes  ', 'Fêtes'],
    ['Anniversaire e\u0301te\u0301', 'Anniversaire été'],
    ['😀'.repeat(41), '😀'.repeat(41)],
    ['👨‍👩‍👧‍👦'.repeat(80), '👨‍👩‍👧‍👦'.repeat(80)],
    ['Fêtes 🏴󠁧󠁢󠁳󠁣󠁴󠁿 🇫🇷 ❤️', 'Fêtes 🏴󠁧󠁢󠁳󠁣󠁴󠁿 🇫🇷 ❤️'],
    // Spelling that needs a zero-width non-joiner (Persian) or joiner (Malayalam) inside a word.
    ['می\u200cخواهم', 'می\u200cخواهم'],
    ['ന്\u200dമ', 'ന്\u200dമ'],
    ['नमस्ते', 'नमस्ते'],
    ['x'.repeat(80), 'x'.repeat(80)],
  ])('keeps %j as %j', (name, clean) => {
    expect(cleanCategoryName(name)).toBe(clean);
  });

  it.each([
    ['   ', /is empty/],
    ['x'.repeat(81), /longer than 80 characters/],
    ['😀'.repeat(81), /longer than 80 characters/],
    ['Sale \u202Egnip', /invisible or control characters: U\+202E/],
    ['Sale \u2067x', /invisible or control characters: U\+2067/],
    ['Left\u200Eright', /U\+200E/],
    ['Right\u200Fleft', /U\+200F/],
    ['عيد\u061Cسعيد', /U\+061C/],
    ['Two\u2028lines', /U\+2028/],
    ['Two\u2029paragraphs', /U\+2029/],
    ['\u3164', /U\+3164/],
    ['Mark\uFEFFed', /U\+FEFF/],
    ['Zero\u200Bwidth', /U\+200B/],
    ['Joined\u200D', /U\+200D/],
    ['\u200Cedge', /U\+200C/],
    ['Tag\u{E0041}\u{E0042}', /U\+E0041/],
    ['Private\uE000', /U\+E000/],
    ['Tab\there', /U\+0009/],
    ['Lone \uD800 half', /U\+D800/],
    ['Z' + '\u0301'.repeat(40), /more than 10 code points/],
  ])('refuses %j', (name, message) => {
    expect(() => cleanCategoryName(name)).toThrow(message);
  });
});
