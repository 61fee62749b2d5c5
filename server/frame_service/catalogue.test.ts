import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pictureSizeProblem } from './admin.ts';
import { decodePng, readPngInfo, type Picture } from './png.ts';
import { BUNDLED_CATALOGUE } from './seed.ts';

interface Manifest {
  categories: { name: string; icon: string; frames: { frame: string; preview: string }[] }[];
}

const manifest = JSON.parse(readFileSync(join(BUNDLED_CATALOGUE, 'catalogue.json'), 'utf8')) as Manifest;
const load = (file: string): Buffer => readFileSync(join(BUNDLED_CATALOGUE, file));
const alphaAt = (image: Picture, x: number, y: number): number => (image.pixels[Math.floor(y) * image.width + Math.floor(x)] as number) >>> 24;

describe('the bundled sample catalogue', () => {
  it('has at least four categories with accented names and six frames each', () => {
    expect(manifest.categories.length).toBeGreaterThanOrEqual(4);
    expect(manifest.categories.filter((c) => /[À-ÿ]/.test(c.name)).length).toBeGreaterThanOrEqual(4);
    for (const c of manifest.categories) expect(c.frames.length, c.name).toBeGreaterThanOrEqual(6);
  });

  it.each(manifest.categories.flatMap((c) => c.frames.map((f) => [f.frame, f.preview] as const)))(
    '%s is a portrait frame with a see-through window and an opaque preview',
    async (frameFile, previewFile) => {
      const frame = await decodePng(load(frameFile));
      // Within what the catalogue command accepts from operators.
      expect(pictureSizeProblem('frame', frame)).toBeUndefined();
      expect(pictureSizeProblem('preview', readPngInfo(load(previewFile)))).toBeUndefined();
      expect(frame.height).toBeGreaterThan(frame.width);
      expect(frame.width).toBeGreaterThanOrEqual(1000);
      expect(alphaAt(frame, frame.width / 2, frame.height / 2)).toBe(0);
      for (const [x, y] of [
        [2, 2],
        [frame.width - 3, 2],
        [2, frame.height - 3],
        [frame.width - 3, frame.height - 3],
      ] as const) {
        expect(alphaAt(frame, x, y)).toBe(255);
      }
      const preview = await decodePng(load(previewFile));
      expect(preview.width).toBeLessThan(frame.width / 2);
      expect(preview.height / preview.width).toBeCloseTo(frame.height / frame.width, 1);
      expect(alphaAt(preview, preview.width / 2, preview.height / 2)).toBe(255);
    },
  );

  it('has a square icon per category, small enough for the catalogue command', () => {
    for (const c of manifest.categories) {
      const info = readPngInfo(load(c.icon));
      expect(info.width).toBe(info.height);
      expect(pictureSizeProblem('icon', info)).toBeUndefined();
    }
  });
});
