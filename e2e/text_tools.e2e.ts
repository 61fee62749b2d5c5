import { expect, test, type Locator, type Page } from './support/test.ts';
import { openApp, pushScreen } from './support/app.ts';
import { readScreen } from './support/screen.ts';

// The text tools on a real editor: the bar and its scroll hint, the dialogs, the panels, and
// what the canvas and a capture then show.

const labels = [
  'Add',
  'Edit',
  'Size',
  'Color',
  'Fonts',
  'Strok Color',
  'Strok Size',
  'Bold',
  'Italic',
  'Anti Rotate',
  'Rotate',
  'Flip',
  'Spacing',
  'Un-Select',
  'Delet',
  'Hide Bar',
];
const gapsAfter = ['Fonts', 'Strok Color', 'Italic', 'Anti Rotate', 'Spacing', 'Un-Select', 'Delet'];

type Rgb = readonly [number, number, number];
const lime: Rgb = [0xcd, 0xdc, 0x39];
const blue: Rgb = [0x21, 0x96, 0xf3];

interface Ink {
  count: number;
  /** Width of the ink in logical pixels. */
  width: number;
}

declare global {
  interface Window {
    editorBoundary?: { toImage(ratio: number): Promise<{ toPngBytes(): Promise<Uint8Array> }> };
    inkOf?: (data: ImageData, rgb: Rgb, scale: number) => Ink;
  }
}

async function openEditor(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async () => {
    // Keep the editor's capture boundary at hand, so a test can capture as the finish button does.
    const captureModule = '/src/toolkit/capture.ts';
    const { CaptureKey } = (await import(/* @vite-ignore */ captureModule)) as typeof import('../src/toolkit/capture.ts');
    const attach = CaptureKey.prototype.attach;
    CaptureKey.prototype.attach = function (boundary) {
      window.editorBoundary = boundary;
      return attach.call(this, boundary);
    };
    window.inkOf = (image, rgb, scale) => {
      const { data, width, height } = image;
      let count = 0;
      let left = Infinity;
      let right = -Infinity;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const near = Math.abs(data[i]! - rgb[0]) + Math.abs(data[i + 1]! - rgb[1]) + Math.abs(data[i + 2]! - rgb[2]) <= 24 && data[i + 3]! > 240;
          if (!near) continue;
          count++;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
      return { count, width: count ? (right - left + 1) / scale : 0 };
    };
  });
  await pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl: '/assets/f1.png' });
  await expect(page.getByRole('heading', { name: 'Single Frame Editor' })).toBeVisible();
}

/** The editor's canvas box; it may be drawn as several stacked layers. */
const canvasOf = (page: Page) => page.locator('.tk-route').last().locator('canvas').first();
const tool = (page: Page, label: string) => page.getByRole('toolbar', { name: 'Text tools' }).getByRole('button', { name: label, exact: true });

/** Ink of one colour on the screen's canvas, its layers composed as they are seen. */
function canvasInk(page: Page, rgb: Rgb): Promise<Ink> {
  return readScreen(
    page,
    '.tk-route:last-child [data-testid="editor-canvas"]',
    (ctx, rgb) => window.inkOf!(ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height), rgb, window.devicePixelRatio),
    rgb,
  );
}

/** Ink of one colour in a capture at pixel ratio 3, the ratio of the finish button. */
function captureInk(page: Page, rgb: Rgb): Promise<Ink & { ratio: number }> {
  return page.evaluate(async (rgb) => {
    const image = await window.editorBoundary!.toImage(3);
    const bytes = await image.toPngBytes();
    const png = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    const ctx = new OffscreenCanvas(png.width, png.height).getContext('2d')!;
    ctx.drawImage(png, 0, 0);
    const canvas = document.querySelector<HTMLCanvasElement>('.tk-route:last-child canvas')!;
    const ratio = png.width / canvas.getBoundingClientRect().width;
    return { ...window.inkOf!(ctx.getImageData(0, 0, png.width, png.height), rgb, ratio), ratio };
  }, rgb);
}

