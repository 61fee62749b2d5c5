import { createPicture, pictureBytes, type Picture } from './picture.ts';
import { hasPngSignature, PngError, readChunks, type Chunk } from './png_chunks.ts';
import type { ZlibCodec } from './zlib_codec.ts';

/** Larger pictures are refused before any of their data is inflated. */
export const maxPicturePixels = 64 * 1024 * 1024;

export interface PngHeader {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colourType: number;
  readonly interlaced: boolean;
}

export interface PngInfo extends PngHeader {
  /** Whether the decoded picture has an alpha channel (an alpha sample or tRNS). */
  readonly hasAlpha: boolean;
}

const allowedDepths: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
export const samplesPerPixel: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function parseHeader(chunk: Chunk | undefined): PngHeader {
  if (chunk?.type !== 'IHDR' || chunk.data.length !== 13) throw new PngError('Broken PNG: the file does not start with its header');
  const view = new DataView(chunk.data.buffer, chunk.data.byteOffset, 13);
  const width = view.getUint32(0);
  const height = view.getUint32(4);
  const bitDepth = view.getUint8(8);
  const colourType = view.getUint8(9);
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) throw new PngError(`Broken PNG: bad picture size ${width} x ${height}`);
  if (!allowedDepths[colourType]?.includes(bitDepth)) throw new PngError(`Broken PNG: bit depth ${bitDepth} with colour type ${colourType}`);
  if (view.getUint8(10) !== 0 || view.getUint8(11) !== 0 || view.getUint8(12) > 1) throw new PngError('Broken PNG: unknown compression, filter or interlace method');
  if (width * height > maxPicturePixels) throw new PngError(`Picture too large: ${width} x ${height} pixels (at most ${maxPicturePixels})`);
  return { width, height, bitDepth, colourType, interlaced: view.getUint8(12) === 1 };
}

/** The header alone, checked (size limit included) without reading further than the first chunk. */
export function readPngHeader(bytes: Uint8Array): PngHeader {
  return parseHeader(readChunks(bytes, () => true)[0]);
}

/** Adam7 passes: first column, first row, column step, row step. */
export const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

interface Pass {
  readonly x0: number;
  readonly y0: number;
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
}

function passesOf(header: PngHeader): Pass[] {
  if (!header.interlaced) return [{ x0: 0, y0: 0, dx: 1, dy: 1, width: header.width, height: header.height }];
  return adam7
    .map(([x0, y0, dx, dy]) => ({ x0, y0, dx, dy, width: Math.ceil((header.width - x0) / dx), height: Math.ceil((header.height - y0) / dy) }))
    .filter((p) => p.width > 0 && p.height > 0);
}

function rowLength(width: number, header: PngHeader): number {
  return Math.ceil((width * samplesPerPixel[header.colourType]! * header.bitDepth) / 8);
}

/** Bytes the image data inflates to: every row of every pass with its filter byte. */
export function inflatedLength(header: PngHeader): number {
  return passesOf(header).reduce((sum, p) => sum + p.height * (rowLength(p.width, header) + 1), 0);
}

/**
 * Reverses one row's filter in place: the row is `buf[row .. row + stride)`, the row above it
 * starts at `prev` (ignored when `first`).
 */
