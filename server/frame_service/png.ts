// Small PNG reader and writer for the catalogue tools: strict validation of
// uploaded pictures, decoding to RGBA for preview making, encoding previews.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export type PngBytes = Uint8Array;

export interface PngInfo {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlaced: boolean;
  /** Whether the picture can hold transparent pixels (alpha channel or tRNS). */
  hasAlpha: boolean;
}

export interface RgbaImage {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, 8 bits per sample, rows top to bottom. */
  data: Uint8Array;
}

export class PngError extends Error {}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const ALLOWED_DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
// Keeps a hostile IHDR from asking for gigabytes when decoding.
const MAX_PIXELS = 40_000_000;

export function isPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

interface Parsed {
  info: PngInfo;
  idat: Uint8Array;
  palette: Uint8Array | undefined;
  trns: Uint8Array | undefined;
}

function parse(bytes: Uint8Array): Parsed {
  if (!isPngSignature(bytes)) throw new PngError('not a PNG file (bad signature)');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 8;
  let info: PngInfo | undefined;
  let palette: Uint8Array | undefined;
  let trns: Uint8Array | undefined;
  const idat: Uint8Array[] = [];
  let ended = false;
  while (offset < bytes.length) {
    if (offset + 12 > bytes.length) throw new PngError('truncated PNG chunk');
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const end = offset + 12 + length;
    if (end > bytes.length) throw new PngError(`truncated PNG chunk ${type}`);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== view.getUint32(offset + 8 + length)) {
      throw new PngError(`damaged PNG chunk ${type} (CRC mismatch)`);
    }
    if (info === undefined && type !== 'IHDR') throw new PngError('PNG does not start with IHDR');
    if (type === 'IHDR') {
      if (info !== undefined || length !== 13) throw new PngError('bad PNG header');
      info = readHeader(body);
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'tRNS') {
      trns = body;
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
    offset = end;
  }
  if (info === undefined) throw new PngError('PNG has no header');
  if (!ended) throw new PngError('truncated PNG (no IEND)');
  if (idat.length === 0) throw new PngError('PNG has no image data');
  if (info.colorType === 3 && palette === undefined) throw new PngError('palette PNG without a palette');
  info.hasAlpha = info.colorType === 4 || info.colorType === 6 || trns !== undefined;
  return { info, idat: Buffer.concat(idat), palette, trns };
}

function readHeader(body: Uint8Array): PngInfo {
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  const width = view.getUint32(0);
  const height = view.getUint32(4);
  const bitDepth = body[8] ?? 0;
  const colorType = body[9] ?? 0;
  const interlace = body[12] ?? 0;
  if (width === 0 || height === 0) throw new PngError('PNG has zero size');
  if (width * height > MAX_PIXELS) throw new PngError(`PNG too large (${width} x ${height})`);
  if (!ALLOWED_DEPTHS[colorType]?.includes(bitDepth)) throw new PngError(`bad PNG colour type ${colorType} / depth ${bitDepth}`);
  if (body[10] !== 0 || body[11] !== 0 || interlace > 1) throw new PngError('unknown PNG compression, filter or interlace method');
  return { width, height, bitDepth, colorType, interlaced: interlace === 1, hasAlpha: false };
}

/** Checks the structure (signature, chunks, CRCs, header) and returns the header facts. */
export function readPngInfo(bytes: Uint8Array): PngInfo {
  return parse(bytes).info;
}

const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Decodes any valid PNG to 8-bit straight RGBA. */
export function decodePng(bytes: Uint8Array): RgbaImage {
  const { info, idat, palette, trns } = parse(bytes);
  let raw: Uint8Array;
  try {
    raw = inflateSync(idat);
  } catch {
    throw new PngError('damaged PNG image data');
  }
  const { width, height } = info;
  const out = new Uint8Array(width * height * 4);
  const passes = info.interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  let offset = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const pw = Math.ceil((width - x0) / dx);
    const ph = Math.ceil((height - y0) / dy);
    if (pw <= 0 || ph <= 0) continue;
    const used = unfilterPass(raw, offset, pw, ph, info);
    const rows = used.rows;
    offset = used.end;
    for (let y = 0; y < ph; y++) {
      const row = rows[y] as Uint8Array;
      for (let x = 0; x < pw; x++) {
        writePixel(out, ((y0 + y * dy) * width + x0 + x * dx) * 4, row, x, info, palette, trns);
      }
    }
  }
  return { width, height, data: out };
}