/** Ink width of `text` stroked in a family on a blank canvas, with the editor's own font string. */
function referenceWidth(page: Page, text: string, family: string, strokeWidth: number): Promise<number> {
  return page.evaluate(
    async ({ text, family, strokeWidth }) => {
      const sceneModule = '/src/editor_screen/scene.ts';
      const sizesModule = '/src/Sizes.ts';
      const { cssFont } = (await import(/* @vite-ignore */ sceneModule)) as typeof import('../src/editor_screen/scene.ts');
      const { Sizes } = (await import(/* @vite-ignore */ sizesModule)) as typeof import('../src/Sizes.ts');
      const fontSize = 0.1 * Sizes.screenWidth;
      const scale = 3;
      const canvas = new OffscreenCanvas(Math.ceil(fontSize * text.length * 1.5 * scale), Math.ceil(fontSize * 3 * scale));
      const ctx = canvas.getContext('2d')!;
      ctx.scale(scale, scale);
      ctx.font = cssFont({ fontStyle: 'normal', fontWeight: 'w400', fontSize, fontFamily: family });
      ctx.lineWidth = strokeWidth;
      ctx.strokeStyle = '#2196f3';
      ctx.strokeText(text, 10, fontSize * 2);
      return window.inkOf!(ctx.getImageData(0, 0, canvas.width, canvas.height), [0x21, 0x96, 0xf3], scale).width;
    },
    { text, family, strokeWidth },
  );
}

async function swatch(dialog: Locator, argb: string): Promise<Locator> {
  return dialog.getByRole('radio', { name: `Color ${argb}` });
}

test('the bar holds its buttons and gaps in order; the scroll hint hides only at the right end', async ({ page }) => {
  await openEditor(page);
  await page.getByRole('button', { name: 'Add Text' }).tap();
  const row = page.getByTestId('text-toolbar-row');
  const hint = page.getByTestId('scroll-hint');

  const children = await row.evaluate((el) => [...el.children].map((c) => c.querySelector('button')?.getAttribute('aria-label') ?? `gap ${c.getBoundingClientRect().width}`));
  expect(children).toEqual(labels.flatMap((l) => (gapsAfter.includes(l) ? [l, 'gap 10'] : [l])));
  // Icon over label, and the label itself is no button.
  const add = await tool(page, 'Add').boundingBox();
  const addLabel = await row.getByText('Add', { exact: true }).boundingBox();
  expect(addLabel!.y).toBeGreaterThan(add!.y + add!.height - 1);

  await expect(hint).toBeVisible();
  const hintBox = (await hint.boundingBox())!;
  const barBox = (await page.getByRole('toolbar', { name: 'Text tools' }).boundingBox())!;
  expect(hintBox.width).toBeCloseTo(411 * 0.04, 1);
  expect(hintBox.x + hintBox.width).toBeCloseTo(barBox.x + barBox.width, 1);
  const thumb = page.getByTestId('text-toolbar-thumb');
  await expect(thumb).toBeVisible();
  const thumbStart = (await thumb.boundingBox())!.x;

  const max = await row.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(max).toBeGreaterThan(100);
  const scrollTo = (x: number) => row.evaluate((el, x) => el.scrollTo({ left: x, behavior: 'instant' }), x);

  await scrollTo(max - 10);
  await page.waitForTimeout(100);
  await expect(hint).toBeVisible();
  await scrollTo(max);
  await expect(hint).toBeHidden();
  // The thumb follows the row and stays visible at the end.
  await expect(thumb).toBeVisible();
  expect((await thumb.boundingBox())!.x).toBeGreaterThan(thumbStart + 100);

  // Hiding and showing the bar does not scroll it, so the hint stays away.
  await tool(page, 'Hide Bar').tap();
  await page.getByRole('button', { name: 'Add Text' }).tap();
  await expect(page.getByRole('toolbar', { name: 'Text tools' })).toBeVisible();
  await page.waitForTimeout(100);
  await expect(hint).toBeHidden();

  await scrollTo(max - 3);
  await expect(hint).toBeVisible();
  await scrollTo(0);
  await expect(hint).toBeVisible();
});

