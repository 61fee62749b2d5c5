// PNG pictures for tests, unit and browser alike: any colour type, bit depth, row filter and
// interlacing, plain 8-bit RGBA from a pixel function, or a header alone. Framing and the pass
// table are the codec's own (a test pins the table to the standard pattern); sample packing and
// row filters are written apart from the app's encoder, so the decoder is checked against a
// second implementation.
import { deflateSync } from 'node:zlib';
import { headerChunk, writeChunks, type Chunk } from '../src/filters/png_chunks.ts';
import { adam7, samplesPerPixel } from '../src/filters/png_decode.ts';

export interface TestPng {
  width: number;
  height: number;
  colourType: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  /** Raw samples, row by row, `samplesPerPixel` per pixel. */
  samples: ArrayLike<number>;
  palette?: readonly number[];
  trns?: readonly number[];
  /** Row filter for every row, or 'cycle' for 0, 1, 2, 3, 4, 0, … */
  filter?: number | 'cycle';
  interlaced?: boolean;
}

function packRow(samples: ArrayLike<number>, depth: number): Uint8Array {
  const out = new Uint8Array(Math.ceil((samples.length * depth) / 8));
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i]!;
    if (depth === 16) {
      out[2 * i] = v >> 8;
      out[2 * i + 1] = v & 0xff;
    } else if (depth === 8) {
      out[i] = v;
    } else {
      const bit = i * depth;
      out[bit >> 3] = out[bit >> 3]! | (v << (8 - depth - (bit & 7)));
    }
  }
  return out;
}

/** The standard forward filters (RFC 2083), written plainly. */
export function filterRow(type: number, row: Uint8Array, prev: Uint8Array | null, bpp: number): Uint8Array {
  if (type === 0) return row.slice();
  const out = new Uint8Array(row.length);
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp]! : 0;
    const b = prev ? prev[i]! : 0;
    const c = prev && i >= bpp ? prev[i - bpp]! : 0;
    let predictor = 0;
    if (type === 1) predictor = a;
    else if (type === 2) predictor = b;
    else if (type === 3) predictor = Math.floor((a + b) / 2);
    else if (type === 4) {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    out[i] = (row[i]! - predictor) & 0xff;
  }
  return out;
}

/** The filtered scanlines (filter bytes included), before compression. */
export function scanlines(png: TestPng): Uint8Array {
  const spp = samplesPerPixel[png.colourType]!;
  const bpp = Math.max(1, (spp * png.depth) >> 3);
  const passes = png.interlaced ? adam7 : ([[0, 0, 1, 1]] as const);
  const { width, samples: source } = png;
  const rows: Uint8Array[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    let prev: Uint8Array | null = null;
    for (let y = y0; y < png.height; y += dy) {
      const pixels = Math.max(0, Math.ceil((width - x0) / dx));
      if (pixels === 0) break;
      const samples = new Uint16Array(pixels * spp);
      for (let i = 0; i < samples.length; i++) samples[i] = source[(y * width + x0 + Math.floor(i / spp) * dx) * spp + (i % spp)]!;
      const row = packRow(samples, png.depth);
      const type = png.filter === 'cycle' ? rows.length % 5 : (png.filter ?? 0);
      const line = new Uint8Array(1 + row.length);
      line[0] = type;
      line.set(filterRow(type, row, prev, bpp), 1);
      rows.push(line);
      prev = row;
    }
  }
  return Buffer.concat(rows);
}

export function writeTestPng(png: TestPng, extra: { idat?: Uint8Array; omitEnd?: boolean } = {}): Uint8Array {
  const chunks: Chunk[] = [headerChunk(png.width, png.height, png.depth, png.colourType, png.interlaced)];
  if (png.palette) chunks.push({ type: 'PLTE', data: Uint8Array.from(png.palette) });
  if (png.trns) chunks.push({ type: 'tRNS', data: Uint8Array.from(png.trns) });
  const idat = extra.idat ?? new Uint8Array(deflateSync(scanlines(png)));
  // Two IDAT chunks, as streaming encoders write them.
  const half = idat.length >> 1;
  chunks.push({ type: 'IDAT', data: idat.subarray(0, half) }, { type: 'IDAT', data: idat.subarray(half) });
  if (!extra.omitEnd) chunks.push({ type: 'IEND', data: new Uint8Array(0) });
  return writeChunks(chunks);
}

/** One 8-bit RGBA pixel. */
export type Rgba = [number, number, number, number];

/** An 8-bit RGBA picture of `width` x `height` whose colours come from `pixel`, rows unfiltered. */
export function rgbaPng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Uint8Array {
  const samples = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) samples.set(pixel(x, y), (y * width + x) * 4);
  }
  return writeTestPng({ width, height, colourType: 6, depth: 8, samples });
}

/**
 * A picture for the colour filters: a transparent band along the top tenth, half-transparent
 * pixels down the left tenth, and colours that saturate under "pop".
 */
export function filterSamplePng(width: number, height: number): Uint8Array {
  return rgbaPng(width, height, (x, y) => [Math.floor((x * 255) / width), Math.floor((y * 255) / height), (x * y) & 0xff, y < height / 10 ? 0 : x < width / 10 ? 128 : 255]);
}

/** The signature and header of an 8-bit RGBA picture of `width` x `height`, and nothing after. */
export function pngHeader(width: number, height: number): Uint8Array {
  return writeChunks([headerChunk(width, height, 8, 6)]);
}

/** Pixels as [r, g, b, a] quads, for readable comparisons. */
export function quads(pixels: Uint32Array): number[][] {
  return Array.from(pixels, (w) => [w & 0xff, (w >>> 8) & 0xff, (w >>> 16) & 0xff, w >>> 24]);
}

export function wordOf([r, g, b, a]: readonly number[]): number {
  return ((a! << 24) | (b! << 16) | (g! << 8) | r!) >>> 0;
}

/** A rendered picture's pixels, for tests whose captures only ever ask for PNG bytes. */
export const unpainted = (): Promise<ImageBitmap> => Promise.reject(new Error('Only PNG bytes are asked for here'));
