/*
 * Checks the header reader against pictures built byte by byte, with headers but no pixel data.
 * The byte-order helpers feed the JPEG segment and HEIC box builders, and `u8` flattens the nested
 * parts into the array that is read.
 */
import { describe, expect, it } from 'vitest';
import { pngHeader } from '../../test_support/png.ts';
import { orientedSize, readImageHeader } from './image_header.ts';

/**
 * A string gives one byte per character code, so only codes up to 255 survive.
 */
const u8 = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 255];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, n >>> 24];

function jpeg(w: number, h: number, orientation?: number, littleEndian = false) {
  // The length field counts its own two bytes but not the marker, hence the + 2.
  const seg = (marker: number, body: number[]) => [0xff, marker, ...be16(body.length + 2), ...body];
  const app0 = seg(0xe0, [...u8('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const w16 = littleEndian ? le16 : be16;
  const w32 = littleEndian ? le32 : be32;
  // The directory offset, 8, is counted from the byte-order mark. The single entry holds a 16-bit
  // value, so two zero bytes pad its four-byte field.
  const tiff = [...u8(littleEndian ? 'II' : 'MM'), ...w16(42), ...w32(8), ...w16(1), ...w16(0x0112), ...w16(3), ...w32(1), ...w16(orientation ?? 1), 0, 0, ...w32(0)];
  const app1 = orientation === undefined ? [] : seg(0xe1, [...u8('Exif\0\0'), ...tiff]);
  const dqt = seg(0xdb, new Array(65).fill(1));
  // Height comes before width in a frame header.
  const sof = seg(0xc2, [8, ...be16(h), ...be16(w), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return u8([0xff, 0xd8], app0, app1, dqt, sof, [0xff, 0xda, 0, 2]);
}

function box(type: string, body: number[]) {
  // A box's size includes its own 8 bytes of size and type.
  return [...be32(body.length + 8), ...u8(type), ...body];
}

function heic(w: number, h: number, turns?: number) {
  // The four leading zeros are version and flags, which `meta` below carries too; the reader skips
  // them.
  const ispe = box('ispe', [0, 0, 0, 0, ...be32(w), ...be32(h)]);
  const irot = turns === undefined ? [] : box('irot', [turns]);
  const meta = box('meta', [0, 0, 0, 0, ...box('hdlr', new Array(24).fill(0)), ...box('iprp', box('ipco', [...ispe, ...irot]))]);
  return u8(box('ftyp', [...u8('heic'), 0, 0, 0, 0, ...u8('mif1heic')]), meta);
}

describe('readImageHeader', () => {
  // Sizes are expected as stored, even when turned. Extended WebP stores each side less one:
  // 0x0fff + 1 = 4096 and 0x059f + 1 = 1440.
  it.each([
    ['PNG', pngHeader(8000, 6000), { type: 'png', width: 8000, height: 6000, orientation: 1 }],
    ['JPEG without EXIF, progressive frame', jpeg(8064, 6048), { type: 'jpeg', width: 8064, height: 6048, orientation: 1 }],
    ['JPEG turned on its side (big-endian EXIF)', jpeg(8064, 6048, 6), { type: 'jpeg', width: 8064, height: 6048, orientation: 6 }],
    ['JPEG with little-endian EXIF', jpeg(40, 20, 8, true), { type: 'jpeg', width: 40, height: 20, orientation: 8 }],
    ['GIF', u8('GIF89a', le16(320), le16(200), [0, 0, 0]), { type: 'gif', width: 320, height: 200, orientation: 1 }],
    [
      'WebP (extended)',
      u8('RIFF', le32(100), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], [0xff, 0x0f, 0], [0x9f, 0x05, 0], new Array(8).fill(0)),
      { type: 'webp', width: 4096, height: 1440, orientation: 1 },
    ],
    ['HEIC with a quarter turn', heic(4032, 3024, 3), { type: 'heic', width: 4032, height: 3024, orientation: 6 }],
    ['HEIC upright', heic(4032, 3024), { type: 'heic', width: 4032, height: 3024, orientation: 1 }],
  ])('%s', (_name, bytes, expected) => {
    expect(readImageHeader(bytes)).toEqual(expected);
  });

  // The cut JPEG keeps its first 20 bytes whole; the next segment's length then carries the reader
  // past byte 30, ending its loop without a frame.
  it.each([
    ['text', u8('hello, this is not a picture at all')],
    ['a JPEG cut before its frame header', jpeg(10, 10).subarray(0, 30)],
    ['nothing', new Uint8Array(0)],
  ])('gives null for %s', (_name, bytes) => {
    expect(readImageHeader(bytes)).toBeNull();
  });

  it('swaps the shown size for orientations 5 to 8 only', () => {
    expect(orientedSize({ type: 'jpeg', width: 40, height: 20, orientation: 6 })).toEqual({ width: 20, height: 40 });
    expect(orientedSize({ type: 'jpeg', width: 40, height: 20, orientation: 3 })).toEqual({ width: 40, height: 20 });
  });
});
