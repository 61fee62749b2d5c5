// One line of a text item laid out as runs for the painter, so that letter spacing looks the
// same in every engine: the engines' own canvas spacing splits Indic conjuncts (WebKit) and
// pulls Arabic letters apart (Firefox, WebKit). Spacing goes after each grapheme cluster, never
// inside one; joined scripts get none and are drawn a word at a time, so their letters stay
// joined. Runs stand in the order the bidirectional algorithm shows them, right to left where
// the text is.

import bidiFactory from 'bidi-js';

export type TextDirection = 'ltr' | 'rtl';

/** A piece of the line drawn by one call, its left edge `x` from the line's start. */
export interface TextRun {
  readonly text: string;
  readonly x: number;
  readonly direction: TextDirection;
}

export interface TextLine {
  readonly runs: readonly TextRun[];
  readonly width: number;
}

/** The advance of `text` drawn whole with no letter spacing, in logical pixels. */
export type MeasureWidth = (text: string) => number;

// Scripts whose letters join: letter spacing would cut their joins (as CSS leaves them unspaced).
const joined = /^[\p{scx=Arabic}\p{scx=Syriac}\p{scx=Nko}\p{scx=Mongolian}\p{scx=Mandaic}\p{scx=Hanifi_Rohingya}\p{scx=Phags_Pa}\p{scx=Adlam}]/u;

let bidi: ReturnType<typeof bidiFactory> | null = null;
let segmenter: Intl.Segmenter | null = null;

/** The grapheme clusters of `text`, each one whole (emoji sequences, flags, accents, conjuncts). */
export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

interface Piece {
  readonly text: string;
  readonly level: number;
  readonly joined: boolean;
}

/** Lays out `text` on one line with `spacing` after each cluster of the scripts that take it. */
export function layoutLine(text: string, spacing: number, measure: MeasureWidth): TextLine {
  bidi ??= bidiFactory();
  const embedding = bidi.getEmbeddingLevels(bidiStandIns(text), 'auto');
  const base = embedding.paragraphs[0]?.level ?? 0;
  // Unspaced, the engine shapes and orders the line itself; it only needs the line's direction.
  if (spacing === 0) return { runs: [{ text, x: 0, direction: direction(base) }], width: measure(text) };

  const pieces: Piece[] = [];
  let at = 0;
  for (const cluster of graphemes(text)) {
    const level = embedding.levels[at] ?? base;
    at += cluster.length;
    const isJoined = joined.test(cluster);
    const last = pieces.at(-1);
    if (isJoined && last?.joined && last.level === level) pieces[pieces.length - 1] = { ...last, text: last.text + cluster };
    else pieces.push({ text: cluster, level, joined: isJoined });
  }

  const runs: TextRun[] = [];
  let x = 0;
  for (const piece of visualOrder(pieces)) {
    const width = measure(piece.text);
    const gap = piece.joined ? 0 : spacing;
    const rtl = piece.level % 2 === 1;
    // The spacing follows a cluster in reading order: to its left where the text reads right to left.
    runs.push({ text: piece.text, x: rtl ? x + gap : x, direction: direction(piece.level) });
    x += width + gap;
  }
  return { runs, width: x };
}

// bidi-js types each UTF-16 unit on its own, so every astral character (emoji among them) would
// count as a left-to-right letter: it is given two stand-ins of its own direction's type.
const astral = /[\u{10000}-\u{10FFFF}]/gu;
const rightToLeftAstral = /[\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const leftToRightAstral = /[\p{L}\u{1F1E6}-\u{1F1FF}]/u;

function bidiStandIns(text: string): string {
  return text.replace(astral, (c) => (rightToLeftAstral.test(c) ? '\u05d0\u05d0' : leftToRightAstral.test(c) ? 'aa' : '\ufffc\ufffc'));
}

/** The pieces left to right on the screen: every maximal stretch at level n or above reversed, from the highest n down to 1. */
function visualOrder<T extends { readonly level: number }>(pieces: readonly T[]): T[] {
  const order = [...pieces];
  const highest = Math.max(0, ...pieces.map((p) => p.level));
  for (let level = highest; level >= 1; level--) {
    for (let i = 0; i < order.length;) {
      if (order[i]!.level < level) {
        i++;
        continue;
      }
      let end = i;
      while (end < order.length && order[end]!.level >= level) end++;
      order.splice(i, end - i, ...order.slice(i, end).reverse());
      i = end;
    }
  }
  return order;
}

function direction(level: number): TextDirection {
  return level % 2 === 1 ? 'rtl' : 'ltr';
}
