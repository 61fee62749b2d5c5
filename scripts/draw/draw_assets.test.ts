/*
 * Checks the finished PNG files under assets/ by their size and transparency; it draws nothing, so
 * the pictures must exist beforehand. Each test decodes one file into packed 32-bit pixels and
 * reads the alpha of single points, strips or the whole picture. Frames need clear windows inside
 * solid borders, stickers and icons need clear corners, and the remaining pictures must be opaque
 * throughout.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../../src/filters/png_decode.ts';
import { nodeZlibCodec } from '../../node_filters/node_zlib_codec.ts';
import type { Picture } from '../../src/filters/picture.ts';

const assets = resolve(import.meta.dirname, '../..', 'assets');

async function load(name: string): Promise<Picture> {
  return decodePng(new Uint8Array(await readFile(resolve(assets, name))), nodeZlibCodec);
}

/**
 * Rows follow one another in the array, and alpha is the top byte. The unsigned shift gives 255
 * for an opaque pixel even if the number is negative.
 */
const alphaAt = (p: Picture, x: number, y: number): number => p.pixels[y * p.width + x]! >>> 24;

/** Alpha values of every pixel in the box [x0, x1) x [y0, y1). */
function alphas(p: Picture, x0: number, y0: number, x1: number, y1: number): number[] {
  const out: number[] = [];
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) out.push(alphaAt(p, x, y));
  return out;
}

/**
 * Counts from 1, as the file names do.
 */
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

describe('couple frames', () => {
  it.each(range(10))('f%i.png shows one photo window in each half and is solid elsewhere at the edges', async (i) => {
    const p = await load(`f${i}.png`);
    const { width: w, height: h } = p;
    expect(w * 4).toBe(h * 3);
    // each photo shows through the middle of its own half...
    expect(alphaAt(p, w / 2, h / 4)).toBe(0);
    expect(alphaAt(p, w / 2, (3 * h) / 4)).toBe(0);
    for (const [top, bottom] of [
      [0, h / 2],
      [h / 2, h],
    ] as const) {
      const clear = alphas(p, 0, top, w, bottom).filter((a) => a === 0).length;
      expect(clear / ((w * h) / 2)).toBeGreaterThan(0.3);
    }
    // ...and no window crosses the line between the halves or reaches the outer edge
    expect(Math.min(...alphas(p, 0, h / 2 - 4, w, h / 2 + 4))).toBe(255);
    const edge = [...alphas(p, 0, 0, w, 4), ...alphas(p, 0, h - 4, w, h), ...alphas(p, 0, 0, 4, h), ...alphas(p, w - 4, 0, w, h)];
    expect(Math.min(...edge)).toBe(255);
  });
});

describe('stickers and tinted icons', () => {
  it.each([...range(10).map((i) => `stickers/${i}.png`), 'dual.png', 'solo.png', 'my_work.png', 'share.png'])('%s is 256 x 256 art on a transparent ground', async (name) => {
    const p = await load(name);
    expect([p.width, p.height]).toEqual([256, 256]);
    for (const [x, y] of [
      [0, 0],
      [248, 0],
      [0, 248],
      [248, 248],
    ] as const) {
      expect(Math.max(...alphas(p, x, y, x + 8, y + 8))).toBe(0);
    }
    const solid = alphas(p, 0, 0, 256, 256).filter((a) => a === 255).length;
    // Guards against an almost empty picture: at least 9831 of the 65536 pixels must be fully
    // opaque.
    expect(solid / (256 * 256)).toBeGreaterThan(0.15);
  });
});

describe('opaque pictures', () => {
  it.each([
    ['splash.png', 1080, 1920],
    ['bg_screen.png', 540, 960],
    ['icon-192.png', 192, 192],
    ['icon-512.png', 512, 512],
  ] as const)('%s is %i x %i with no see-through pixel', async (name, w, h) => {
    const p = await load(name);
    expect([p.width, p.height]).toEqual([w, h]);
    expect(p.pixels.every((px) => px >>> 24 === 255)).toBe(true);
  });
});
