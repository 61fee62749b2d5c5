import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng, PngError, readPngInfo, type RgbaImage } from './png.ts';

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
}

function png(header: { width: number; height: number; depth: number; color: number; interlace?: number }, raw: number[], extra: Buffer[] = []): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(header.width, 0);
  ihdr.writeUInt32BE(header.height, 4);
  ihdr[8] = header.depth;
  ihdr[9] = header.color;
  ihdr[12] = header.interlace ?? 0;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), ...extra, chunk('IDAT', deflateSync(Buffer.from(raw))), chunk('IEND', Buffer.alloc(0))]);
}

const gradient: RgbaImage = {
  width: 7,
  height: 5,
  data: Uint8Array.from({ length: 7 * 5 * 4 }, (_, i) => (i % 4 === 3 ? (i * 37) % 256 : (i * 11) % 256)),
};

describe('PNG codec', () => {
  it.each([
    ['with alpha', gradient],
    ['opaque', { ...gradient, data: gradient.data.map((v, i) => (i % 4 === 3 ? 255 : v)) }],
  ])('decodes what it encodes (%s)', (_name, image) => {
    const bytes = encodePng(image);
    const back = decodePng(bytes);
    expect(back).toEqual({ width: image.width, height: image.height, data: image.data });
    expect(readPngInfo(bytes).hasAlpha).toBe(image.data.some((v, i) => i % 4 === 3 && v !== 255));
  });

  it('decodes interlaced grey, palettes with transparency and 16-bit samples', () => {
    // 2 x 2 interlaced: pass 1 holds (0,0), pass 6 holds (1,0), pass 7 holds row 1.
    const grey = decodePng(png({ width: 2, height: 2, depth: 8, color: 0, interlace: 1 }, [0, 10, 0, 20, 0, 30, 40]));
    expect(Array.from(grey.data.filter((_, i) => i % 4 === 0))).toEqual([10, 20, 30, 40]);
    const palette = chunk('PLTE', Buffer.from([255, 0, 0, 0, 0, 255]));
    const trns = chunk('tRNS', Buffer.from([0]));
    // 2-bit indices 1, 0 packed in one byte.
    const indexed = decodePng(png({ width: 2, height: 1, depth: 2, color: 3 }, [0, 0b01000000], [palette, trns]));
    expect(Array.from(indexed.data)).toEqual([0, 0, 255, 255, 255, 0, 0, 0]);
    const deep = decodePng(png({ width: 1, height: 1, depth: 16, color: 6 }, [0, 0x12, 0x34, 0xab, 0xcd, 0xff, 0xff, 0x80, 0x00]));
    expect(Array.from(deep.data)).toEqual([0x12, 0xab, 0xff, 0x80]);
  });

  const good = encodePng(gradient);
  const badCrc = Buffer.from(good);
  badCrc[29] = (badCrc[29] as number) ^ 0xff;
  it.each([
    ['a text file', Buffer.from('hello, not a picture'), /bad signature/],
    ['a damaged chunk', badCrc, /CRC mismatch/],
    ['a truncated file', Buffer.from(good).subarray(0, good.length - 20), /truncated/],
    ['a file without IEND', Buffer.from(good).subarray(0, good.length - 12), /no IEND/],
    ['an absurd size', png({ width: 100000, height: 100000, depth: 8, color: 6 }, [0]), /too large/],
    ['an unknown colour type', png({ width: 1, height: 1, depth: 8, color: 5 }, [0, 0]), /colour type/],
    ['too little image data', png({ width: 4, height: 4, depth: 8, color: 2 }, [0, 1, 2]), /truncated PNG image data/],
  ])('refuses %s with a PngError', (_name, bytes, message) => {
    expect(() => decodePng(bytes)).toThrow(PngError);
    expect(() => decodePng(bytes)).toThrow(message);
  });
});
