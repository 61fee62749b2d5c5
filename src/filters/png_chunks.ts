// PNG framing: the signature, length-type-data-CRC chunks, and the CRC-32 they carry.

/** Bytes that are not a PNG picture, or not one this codec can read. */
export class PngError extends Error {}

export const pngSignature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

// Slicing by eight: entry 256 k + n gives the CRC of byte n followed by k zero bytes, so eight
// bytes take eight look-ups and no serial shifts between them.
const crcTable = (() => {
  const table = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let i = 256; i < table.length; i++) table[i] = table[table[i - 256]! & 0xff]! ^ (table[i - 256]! >>> 8);
  return table;
})();

/** CRC-32 (ISO 3309) of the bytes, continuing from `crc` when given. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  const t = crcTable;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let c = ~crc;
  let i = 0;
  for (const end = bytes.length - 8; i <= end; i += 8) {
    const lo = c ^ view.getInt32(i, true);
    const hi = view.getInt32(i + 4, true);
    c =
      t[1792 + (lo & 0xff)]! ^
      t[1536 + ((lo >>> 8) & 0xff)]! ^
      t[1280 + ((lo >>> 16) & 0xff)]! ^
      t[1024 + (lo >>> 24)]! ^
      t[768 + (hi & 0xff)]! ^
      t[512 + ((hi >>> 8) & 0xff)]! ^
      t[256 + ((hi >>> 16) & 0xff)]! ^
      t[hi >>> 24]!;
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

export interface Chunk {
  readonly type: string;
  readonly data: Uint8Array;
}

export function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= pngSignature.length && pngSignature.every((b, i) => bytes[i] === b);
}

/**
 * The chunks of a PNG file up to and including IEND, each checked against its CRC.
 * Stops early when `stopAfter` returns true for a chunk (used to read only the header).
 */
export function readChunks(bytes: Uint8Array, stopAfter?: (chunk: Chunk) => boolean): Chunk[] {
  if (!hasPngSignature(bytes)) throw new PngError('Not a PNG picture');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: Chunk[] = [];
  let offset = pngSignature.length;
  for (;;) {
    if (offset === bytes.length) throw new PngError('Broken PNG: the file ends before its end chunk');
    if (offset + 12 > bytes.length) throw new PngError('Broken PNG: the file ends inside a chunk');
    const length = view.getUint32(offset);
    const typeBytes = bytes.subarray(offset + 4, offset + 8);
    const type = String.fromCharCode(...typeBytes);
    if (!/^[A-Za-z]{4}$/.test(type)) throw new PngError('Broken PNG: bad chunk type');
    if (length > bytes.length - offset - 12) throw new PngError(`Broken PNG: chunk ${type} runs past the end of the file`);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    const stored = view.getUint32(offset + 8 + length);
    if (crc32(data, crc32(typeBytes)) !== stored) throw new PngError(`Broken PNG: checksum mismatch in chunk ${type}`);
    const chunk = { type, data };
    chunks.push(chunk);
    offset += 12 + length;
    if (type === 'IEND' || stopAfter?.(chunk)) return chunks;
  }
}

/** The header chunk: the picture's size and sample layout (deflate, standard filters). */
export function headerChunk(width: number, height: number, bitDepth: number, colourType: number, interlaced = false): Chunk {
  const data = new Uint8Array(13);
  const view = new DataView(data.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  data.set([bitDepth, colourType, 0, 0, interlaced ? 1 : 0], 8);
  return { type: 'IHDR', data };
}

/** Builds a whole PNG file from its chunks (signature included). */
export function writeChunks(chunks: readonly Chunk[]): Uint8Array {
  const size = chunks.reduce((sum, c) => sum + 12 + c.data.length, pngSignature.length);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set(pngSignature, 0);
  let offset = pngSignature.length;
  for (const { type, data } of chunks) {
    view.setUint32(offset, data.length);
    for (let i = 0; i < 4; i++) out[offset + 4 + i] = type.charCodeAt(i);
    out.set(data, offset + 8);
    view.setUint32(offset + 8 + data.length, crc32(out.subarray(offset + 4, offset + 8 + data.length)));
    offset += 12 + data.length;
  }
  return out;
}
