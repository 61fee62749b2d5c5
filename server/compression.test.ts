import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chooseEncoding, compress } from './compression.ts';

describe('content encodings', () => {
  it.each([
    [undefined, ['br', 'gzip'], undefined],
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['gzip', ['br'], undefined],
    ['br;q=0, gzip;q=0.5', ['br', 'gzip'], 'gzip'],
    ['BR', ['br', 'gzip'], 'br'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['identity', ['br', 'gzip'], undefined],
    ['gzip;q=nonsense', ['gzip'], undefined],
    ['br;q=0.1, gzip;q=1', ['br', 'gzip'], 'gzip'],
    ['gzip;q=0.8, br;q=0.9', ['br', 'gzip'], 'br'],
    ['gzip;q=0.5, *;q=0.7', ['br', 'gzip'], 'br'],
    ['br;q=0.1, gzip;q=1', ['br'], 'br'],
  ] as const)('Accept-Encoding %j with %j available gives %s', (accept, available, chosen) => {
    expect(chooseEncoding(accept, available)).toBe(chosen);
  });

  it('keeps only copies that are worth it, and they decompress to the original', () => {
    const text = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ frame: `https://example.net/pictures/${i}.png` }))));
    const copies = compress(text);
    expect(brotliDecompressSync(copies.br as Buffer).equals(text)).toBe(true);
    expect(gunzipSync(copies.gzip as Buffer).equals(text)).toBe(true);
    expect(copies.br!.length).toBeLessThan(copies.gzip!.length);
    // Random bytes (a PNG's or a font's) do not shrink.
    expect(compress(randomBytes(4096))).toEqual({});
    expect(compress(Buffer.from('[]'))).toEqual({});
  });
});
