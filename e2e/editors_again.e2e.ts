import { expect, test, type Page } from './support/test.ts';
import { collectLog, consoleErrors, openApp, pageErrors } from './support/app.ts';
import { coupleEditorShown, halves, lowerPhoto, pickInto, upperPhoto } from './support/couple.ts';
import { canvasBox, captureCount, capturedPixels, recordCaptures } from './support/editor.ts';
import { settledDigest } from './support/screen.ts';

// Each editor walked twice in one run, from home, on the same frame: what the first visit
// leaves behind (pictures the app keeps between screens) must not spoil the second.

const routes = (page: Page) => page.locator('.tk-route');
const resultShown = (page: Page) => expect(page.getByRole('heading', { name: 'Your Photo on Frame' })).toBeVisible();

/** Taps the top screen's back arrow until `left` screens are left. */
async function backTo(page: Page, left: number): Promise<void> {
  for (let n = await routes(page).count(); n > left; n--) {
    await page.getByRole('button', { name: 'Back' }).last().tap();
    await expect(routes(page)).toHaveCount(n - 1);
  }
}

/** Taps the finishing control and waits for the result screen; returns the digest of the capture it got. */
async function finish(page: Page, control: 'Finish' | 'Done'): Promise<string> {
  const before = await captureCount(page);
  await page.getByRole('button', { name: control }).tap();
  await resultShown(page);
  expect(await captureCount(page)).toBe(before + 1);
  return (await capturedPixels(page, -1)).digest;
}

test('road: the single-frame editor opened from the catalogue, left, and opened again on the same frame draws it alike and finishes', async ({ page }) => {
  const errors = pageErrors(page);
  const console = consoleErrors(page);
  await openApp(page);
  await recordCaptures(page, true);
  await page.getByRole('button', { name: 'Single Frame' }).tap();
  const firstFrame = page.getByRole('list', { name: 'Frames' }).getByRole('button').first();
  await expect(firstFrame).toHaveAttribute('aria-busy', 'false');

  const shown: string[] = [];
  const captured: string[] = [];
  for (let visit = 0; visit < 2; visit++) {
    await firstFrame.tap();
    await expect(page.getByRole('heading', { name: 'Single Frame Editor' })).toBeVisible();
    await expect.poll(async () => (await canvasBox(page)).x).toBe(0);
    shown.push(await settledDigest(page, '[data-testid="editor-canvas"]'));
    captured.push(await finish(page, 'Finish'));
    await backTo(page, 2);
    await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
  }
  expect(shown[1]).toBe(shown[0]);
  expect(captured[1]).toBe(captured[0]);
  expect(errors).toEqual([]);
  expect(console).toEqual([]);
});

test('road: the couple editor on the same frame twice, then its draft continued and its saved picture edited again, each drawn whole and finished', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  const console = consoleErrors(page);
  const log = collectLog(page);
  await openApp(page);
  await recordCaptures(page, true);
  const openFrame = async () => {
    await page.getByRole('button', { name: 'Frame 2', exact: true }).tap();
    await coupleEditorShown(page);
  };
  await page.getByRole('button', { name: 'Couple Frame' }).tap();

  // First visit: the frame alone, then a photo picked (a draft is kept), and back to the list.
  await openFrame();
  const frameOnly = await halves(page);
  const frameAlone = await finish(page, 'Done');
  await backTo(page, 3);
  await pickInto(page, 'Select Image 1', upperPhoto);
  await expect.poll(async () => (await halves(page)).upper.one).toBeGreaterThan(frameOnly.upper.one + 10_000);
  await backTo(page, 2);

  // Second visit to the same frame: drawn as the first time, and each photo only in its own half.
  await openFrame();
  expect(await halves(page)).toEqual(frameOnly);
  expect(await finish(page, 'Done')).toBe(frameAlone);
  await backTo(page, 3);
  await pickInto(page, 'Select Image 1', upperPhoto);
  await pickInto(page, 'Select Image 2', lowerPhoto);
  const bothShown = async () => {
    const h = await halves(page);
    return h.upper.one > frameOnly.upper.one + 10_000 && h.lower.two > frameOnly.lower.two + 10_000 && h.upper.two === frameOnly.upper.two && h.lower.one === frameOnly.lower.one;
  };
  await expect.poll(bothShown).toBe(true);
  await settledDigest(page, '.dual-body');
  const withPhotos = await finish(page, 'Done');
  await backTo(page, 1);

  // The newest draft, continued: the same frame a third time, with both photos.
  await page.getByRole('button', { name: 'Continue editing' }).tap();
  await coupleEditorShown(page);
  await expect.poll(bothShown).toBe(true);
  await settledDigest(page, '.dual-body');
  expect(await finish(page, 'Done')).toBe(withPhotos);
  await page.locator('[data-filter=none]').getByRole('button', { name: 'Save', exact: true }).tap({ timeout: 30_000 });
  await expect.poll(() => log.filter((l) => l.startsWith('Image saved locally at ')).length).toBe(1);
  await backTo(page, 1);

  // The saved picture edited again: a fourth time.
  await page.getByRole('button', { name: 'My Work' }).tap();
  await page.getByRole('listitem').getByRole('button', { name: 'Edit again' }).tap();
  await coupleEditorShown(page);
  await expect.poll(bothShown).toBe(true);
  await settledDigest(page, '.dual-body');
  expect(await finish(page, 'Done')).toBe(withPhotos);

  expect(errors).toEqual([]);
  expect(console).toEqual([]);
});
