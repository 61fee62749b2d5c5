import { expect, type BrowserContext, type Page } from '@playwright/test';
import { pushScreen } from './app.ts';
import { canvasBox, onDevice, testFrame, testPhoto } from './editor.ts';

// The single-frame editor over a test frame, and what it keeps in private storage: its drafts
// and the photos they name.

export const frameUrl = '/test-pictures/frame.png';

/** Serves the test frame to every page of the context, so a page opened later finds it too. */
export async function serveTestFrame(context: BrowserContext): Promise<void> {
  await context.route(`**${frameUrl}`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: testFrame }));
}

export async function pushEditor(page: Page): Promise<void> {
  await pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl });
  await editorShown(page);
}

export async function editorShown(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Single Frame Editor' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await canvasBox(page)).x).toBe(0);
}

export async function pickPhoto(page: Page, photo: Buffer = testPhoto): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
}

/** Where the test photo's top-left corner stands, laid out centred at its own size. */
export async function photoCorner(page: Page): Promise<{ x: number; y: number }> {
  const box = await canvasBox(page);
  return { x: (box.width - 200) / 2, y: (box.height - 160) / 2 };
}

export async function addSticker(page: Page, n: number): Promise<void> {
  if (!(await page.getByRole('toolbar', { name: 'Sticker picker' }).isVisible())) await page.getByRole('button', { name: 'Stickers' }).click();
  await page.getByRole('button', { name: `Sticker ${n}`, exact: true }).click();
}

export async function closeStickerPicker(page: Page): Promise<void> {
  await page.getByRole('toolbar', { name: 'Sticker picker' }).getByRole('button', { name: 'Close' }).click();
}

export async function drafts(page: Page): Promise<string[]> {
  return (await onDevice<boolean>(page, 'directoryExists', '/documents/drafts')) ? onDevice<string[]>(page, 'listDirectory', '/documents/drafts') : [];
}

export async function storedPhotos(page: Page): Promise<string[]> {
  return (await onDevice<boolean>(page, 'directoryExists', '/documents/photos')) ? onDevice<string[]>(page, 'listDirectory', '/documents/photos') : [];
}

/** The single-frame drafts by id: the photo each names and the numbers of its stickers. */
export function draftContents(page: Page): Promise<Record<string, { photo: string | null; stickers: number[] }>> {
  return page.evaluate(async () => {
    const load = (url: string) => import(/* @vite-ignore */ url);
    const [{ device }, { listDrafts }, { decodeStored }] = (await Promise.all([
      load('/src/device/index.ts'),
      load('/src/editor_document/drafts.ts'),
      load('/src/editor_document/stored.ts'),
    ])) as [typeof import('../../src/device/index.ts'), typeof import('../../src/editor_document/drafts.ts'), typeof import('../../src/editor_document/stored.ts')];
    const contents: Record<string, { photo: string | null; stickers: number[] }> = {};
    // A draft being written by a tab is moved into place over the old one: a read in that
    // moment may find no file, and the next one finds the new.
    const read = async (path: string, tries = 5): Promise<Uint8Array> => {
      try {
        return await device().readFile(path);
      } catch (error) {
        if (tries === 1 || !(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
        await new Promise((r) => setTimeout(r, 50));
        return read(path, tries - 1);
      }
    };
    for (const draft of await listDrafts()) {
      const { composition } = decodeStored(await read(draft.path));
      const { photo, stickers } = composition as { photo: string | null; stickers: { assetPath: string }[] };
      contents[draft.id] = { photo, stickers: stickers.map((s) => Number(/(\d+)\.png$/.exec(s.assetPath)![1])) };
    }
    return contents;
  });
}
