import { expect, type Page } from '@playwright/test';
import { rgbaPng } from '../../test_support/png.ts';
import { readScreen } from './screen.ts';

// Helpers for the couple editor in the page: two-colour test photos, picking them into a slot,
// and what each half of the body shows.

type Rgb = readonly [number, number, number];

export const coupleColours = {
  green: [0, 255, 0],
  cyan: [0, 255, 255],
  magenta: [255, 0, 255],
  blue: [0, 0, 255],
} as const satisfies Record<string, Rgb>;

/** A two-colour test photo, split down the middle, as PNG bytes. */
function photo(width: number, height: number, left: Rgb, right: Rgb): Buffer {
  return Buffer.from(rgbaPng(width, height, (x) => [...(x < width / 2 ? left : right), 255]));
}

// Landscape for the upper slot, portrait for the lower one.
export const upperPhoto = photo(300, 200, coupleColours.green, coupleColours.cyan);
export const lowerPhoto = photo(200, 300, coupleColours.magenta, coupleColours.blue);

/** The alpha the body shows at its centre: 255 once the frame's opaque band across the middle is drawn. */
export function centreAlpha(page: Page): Promise<number> {
  return readScreen(page, '.dual-body', (ctx) => ctx.getImageData(ctx.canvas.width >> 1, ctx.canvas.height >> 1, 1, 1).data[3]!, null);
}

/** Waits until the couple editor is shown with its frame drawn. */
export async function coupleEditorShown(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Dual Frame Editor' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => centreAlpha(page)).toBe(255);
}

export async function pickInto(page: Page, item: 'Select Image 1' | 'Select Image 2', bytes: Buffer): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: item }).tap()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bytes });
}

export interface Half {
  /** Pixels of the upper photo's colours, and of the lower photo's. */
  one: number;
  two: number;
  /** A digest of every pixel of the half. */
  digest: number;
}

/** Reads the on-screen canvas back and sums up each half. */
export function halves(page: Page): Promise<{ upper: Half; lower: Half }> {
  return readScreen(
    page,
    '.dual-body',
    (ctx, c) => {
      const { data, width, height } = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
      const near = (i: number, rgb: readonly number[]) =>
        Math.abs(data[i]! - rgb[0]!) + Math.abs(data[i + 1]! - rgb[1]!) + Math.abs(data[i + 2]! - rgb[2]!) <= 12 && data[i + 3] === 255;
      const half = (from: number, to: number) => {
        let one = 0;
        let two = 0;
        let digest = 0;
        for (let i = from * width * 4; i < to * width * 4; i += 4) {
          if (near(i, c.green) || near(i, c.cyan)) one++;
          if (near(i, c.magenta) || near(i, c.blue)) two++;
          digest = (Math.imul(digest, 31) + (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16)) + data[i + 3]!) | 0;
        }
        return { one, two, digest };
      };
      const middle = Math.floor(height / 2);
      return { upper: half(0, middle), lower: half(middle, height) };
    },
    coupleColours,
  );
}