function unfilterRow(type: number, buf: Uint8Array, row: number, prev: number, first: boolean, stride: number, bpp: number): void {
  if (type === 0) return;
  if (type === 1) {
    for (let i = bpp; i < stride; i++) buf[row + i] = buf[row + i]! + buf[row + i - bpp]!;
  } else if (type === 2) {
    if (!first) for (let i = 0; i < stride; i++) buf[row + i] = buf[row + i]! + buf[prev + i]!;
  } else if (type === 3) {
    if (first) {
      for (let i = bpp; i < stride; i++) buf[row + i] = buf[row + i]! + (buf[row + i - bpp]! >> 1);
    } else {
      for (let i = 0; i < bpp; i++) buf[row + i] = buf[row + i]! + (buf[prev + i]! >> 1);
      for (let i = bpp; i < stride; i++) buf[row + i] = buf[row + i]! + ((buf[row + i - bpp]! + buf[prev + i]!) >> 1);
    }
  } else if (type === 4) {
    if (first) {
      // With no row above, Paeth predicts from the left alone.
      for (let i = bpp; i < stride; i++) buf[row + i] = buf[row + i]! + buf[row + i - bpp]!;
    } else {
      for (let i = 0; i < bpp; i++) buf[row + i] = buf[row + i]! + buf[prev + i]!;
      for (let i = bpp; i < stride; i++) {
        const a = buf[row + i - bpp]!;
        const b = buf[prev + i]!;
        const c = buf[prev + i - bpp]!;
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - c - c);
        buf[row + i] = buf[row + i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
    }
  } else {
    throw new PngError(`Broken PNG: unknown row filter ${type}`);
  }
}

/** Four bytes added at once, each modulo 256. */
function addBytes(x: number, y: number): number {
  return ((x & 0x7f7f7f7f) + (y & 0x7f7f7f7f)) ^ ((x ^ y) & 0x80808080);
}

/** The average of each byte pair, rounded down. */
function averageBytes(x: number, y: number): number {
  return (x & y) + (((x ^ y) >>> 1) & 0x7f7f7f7f);
}

/**
 * The same for rows of four-byte pixels, `count` words from word `row`: the sub, up and average
 * filters work on whole pixel words (several times faster than bytes); Paeth stays bytewise.
 */
function unfilterPixelRow(type: number, words: Uint32Array, bytes: Uint8Array, row: number, first: boolean, count: number): void {
  const prev = row - count;
  if (type === 1) {
    for (let k = row + 1; k < row + count; k++) words[k] = addBytes(words[k]!, words[k - 1]!);
  } else if (type === 2) {
    if (!first) for (let k = row; k < row + count; k++) words[k] = addBytes(words[k]!, words[k - count]!);
  } else if (type === 3) {
    if (first) {
      for (let k = row + 1; k < row + count; k++) words[k] = addBytes(words[k]!, (words[k - 1]! >>> 1) & 0x7f7f7f7f);
    } else {
      words[row] = addBytes(words[row]!, (words[prev]! >>> 1) & 0x7f7f7f7f);
      for (let k = row + 1; k < row + count; k++) words[k] = addBytes(words[k]!, averageBytes(words[k - 1]!, words[k - count]!));
    }
  } else {
    unfilterRow(type, bytes, row * 4, prev * 4, first, count * 4, 4);
  }
}

/** Reverses the row filters of one pass in place; `raw` starts at the pass's first filter byte. */
function unfilter(raw: Uint8Array, start: number, rows: number, stride: number, bpp: number): void {
  for (let y = 0; y < rows; y++) {
    const f = start + y * (stride + 1);
    unfilterRow(raw[f]!, raw, f + 1, f - stride, y === 0, stride, bpp);
  }
}

interface Transparency {
  /** Alpha of each palette entry (colour type 3). */
  readonly paletteAlpha?: Uint8Array;
  /** The raw sample values of the one transparent colour (colour types 0 and 2). */
  readonly key?: readonly number[];
}

/** Turns one unfiltered row into pixel bytes (RGBA) at every `step`-th pixel from `first`. */
type RowWriter = (raw: Uint8Array, row: number, count: number, out: Uint8Array, first: number, step: number) => void;

function rowWriter(header: PngHeader, palette: Uint8Array | undefined, transparency: Transparency): RowWriter {
  const { bitDepth: depth, colourType } = header;
  const max = (1 << depth) - 1;
  const sample = (raw: Uint8Array, row: number, index: number): number => {
    if (depth === 8) return raw[row + index]!;
    if (depth === 16) return (raw[row + 2 * index]! << 8) | raw[row + 2 * index + 1]!;
    const bit = index * depth;
    return (raw[row + (bit >> 3)]! >> (8 - depth - (bit & 7))) & max;
  };
  // 16-bit samples to the nearest 8-bit value; lower depths scale up exactly.
  const to8 = (v: number): number => (depth === 16 ? (v * 255 + 32895) >>> 16 : depth === 8 ? v : (v * 255) / max);
  const key = transparency.key;

  switch (colourType) {
    case 6:
      if (depth === 8) {
        return (raw, row, count, out, first, step) => {
          if (step === 1) out.set(raw.subarray(row, row + count * 4), first * 4);
          else for (let i = 0; i < count; i++) out.set(raw.subarray(row + i * 4, row + i * 4 + 4), (first + i * step) * 4);
        };
      }
      return (raw, row, count, out, first, step) => {
        for (let i = 0; i < count; i++) {
          const o = (first + i * step) * 4;
          for (let s = 0; s < 4; s++) out[o + s] = to8(sample(raw, row, i * 4 + s));
        }
      };
    case 2:
      return (raw, row, count, out, first, step) => {
        for (let i = 0; i < count; i++) {
          const o = (first + i * step) * 4;
          const r = sample(raw, row, i * 3);
          const g = sample(raw, row, i * 3 + 1);
          const b = sample(raw, row, i * 3 + 2);
          out[o] = to8(r);
          out[o + 1] = to8(g);
          out[o + 2] = to8(b);
          out[o + 3] = key && r === key[0] && g === key[1] && b === key[2] ? 0 : 255;
        }
      };
    case 0:
      return (raw, row, count, out, first, step) => {
        for (let i = 0; i < count; i++) {
          const o = (first + i * step) * 4;
          const v = sample(raw, row, i);
          out[o] = out[o + 1] = out[o + 2] = to8(v);
          out[o + 3] = key && v === key[0] ? 0 : 255;
        }
      };
    case 4:
      return (raw, row, count, out, first, step) => {
        for (let i = 0; i < count; i++) {
          const o = (first + i * step) * 4;
          out[o] = out[o + 1] = out[o + 2] = to8(sample(raw, row, i * 2));
          out[o + 3] = to8(sample(raw, row, i * 2 + 1));
        }
      };
    default: {
      const colours = palette!;
      const entries = colours.length / 3;
      const alpha = transparency.paletteAlpha;
      return (raw, row, count, out, first, step) => {
        for (let i = 0; i < count; i++) {
          const o = (first + i * step) * 4;
          const index = sample(raw, row, i);
          if (index >= entries) throw new PngError('Broken PNG: a pixel names a missing palette entry');
          out[o] = colours[index * 3]!;
          out[o + 1] = colours[index * 3 + 1]!;
          out[o + 2] = colours[index * 3 + 2]!;
          out[o + 3] = alpha && index < alpha.length ? alpha[index]! : 255;
        }
      };
    }
  }
}

function readTransparency(header: PngHeader, trns: Uint8Array | undefined): Transparency {
  if (!trns) return {};
  const view = new DataView(trns.buffer, trns.byteOffset, trns.byteLength);
  if (header.colourType === 3) return { paletteAlpha: trns };
  if (header.colourType === 0 && trns.length >= 2) return { key: [view.getUint16(0)] };
  if (header.colourType === 2 && trns.length >= 6) return { key: [view.getUint16(0), view.getUint16(2), view.getUint16(4)] };
  return {};
}

interface PngContents {
  readonly info: PngInfo;
  readonly palette: Uint8Array | undefined;
  readonly transparency: Transparency;
  readonly idat: readonly Uint8Array[];
}

function readContents(bytes: Uint8Array): PngContents {
  if (!hasPngSignature(bytes)) throw new PngError('Unsupported picture: not a PNG file');
  // The header is checked alone first, so a small file declaring a huge picture costs nothing.
  const header = readPngHeader(bytes);
  const chunks = readChunks(bytes);

  let palette: Uint8Array | undefined;
  let trns: Uint8Array | undefined;
  const idat: Uint8Array[] = [];
  for (const chunk of chunks.slice(1)) {
    if (chunk.type === 'IDAT') idat.push(chunk.data);
    else if (chunk.type === 'PLTE') palette = chunk.data;
    else if (chunk.type === 'tRNS') trns = chunk.data;
    else if (chunk.type === 'IHDR') throw new PngError('Broken PNG: a second header');
    else if (chunk.type !== 'IEND' && !/^[a-z]/.test(chunk.type)) throw new PngError(`Unsupported PNG: unknown critical chunk ${chunk.type}`);
  }
  if (idat.length === 0) throw new PngError('Broken PNG: no image data');
  if (header.colourType === 3 && (!palette || palette.length === 0 || palette.length % 3 !== 0 || palette.length > 768)) {
    throw new PngError('Broken PNG: missing or bad palette');
  }
  const transparency = readTransparency(header, trns);
  const hasAlpha = header.colourType === 4 || header.colourType === 6 || transparency.key !== undefined || transparency.paletteAlpha !== undefined;
  return { info: { ...header, hasAlpha }, palette, transparency, idat };
}

/** The whole file checked (every chunk and its checksum, their order, the palette) without inflating the image data. */
export function readPngInfo(bytes: Uint8Array): PngInfo {
  return readContents(bytes).info;
}

/**
 * Decodes PNG bytes into an RGB or RGBA picture with exact 8-bit samples (no premultiplying,
 * no colour management). Grey becomes RGB, grey with alpha becomes RGBA, and a palette or
 * a transparent colour key becomes RGBA when the file carries transparency.
 */
export async function decodePng(bytes: Uint8Array, codec: ZlibCodec): Promise<Picture> {
  const { info: header, palette, transparency, idat } = readContents(bytes);
  const bpp = Math.max(1, (samplesPerPixel[header.colourType]! * header.bitDepth) >> 3);
  const rgba8 = header.bitDepth === 8 && header.colourType === 6;
  const channels = header.hasAlpha ? 4 : 3;

  if (codec.rows && !header.interlaced) {
    // Inflated and unfiltered in one step: only the samples are left to place.
    const stride = rowLength(header.width, header);
    const rows = await codec.rows.inflateRows(idat, header.height, stride, bpp);
    // RGBA rows, closed up, are the picture's words already.
    if (rgba8) return { width: header.width, height: header.height, channels, pixels: new Uint32Array(rows.buffer, rows.byteOffset, rows.length >> 2) };
    const picture = createPicture(header.width, header.height, channels);
    const write = rowWriter(header, palette, transparency);
    for (let y = 0; y < header.height; y++) write(rows, y * stride, header.width, pictureBytes(picture), y * header.width, 1);
    return picture;
  }

  const passes = passesOf(header);
  const compressed = idat.length === 1 ? idat[0]! : concat(idat);
  const picture = createPicture(header.width, header.height, channels);
  const out = pictureBytes(picture);
  const raw = await codec.inflate(compressed, inflatedLength(header));
  if (!header.interlaced && rgba8) {
    // RGBA rows are the picture's words: copy each and unfilter it there, a word at a time.
    const { width } = header;
    for (let y = 0; y < header.height; y++) {
      const f = y * (width * 4 + 1);
      out.set(raw.subarray(f + 1, f + 1 + width * 4), y * width * 4);
      unfilterPixelRow(raw[f]!, picture.pixels, out, y * width, y === 0, width);
    }
    return picture;
  }
  const write = rowWriter(header, palette, transparency);
  let start = 0;
  for (const pass of passes) {
    const stride = rowLength(pass.width, header);
    unfilter(raw, start, pass.height, stride, bpp);
    for (let y = 0; y < pass.height; y++) {
      const row = start + y * (stride + 1) + 1;
      write(raw, row, pass.width, out, (pass.y0 + y * pass.dy) * header.width + pass.x0, pass.dx);
    }
    start += pass.height * (stride + 1);
  }
  return picture;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
