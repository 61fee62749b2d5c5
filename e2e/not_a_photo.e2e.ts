import { expect, test, type Page } from './support/test.ts';
import { collectLog, openApp, pushScreen } from './support/app.ts';

// A picked file that no decoder reads is named plainly, after each editor's own prefix, and the
// editor goes on.

/** Bytes that are no picture at all, and a JPEG whose header is whole but whose pixels are gone. */
async function brokenFiles(page: Page): Promise<{ label: string; name: string; mimeType: string; buffer: Buffer }[]> {
  const cut = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(200, 100);
    canvas.getContext('2d')!.fillRect(0, 0, 200, 100);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    // Up to the start of the scan, then the end marker: the size can be read, the pixels cannot.
    let at = 2;
    while (!(jpeg[at] === 0xff && jpeg[at + 1] === 0xda)) at += 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
    return [...jpeg.subarray(0, at), 0xff, 0xd9];
  });
  return [
    { label: 'text named .jpg', name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('certainly not a JPEG') },
    { label: 'a JPEG without its pixels', name: 'cut.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(cut) },
  ];
}

const editors = [
  {
    name: 'the single-frame editor',
    open: (page: Page) => pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl: '/assets/f1.png' }),
    title: 'Single Frame Editor',
    pickButton: 'Gallery',
    prefix: 'Failed to open photo: ',
  },
  {
    name: 'the couple editor',
    open: (page: Page) => pushScreen(page, '/src/dual_photo_editor.tsx', 'DualPhotoEditor', { framePath: '/assets/f1.png' }),
    title: 'Dual Frame Editor',
    pickButton: 'Select Image 1',
    prefix: 'Failed to load image: ',
  },
];

for (const editor of editors) {
  test(`${editor.name} says plainly that a picked file is not a photo it can open`, async ({ page }) => {
    const log = collectLog(page);
    await openApp(page);
    await editor.open(page);
    await expect(page.getByRole('heading', { name: editor.title })).toBeVisible();
    const said = () => log.filter((l) => l.startsWith('Error: '));
    const files = await brokenFiles(page);
    for (const [i, file] of files.entries()) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: editor.pickButton }).click()]);
      await chooser.setFiles(file);
      await expect.poll(() => said().length, file.label).toBe(i + 1);
      expect(said()[i], file.label).toBe('Error: The file is not a photo this app can open');
      await expect(page.getByRole('status'), file.label).toHaveText(`${editor.prefix}The file is not a photo this app can open`);
    }
  });
}
