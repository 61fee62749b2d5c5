import { expect, test, type Page } from './support/test.ts';
import { openApp, pushScreen } from './support/app.ts';
import { limeStretches, sameStretches } from './support/lime_stretches.ts';

// Text in scripts beyond Latin, drawn by the editor's own painter with the machine's fonts
// (Noto Color Emoji, Noto Sans Hebrew and Arabic, Devanagari): clusters whole, joined Arabic,
// right-to-left order, and a capture that shows what the screen shows.

const ratio = 3;
const position = { x: 10, y: 10 };
const family = '👨\u200d👩\u200d👧\u200d👦';

interface Painted {
  /** The item's box width, logical pixels: what measuring and hit tests use. */
  readonly width: number;
  /** Pixels with ink in each device column. */
  readonly columns: number[];
  readonly digest: string;
}

/** Each line painted alone as a 40 px Roboto text item at `position`, onto a canvas of its own at pixel ratio 3. */
function paintLines(page: Page, lines: readonly { text: string; spacing: number }[]): Promise<Painted[]> {
  return page.evaluate(
    async ({ lines, ratio, position }) => {
      const load = (url: string) => import(/* @vite-ignore */ url);
      const [{ fontsReady }, { buildScene }, { paintScene, canvasTextMeasurer }, { newTextItem }, { emptyComposition }] = (await Promise.all([
        load('/src/fonts.ts'),
        load('/src/editor_screen/scene.ts'),
        load('/src/editor_screen/painter.ts'),
        load('/src/editor_screen/items.ts'),
        load('/src/editor_screen/document.ts'),
      ])) as [
        typeof import('../src/fonts.ts'),
        typeof import('../src/editor_screen/scene.ts'),
        typeof import('../src/editor_screen/painter.ts'),
        typeof import('../src/editor_screen/items.ts'),
        typeof import('../src/editor_screen/document.ts'),
      ];
      await fontsReady();
      const measure = canvasTextMeasurer();
      const size = { width: 700, height: 80 };
      const view = { isFrameLoading: false, selectedTextId: null, selectedStickerId: null };
      const pictures = { photo: () => null, frame: () => null, sticker: () => null };
      const painted = [];
      for (const { text, spacing } of lines) {
        const item = { ...newTextItem(1), text, letterSpacing: spacing, fontSize: 40, position };
        const scene = buildScene({ ...emptyComposition('f'), texts: [item] }, view, size, pictures, measure);
        const canvas = new OffscreenCanvas(size.width * ratio, size.height * ratio);
        const ctx = canvas.getContext('2d')!;
        ctx.scale(ratio, ratio);
        paintScene(ctx, scene, 0);
        const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const columns = new Array<number>(width).fill(0);
        for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (data[(y * width + x) * 4 + 3]! > 100) columns[x]!++;
        const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', data)), (b) => b.toString(16).padStart(2, '0')).join('');
        painted.push({ width: scene.texts[0]!.size.width, columns, digest });
      }
      return painted;
    },
    { lines, ratio, position },
  );
}

/** The first and last device columns with ink. */
function inkSpan(columns: readonly number[]): [number, number] {
  const first = columns.findIndex((n) => n > 0);
  return [first, columns.length - 1 - [...columns].reverse().findIndex((n) => n > 0)];
}

/** Ink widths (device pixels) left and right of the widest gap in the ink. */
function aroundWidestGap(columns: readonly number[]): [number, number] {
  const [first, last] = inkSpan(columns);
  let gap = { from: first, length: 0 };
  for (let x = first, run = 0; x <= last; x++) {
    run = columns[x]! > 0 ? 0 : run + 1;
    if (run > gap.length) gap = { from: x - run + 1, length: run };
  }
  const left = inkSpan(columns.slice(0, gap.from));
  const right = inkSpan(columns.slice(gap.from + gap.length));
  return [left[1] - left[0] + 1, right[1] - right[0] + 1];
}

const inkWidth = (p: Painted) => inkSpan(p.columns)[1] - inkSpan(p.columns)[0] + 1;

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('letter spacing from 0 to 100 never splits a cluster: emoji with joiners and skin tones, flags, accents, conjuncts', async ({ page }) => {
  const clusters = [family, '👍🏽', '🇫🇷', 'e\u0301', 'क्षि', 'स्त्री'];
  const spacings = [0, 1, 40, 100];
  const painted = await paintLines(
    page,
    clusters.flatMap((text) => spacings.map((spacing) => ({ text, spacing }))),
  );
  clusters.forEach((text, i) => {
    const [whole, ...spaced] = painted.slice(i * spacings.length, (i + 1) * spacings.length);
    spaced.forEach((p, k) => {
      // Drawn exactly as the cluster drawn whole, the spacing only after it.
      expect(p.digest, `${text} at spacing ${spacings[k + 1]}`).toBe(whole!.digest);
      expect(p.width).toBeCloseTo(whole!.width + spacings[k + 1]!, 3);
    });
  });
  // The emoji font draws the family as one picture, narrower than its four people apart.
  const [joined, apart] = await paintLines(page, [
    { text: family, spacing: 0 },
    { text: family.replaceAll('\u200d', ''), spacing: 0 },
  ]);
  expect(inkWidth(apart!)).toBeGreaterThan(2 * inkWidth(joined!));
});

