// The declared size (and orientation) of a picture, read from its header without decoding it,
// so a huge photo can be decoded straight to a bounded size.

export type ImageType = 'png' | 'jpeg' | 'gif' | 'webp' | 'heic';

export interface ImageHeader {
  readonly type: ImageType;
  /** Size as stored, before the orientation is applied. */
  readonly width: number;
  readonly height: number;
  /** EXIF orientation 1..8 (1 when absent). 5 to 8 swap width and height when shown. */
  readonly orientation: number;
}

/** How many leading bytes the header reader needs at most (EXIF and SOF sit near the start). */
export const headerBytes = 1 << 20;

/** The size the picture has once its orientation is applied. */
export function orientedSize(h: ImageHeader): { width: number; height: number } {
  return h.orientation >= 5 && h.orientation <= 8 ? { width: h.height, height: h.width } : { width: h.width, height: h.height };
}

export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (n: number) => bytes.length >= n;
  if (has(24) && v.getUint32(0) === 0x89504e47 && v.getUint32(4) === 0x0d0a1a0a && ascii(bytes, 12, 4) === 'IHDR') {
    return { type: 'png', width: v.getUint32(16), height: v.getUint32(20), orientation: 1 };
  }
  if (has(4) && bytes[0] === 0xff && bytes[1] === 0xd8) return readJpeg(bytes, v);
  if (has(10) && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) {
    return { type: 'gif', width: v.getUint16(6, true), height: v.getUint16(8, true), orientation: 1 };
  }
  if (has(30) && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return readWebp(bytes, v);
  if (has(12) && ascii(bytes, 4, 4) === 'ftyp') return readHeif(bytes, v);
  return null;
}

function ascii(bytes: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + n));
}

function readJpeg(bytes: Uint8Array, v: DataView): ImageHeader | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = v.getUint16(at + 2);
    if (length < 2) return null;
    const body = at + 4;
    if (marker === 0xe1 && body + 6 <= bytes.length && ascii(bytes, body, 6) === 'Exif\0\0') {
      orientation = exifOrientation(bytes, v, body + 6, Math.min(bytes.length, at + 2 + length)) ?? orientation;
    }
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof) {
      if (body + 5 > bytes.length) return null;
      return { type: 'jpeg', height: v.getUint16(body + 1), width: v.getUint16(body + 3), orientation };
    }
    if (marker === 0xda || marker === 0xd9) return null; // scan data before any frame header
    at += 2 + length;
  }
  return null;
}

function exifOrientation(bytes: Uint8Array, v: DataView, tiff: number, end: number): number | null {
  if (tiff + 8 > end) return null;
  const order = ascii(bytes, tiff, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const le = order === 'II';
  const ifd = tiff + v.getUint32(tiff + 4, le);
  if (ifd + 2 > end) return null;
  const count = v.getUint16(ifd, le);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (v.getUint16(entry, le) === 0x0112) {
      const value = v.getUint16(entry + 8, le);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

function readWebp(bytes: Uint8Array, v: DataView): ImageHeader | null {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8X') return { type: 'webp', width: 1 + (v.getUint32(24, true) & 0xffffff), height: 1 + (v.getUint32(27, true) & 0xffffff), orientation: 1 };
  if (chunk === 'VP8 ') return { type: 'webp', width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff, orientation: 1 };
  if (chunk === 'VP8L') {
    const b = v.getUint32(21, true);
    return { type: 'webp', width: (b & 0x3fff) + 1, height: ((b >> 14) & 0x3fff) + 1, orientation: 1 };
  }
  return null;
}

// HEIF keeps the size in an 'ispe' property inside meta/iprp/ipco; the first one is the
// primary picture's in what phones write. Its rotation ('irot') is applied by the decoder.
function readHeif(bytes: Uint8Array, v: DataView): ImageHeader | null {
  const brand = ascii(bytes, 8, 4);
  if (!['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif'].includes(brand)) return null;
  let width = 0;
  let height = 0;
  let quarterTurns = 0;
  const walk = (start: number, end: number, depth: number): void => {
    let at = start;
    while (at + 8 <= end && depth < 6) {
      let size = v.getUint32(at);
      const type = ascii(bytes, at + 4, 4);
      let header = 8;
      if (size === 1 && at + 16 <= end) {
        size = Number(v.getBigUint64(at + 8));
        header = 16;
      } else if (size === 0) size = end - at;
      if (size < header || at + size > end) return;
      if (type === 'meta') walk(at + header + 4, at + size, depth + 1);
      else if (type === 'iprp' || type === 'ipco') walk(at + header, at + size, depth + 1);
      else if (type === 'ispe' && width === 0 && at + 20 <= end) {
        width = v.getUint32(at + 12);
        height = v.getUint32(at + 16);
      } else if (type === 'irot' && at + 9 <= end) quarterTurns = bytes[at + 8]! & 3;
      at += size;
    }
  };
  walk(0, bytes.length, 0);
  if (width === 0 || height === 0) return null;
  // A quarter turn shows the picture on its side: report it as EXIF orientation 6 or 8 would.
  const orientation = quarterTurns === 1 ? 8 : quarterTurns === 3 ? 6 : quarterTurns === 2 ? 3 : 1;
  return { type: 'heic', width, height, orientation };
}
