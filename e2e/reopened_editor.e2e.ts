import { expect, test, type Page } from './support/test.ts';
import { openApp, pushScreen } from './support/app.ts';
import { testPhoto as photo } from './support/editor.ts';
import { rgbaPng } from '../test_support/png.ts';

// An editor opened again from its draft edits that draft: a new photo is taken and shown, and
// every change reaches the draft (a state React built and threw away must not hold the draft).

const otherPhoto = Buffer.from(rgbaPng(120, 90, () => [200, 30, 30, 255]));

async function pick(page: Page, buffer: Buffer): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Gallery' }).click()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer });
}

/** The one draft's text. */
function draftText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { device } = (await import('/src/device/index.ts' as string)) as typeof import('../src/device/index.ts');
    const drafts = await device().listDirectory('/documents/drafts');
    if (drafts.length !== 1) throw new Error(`${drafts.length} drafts`);
    return new TextDecoder().decode(await device().readFile(drafts[0]!));
  });
}

const reopenings = [
  {
    name: '"Continue editing"',
    reopen: async (page: Page) => {
      await page.goBack();
      // Once the editor has let go of its draft: opened before, the draft opens as a copy.
      await expect.poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.some((l) => l.name?.startsWith('tessaline-editor-')))).toBe(false);
      await page.getByRole('button', { name: /^Continue editing/ }).click();
    },
  },
  { name: 'a reload', reopen: (page: Page) => page.reload().then(() => undefined) },
];

for (const { name, reopen } of reopenings) {
  test(`after ${name} the editor takes a new photo and keeps its draft up to date`, async ({ page }) => {
    await openApp(page);
    await pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl: '/assets/f1.png' });
    await pick(page, photo);
    await expect.poll(() => draftText(page).catch(() => '')).toContain('"photo"');
    const before = await draftText(page);

    await reopen(page);
    await expect(page.locator('.tk-route')).toHaveCount(2, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
    await pick(page, otherPhoto);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
    await expect.poll(() => draftText(page)).not.toBe(before);
  });
}