test('Arabic stays joined at any spacing; spaces between its words still take the spacing', async ({ page }) => {
  const word = 'سلام';
  const [unspaced, spaced, ...letters] = await paintLines(page, [{ text: word, spacing: 0 }, { text: word, spacing: 40 }, ...[...word].map((text) => ({ text, spacing: 0 }))]);
  expect(spaced!.digest).toBe(unspaced!.digest);
  // Joined letters take other shapes than the isolated ones: the word is not their sum.
  const isolated = letters.reduce((sum, p) => sum + p.width, 0);
  expect(Math.abs(isolated - unspaced!.width)).toBeGreaterThan(5);

  const [two, twoSpaced] = await paintLines(page, [
    { text: `${word} ${word}`, spacing: 0 },
    { text: `${word} ${word}`, spacing: 40 },
  ]);
  expect(twoSpaced!.width).toBeCloseTo(two!.width + 40, 3);
  const [left, right] = aroundWidestGap(twoSpaced!.columns);
  expect(Math.abs(left - inkWidth(unspaced!))).toBeLessThanOrEqual(3);
  expect(Math.abs(right - inkWidth(unspaced!))).toBeLessThanOrEqual(3);
});

test('right-to-left text reads right to left and mixed text keeps its order, inside the measured box', async ({ page }) => {
  // [line, what shows on the left, what shows on the right]
  const cases: [string, string, string][] = [
    ['ש abcdef', 'abcdef', 'ש'],
    ['سلام abc', 'abc', 'سلام'],
    ['abc سلام', 'abc', 'سلام'],
    ['י ש', 'ש', 'י'],
  ];
  for (const spacing of [0, 40]) {
    const lines = cases.flatMap(([line, left, right]) => [line, left, right].map((text) => ({ text, spacing })));
    const painted = await paintLines(page, lines);
    cases.forEach(([line], i) => {
      const [whole, leftAlone, rightAlone] = painted.slice(3 * i, 3 * i + 3) as [Painted, Painted, Painted];
      const what = `"${line}" at spacing ${spacing}`;
      // The two sides are told apart by far more than the tolerance below.
      expect(Math.abs(inkWidth(leftAlone) - inkWidth(rightAlone)), what).toBeGreaterThan(12);
      const [l, r] = aroundWidestGap(whole.columns);
      expect(Math.abs(l - inkWidth(leftAlone)), `${what}: left`).toBeLessThanOrEqual(3);
      expect(Math.abs(r - inkWidth(rightAlone)), `${what}: right`).toBeLessThanOrEqual(3);
      // The ink fills the box that measuring and hit tests use, from its top-left corner on.
      const [first, last] = inkSpan(whole.columns);
      expect(first, what).toBeGreaterThanOrEqual(position.x * ratio - 2);
      expect(last, what).toBeLessThanOrEqual((position.x + whole.width) * ratio + 2);
      expect(last - first, what).toBeGreaterThan((whole.width - spacing - 12) * ratio);
    });
  }
});

test('a capture shows mixed scripts with spacing as the screen does', async ({ page }) => {
  await openApp(page);
  await pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl: '/assets/f1.png' });
  await page.getByRole('button', { name: 'Add Text' }).tap();
  const tool = (label: string) => page.getByRole('toolbar', { name: 'Text tools' }).getByRole('button', { name: label, exact: true });
  await tool('Add').tap();
  const canvas = (await page.getByTestId('editor-canvas').boundingBox())!;
  await page.touchscreen.tap(canvas.x + 115, canvas.y + 115);
  await tool('Edit').tap();
  const dialog = page.getByRole('alertdialog', { name: 'Edit Text' });
  await dialog.getByRole('textbox').fill(`ש ab ${family} بيت`);
  await dialog.getByRole('button', { name: 'Save' }).tap();
  await tool('Color').tap();
  const colours = page.getByRole('alertdialog', { name: 'Pick a color' });
  await colours.getByRole('radio', { name: 'Color 0xFFCDDC39' }).tap();
  await colours.getByRole('button', { name: 'Done' }).tap();
  await tool('Spacing').tap();
  const panel = page.getByRole('group', { name: 'Spacing' });
  for (let i = 0; i < 12; i++) await panel.getByRole('button', { name: 'Increase' }).tap();
  await expect(panel.locator('output')).toHaveText('12');

  // The joined word, a, b and ש (the emoji is no lime): the Arabic word leftmost and widest, as the line reads right to left.
  await expect.poll(async () => (await page.evaluate(limeStretches, 'screen' as const))?.length).toBe(4);
  const screen = (await page.evaluate(limeStretches, 'screen' as const))!;
  const widths = screen.map(([from, to]) => to - from);
  expect(widths.indexOf(Math.max(...widths))).toBe(0);

  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByRole('heading', { name: 'Your Photo on Frame' })).toBeVisible();
  await expect.poll(() => page.evaluate(limeStretches, 'capture' as const), { timeout: 30_000 }).not.toBeNull();
  expect(sameStretches((await page.evaluate(limeStretches, 'capture' as const))!, screen)).toEqual([]);
});