function unfilterPass(raw: Uint8Array, start: number, pw: number, ph: number, info: PngInfo): { rows: Uint8Array[]; end: number } {
  const bitsPerPixel = (CHANNELS[info.colorType] ?? 1) * info.bitDepth;
  const stride = Math.ceil((pw * bitsPerPixel) / 8);
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const rows: Uint8Array[] = [];
  let prev = new Uint8Array(stride);
  let offset = start;
  for (let y = 0; y < ph; y++) {
    if (offset + 1 + stride > raw.length) throw new PngError('truncated PNG image data');
    const filter = raw[offset] as number;
    const row = raw.slice(offset + 1, offset + 1 + stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? (row[i - bpp] as number) : 0;
      const b = prev[i] as number;
      const c = i >= bpp ? (prev[i - bpp] as number) : 0;
      const v = row[i] as number;
      switch (filter) {
        case 0:
          break;
        case 1:
          row[i] = v + a;
          break;
        case 2:
          row[i] = v + b;
          break;
        case 3:
          row[i] = v + ((a + b) >> 1);
          break;
        case 4:
          row[i] = v + paeth(a, b, c);
          break;
        default:
          throw new PngError(`bad PNG row filter ${filter}`);
      }
    }
    rows.push(row);
    prev = row;
    offset += 1 + stride;
  }
  return { rows, end: offset };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function sample(row: Uint8Array, index: number, depth: number): number {
  if (depth === 8) return row[index] as number;
  if (depth === 16) return ((row[index * 2] as number) << 8) | (row[index * 2 + 1] as number);
  const perByte = 8 / depth;
  const byte = row[Math.floor(index / perByte)] as number;
  const shift = 8 - depth * ((index % perByte) + 1);
  return (byte >> shift) & ((1 << depth) - 1);
}

function writePixel(out: Uint8Array, at: number, row: Uint8Array, x: number, info: PngInfo, palette?: Uint8Array, trns?: Uint8Array): void {
  const depth = info.bitDepth;
  const channels = CHANNELS[info.colorType] ?? 1;
  const to8 = (v: number): number => (depth === 16 ? v >> 8 : depth === 8 ? v : Math.round((v * 255) / ((1 << depth) - 1)));
  const s = (k: number): number => sample(row, x * channels + k, depth);
  let r: number;
  let g: number;
  let b: number;
  let a = 255;
  switch (info.colorType) {
    case 0: {
      const v = s(0);
      r = g = b = to8(v);
      if (trns && trns.length >= 2 && v === ((trns[0] as number) << 8 | (trns[1] as number))) a = 0;
      break;
    }
    case 2: {
      const [vr, vg, vb] = [s(0), s(1), s(2)];
      [r, g, b] = [to8(vr), to8(vg), to8(vb)];
      if (trns && trns.length >= 6) {
        const t = (k: number): number => ((trns[k * 2] as number) << 8) | (trns[k * 2 + 1] as number);
        if (vr === t(0) && vg === t(1) && vb === t(2)) a = 0;
      }
      break;
    }
    case 3: {
      const i = s(0);
      const p = palette as Uint8Array;
      if (i * 3 + 2 >= p.length) throw new PngError('PNG palette index out of range');
      [r, g, b] = [p[i * 3] as number, p[i * 3 + 1] as number, p[i * 3 + 2] as number];
      a = trns && i < trns.length ? (trns[i] as number) : 255;
      break;
    }
    case 4:
      r = g = b = to8(s(0));
      a = to8(s(1));
      break;
    default:
      [r, g, b, a] = [to8(s(0)), to8(s(1)), to8(s(2)), to8(s(3))];
  }
  out[at] = r;
  out[at + 1] = g;
  out[at + 2] = b;
  out[at + 3] = a;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Encodes RGBA (or RGB when every pixel is opaque); Paeth on every row suits drawn gradients best. */
export function encodePng(image: RgbaImage): PngBytes {
  const { width, height, data } = image;
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const raw = new Uint8Array((stride + 1) * height);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(stride);
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) row[x * channels + k] = data[(y * width + x) * 4 + k] as number;
    }
    const line = y * (stride + 1);
    raw[line] = 4;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? (row[i - channels] as number) : 0;
      const c = i >= channels ? (prev[i - channels] as number) : 0;
      raw[line + 1 + i] = ((row[i] as number) - paeth(a, prev[i] as number, c)) & 0xff;
    }
    prev = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