test('a text is edited, coloured, outlined and set in a font; the canvas and a capture show the outline only', async ({ page }) => {
  await openEditor(page);
  await page.getByRole('button', { name: 'Add Text' }).tap();
  await tool(page, 'Add').tap();
  // Select it: the new item's box starts at (100, 100) on the canvas.
  const canvas = (await canvasOf(page).boundingBox())!;
  await page.touchscreen.tap(canvas.x + 115, canvas.y + 115);

  // Edit: the field holds the current text; Cancel keeps it, Save stores exactly what was typed.
  await tool(page, 'Edit').tap();
  let dialog = page.getByRole('alertdialog', { name: 'Edit Text' });
  const field = dialog.getByRole('textbox');
  await expect(field).toHaveValue('Edit me');
  await expect(field).toHaveAttribute('placeholder', 'Enter new text');
  await expect(field).not.toBeFocused();
  // The field writes in the app's own font, not the browser's default for form controls.
  expect(await field.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^Roboto\b/);
  await expect(dialog.getByRole('button')).toHaveText(['Save', 'Cancel']);
  await field.fill('zzz');
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toBeHidden();
  await tool(page, 'Edit').tap();
  await expect(field).toHaveValue('Edit me');
  await field.fill(' Hi there ');
  await field.press('Enter');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Save' }).tap();
  await expect(dialog).toBeHidden();
  await tool(page, 'Edit').tap();
  await expect(field).toHaveValue(' Hi there ');
  await dialog.getByRole('button', { name: 'Cancel' }).tap();

  // Colour: nothing marked for the accent colour; each tap recolours at once; the last tap stays.
  await tool(page, 'Color').tap();
  dialog = page.getByRole('alertdialog', { name: 'Pick a color' });
  const swatches = dialog.getByRole('radio');
  await expect(swatches).toHaveCount(20);
  expect(await swatches.evaluateAll((els) => els.filter((e) => e.getAttribute('aria-checked') === 'true').length)).toBe(0);
  // Four to a row in portrait, in a 300 wide area.
  const boxes = await swatches.evaluateAll((els) => els.slice(0, 5).map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes.slice(0, 4).every((b) => Math.abs(b.y - boxes[0]!.y) < 0.5)).toBe(true);
  expect(boxes[4]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height);
  expect(boxes[1]!.x - (boxes[0]!.x + boxes[0]!.width)).toBeCloseTo(5, 0);
  await (await swatch(dialog, '0xFFF44336')).tap();
  await (await swatch(dialog, '0xFF4CAF50')).tap();
  const limeSwatch = await swatch(dialog, '0xFFCDDC39');
  await limeSwatch.tap();
  await expect(limeSwatch).toHaveAttribute('aria-checked', 'true');
  await expect(await swatch(dialog, '0xFF4CAF50')).toHaveAttribute('aria-checked', 'false');
  await dialog.getByRole('button', { name: 'Done' }).tap();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await canvasInk(page, lime)).count).toBeGreaterThan(300);
  await tool(page, 'Color').tap();
  await expect(await swatch(dialog, '0xFFCDDC39')).toHaveAttribute('aria-checked', 'true');
  // Turned to landscape, the grid shows six to a row in a 300 x 200 area.
  await page.setViewportSize({ width: 823, height: 411 });
  await expect.poll(() => swatches.evaluateAll((els) => els.filter((e) => Math.abs(e.getBoundingClientRect().y - els[0]!.getBoundingClientRect().y) < 0.5).length)).toBe(6);
  const grid = (await dialog.getByRole('radiogroup').boundingBox())!;
  expect([grid.width, grid.height]).toEqual([300, 200]);
  await page.setViewportSize({ width: 411, height: 823 });
  await expect.poll(() => swatches.evaluateAll((els) => els.filter((e) => Math.abs(e.getBoundingClientRect().y - els[0]!.getBoundingClientRect().y) < 0.5).length)).toBe(4);
  expect((await dialog.getByRole('radiogroup').boundingBox())!.height).toBe(360);
  await dialog.getByRole('button', { name: 'Done' }).tap();

  // Stroke colour: picked, and closed by a tap outside; with stroke width 0 the text stays filled.
  await tool(page, 'Strok Color').tap();
  dialog = page.getByRole('alertdialog', { name: 'Pick a stroke color' });
  expect(await dialog.getByRole('radio').evaluateAll((els) => els.filter((e) => e.getAttribute('aria-checked') === 'true').length)).toBe(0);
  // The bar stays under the dialog.
  await expect(page.getByRole('toolbar', { name: 'Text tools' })).toBeVisible();
  await (await swatch(dialog, '0xFF2196F3')).tap();
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  expect((await canvasInk(page, lime)).count).toBeGreaterThan(300);
  expect((await canvasInk(page, blue)).count).toBe(0);

  // Stroke width: the panel takes the bar's place; 3 steps up outline the text in blue only.
  await tool(page, 'Strok Size').tap();
  const panel = page.getByRole('group', { name: 'Stroke width' });
  await expect(panel).toBeVisible();
  await expect(page.getByRole('toolbar', { name: 'Text tools' })).toBeHidden();
  const value = panel.locator('output');
  await expect(value).toHaveText('0');
  await panel.getByRole('button', { name: 'Decrease' }).tap();
  await expect(value).toHaveText('0');
  for (let i = 0; i < 3; i++) await panel.getByRole('button', { name: 'Increase' }).tap();
  await expect(value).toHaveText('3');
  const panelBox = (await panel.boundingBox())!;
  expect(panelBox.height).toBeCloseTo(0.12 * 823, 0);
  await expect.poll(async () => (await canvasInk(page, lime)).count).toBe(0);
  expect((await canvasInk(page, blue)).count).toBeGreaterThan(100);
  await panel.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('toolbar', { name: 'Text tools' })).toBeVisible();

  // Font: every entry is written in its own family; a pick applies at once and the panel stays.
  await tool(page, 'Fonts').tap();
  const fonts = page.getByRole('group', { name: 'Fonts' });
  const entries = fonts.getByRole('listitem');
  await expect(entries).toHaveCount(8);
  const families = await entries.evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e.querySelector('button')!).fontFamily]));
  for (const [name, family] of families) expect(family?.replace(/"/g, '')).toBe(name);
  await expect.poll(() => page.evaluate(() => document.fonts.check('20px "KLEPHON"') && document.fonts.check('20px "Brista D"'))).toBe(true);
  await fonts.getByRole('button', { name: 'KLEPHON' }).tap();
  await expect(fonts).toBeVisible();

  const expected = await referenceWidth(page, ' Hi there ', 'KLEPHON', 3);
  const fallback = await referenceWidth(page, ' Hi there ', 'Roboto', 3);
  // The fixture tells the fonts apart by far more than the tolerance below.
  expect(Math.abs(expected - fallback)).toBeGreaterThan(20);
  await expect.poll(async () => Math.abs((await canvasInk(page, blue)).width - expected)).toBeLessThan(3);
  expect((await canvasInk(page, lime)).count).toBe(0);

  const captured = await captureInk(page, blue);
  expect(captured.ratio).toBeCloseTo(3, 2);
  expect(Math.abs(captured.width - expected)).toBeLessThan(3);
  expect((await captureInk(page, lime)).count).toBe(0);
});
