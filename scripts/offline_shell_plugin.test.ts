/*
 * Checks the web app manifest against the picture files on disk. Each declared size is compared
 * with the one read from the PNG itself, so replacing a picture without updating its entry fails
 * here. The screenshots are also held to limits on side length and proportion.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { manifest } from './offline_shell_plugin.ts';

const root = resolve(import.meta.dirname, '..');

/** Width and height from a PNG file's header. */
function pngSize(path: string): string {
  const bytes = readFileSync(resolve(root, path));
  // Byte 0 of the PNG signature is not ASCII, so the letters are read from bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  // The 8-byte signature and the first chunk's length and type fill bytes 0 to 15; width and
  // height follow as big-endian 32-bit numbers.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it('names the app by an id of its own', () => {
    expect(manifest.id).toBe('./');
  });

  it('gives every icon one purpose, each size as "any" and as "maskable", and the sizes the files have', () => {
    for (const icon of manifest.icons) {
      // A combined purpose such as "any maskable" splits into two and fails.
      expect(icon.purpose.split(/\s+/), icon.src).toHaveLength(1);
      expect(pngSize(icon.src), icon.src).toBe(icon.sizes);
    }
    const bySize = (purpose: string) => manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
    expect(bySize('any')).toEqual(['192x192', '512x512']);
    expect(bySize('maskable')).toEqual(['192x192', '512x512']);
  });

  it("offers phone screenshots for the install sheet, at the sizes the files have and within the sheet's bounds", () => {
    expect(manifest.screenshots.length).toBeGreaterThanOrEqual(1);
    for (const shot of manifest.screenshots) {
      expect(shot.form_factor).toBe('narrow');
      expect(shot.type).toBe('image/png');
      expect(shot.label.length).toBeGreaterThan(0);
      expect(pngSize(shot.src), shot.src).toBe(shot.sizes);
      const [width, height] = shot.sizes.split('x').map(Number) as [number, number];
      for (const side of [width, height]) {
        expect(side).toBeGreaterThanOrEqual(320);
        expect(side).toBeLessThanOrEqual(3840);
      }
      // A 1080x2160 screenshot gives 2160 / 1080 = 2, within the bound.
      expect(Math.max(width, height) / Math.min(width, height)).toBeLessThanOrEqual(2.3);
    }
  });
});
