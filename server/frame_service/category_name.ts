// Category names are shown on tabs: one line of text that a person can read, stored composed (NFC).
import { CatalogueError } from './store.ts';

/** In characters as a person counts them (grapheme clusters): an emoji of several code points is one. */
export const MAX_NAME_CHARACTERS = 80;
/** Code points in one character that is no emoji: more is marks stacked past any script's need. */
const MAX_CHARACTER_CODE_POINTS = 10;

const characters = new Intl.Segmenter('en', { granularity: 'grapheme' });
// An emoji sequence keeps the joiners, variation selectors and tags it is made of. (A RegExp
// built at run time: the `v` flag is newer than the language level we compile for.)
const EMOJI = new RegExp('^\\p{RGI_Emoji}$', 'v');
/**
 * Controls, format characters (bidirectional marks and controls, zero-width characters, the byte
 * order mark, tags), line and paragraph separators, characters that show nothing (the Hangul
 * fillers), private-use, unassigned and lone surrogate code points.
 */
const UNSHOWN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;

/** Zero-width (non-)joiners inside a word: Persian, Arabic and Indic spelling needs them. */
const JOINER_IN_WORD = /(?<=[\p{L}\p{M}])[\u200c\u200d](?=\p{L})/uy;

function codePoint(character: string): string {
  return 'U+' + (character.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0');
}

export function cleanCategoryName(name: string): string {
  const clean = name.normalize('NFC').trim();
  if (clean === '') throw new CatalogueError('category name is empty');
  let count = 0;
  for (const { segment, index } of characters.segment(clean)) {
    if (++count > MAX_NAME_CHARACTERS) throw new CatalogueError(`category name is longer than ${MAX_NAME_CHARACTERS} characters`);
    if (EMOJI.test(segment)) continue;
    for (let at = 0; at < segment.length; at += (segment.codePointAt(at) as number) > 0xffff ? 2 : 1) {
      const character = String.fromCodePoint(segment.codePointAt(at) as number);
      if (!UNSHOWN.test(character)) continue;
      JOINER_IN_WORD.lastIndex = index + at;
      if (!JOINER_IN_WORD.test(clean)) throw new CatalogueError(`category name holds invisible or control characters: ${codePoint(character)}`);
    }
    if ([...segment].length > MAX_CHARACTER_CODE_POINTS) throw new CatalogueError(`category name holds a character of more than ${MAX_CHARACTER_CODE_POINTS} code points`);
  }
  return clean;
}
