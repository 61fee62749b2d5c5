/*
 * Drives the app through the browser's history and checks which screens Forward restores. The
 * first two tests count the mounted routes after each move, including a Forward after a reload.
 * The last ones run once per editor: they edit, go Back and Forward, then compare screenshots and
 * the draft's text on the device to show that the same work is open again. Screenshots are
 * compared byte for byte, so they are taken through a helper that waits for the picture to settle.
 */
import { expect, test, type Locator, type Page } from './support/test.ts';
import { openApp, pushScreen } from './support/app.ts';
import { onDevice, testPhoto as photo } from './support/editor.ts';

// The browser's Forward after Back brings the page back, and does nothing where there is none.

const home = (page: Page) => page.getByRole('heading', { name: 'Tessaline' });
/**
 * Home counts as one route and an open screen as a second, so a count of 1 means the screen above
 * home is gone and 2 that it is mounted.
 */
const routes = (page: Page) => page.locator('.tk-route');

test("Forward brings back the screen that Back, the browser's or the back arrow, took away", async ({ page }) => {
  await page.goto('about:blank');
  await openApp(page);
  const myWork = page.getByRole('heading', { name: 'My Work' });
  await page.getByRole('button', { name: 'My Work' }).click();
  await expect(myWork).toBeVisible();

  await page.goBack();
  // Waits until the screen has left: a Forward sent earlier could find the old heading still
  // showing, and the test would pass without anything being brought back.
  await expect(routes(page)).toHaveCount(1);
  await page.goForward();
  await expect(myWork).toBeVisible();
  await expect(routes(page)).toHaveCount(2);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(routes(page)).toHaveCount(1);
  await page.goForward();
  await expect(myWork).toBeVisible();
  await expect(routes(page)).toHaveCount(2);

  // A screen opened anew drops what lay ahead: Forward brings back that one, not "My Work".
  await page.goBack();
  await expect(routes(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Couple Frame' }).click();
  await expect(routes(page)).toHaveCount(2);
  await page.goBack();
  await expect(routes(page)).toHaveCount(1);
  await page.goForward();
  await expect(routes(page)).toHaveCount(2);
  await expect(page.getByRole('heading', { name: 'Select Frame' })).toBeVisible();
  // The visible heading alone would not rule out "My Work" being mounted underneath as well.
  await expect(myWork).toHaveCount(0);
  await page.goBack();
  await expect(routes(page)).toHaveCount(1);
});

test('Forward onto an entry with no screen to bring back (left from before a reload) stays on home; Back still leaves the app', async ({ page }) => {
  // Gives the history an entry before the app, which the last Back of this test needs to land on.
  await page.goto('about:blank');
  await openApp(page);
  await page.getByRole('button', { name: 'My Work' }).click();
  await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();
  await page.goBack();
  await expect(routes(page)).toHaveCount(1);
  // A reload drops the page's scripts and their memory, but the browser keeps its history entries,
  // so the one for "My Work" still lies ahead.
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await expect(routes(page)).toHaveCount(1);
  // The index the app stores with the current history entry, or null where there is none, so
  // polling goes on instead of throwing.
  const entry = () => page.evaluate(() => (history.state as { tessalineIndex?: number } | null)?.tessalineIndex ?? null);
  await page.goForward();
  // The app has taken the browser back to the entry it shows, and stays.
  await expect.poll(entry).toBe(0);
  expect(page.url()).not.toBe('about:blank');
  await expect(home(page)).toBeVisible();
  await expect(routes(page)).toHaveCount(1);
  // One Back leaves the app only from entry 0; from entry 1 it would land on entry 0, still inside
  // the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

/** A look at what `where` shows, once two looks in a row agree, with Undo and Redo left out. */
async function steadyLook(page: Page, where: Locator): Promise<Buffer> {
  // The masked buttons are painted over in every look, so a change in their state alone doesn't
  // make two looks differ.
  const look = () =>
    where.screenshot({ mask: [page.getByRole('toolbar', { name: 'History' }), page.getByRole('button', { name: 'Undo' }), page.getByRole('button', { name: 'Redo' })] });
  let last = await look();
  // The loop has no limit of its own: a view that never settles runs until the test times out.
  for (;;) {
    await page.waitForTimeout(300);
    const now = await look();
    if (now.equals(last)) return now;
    last = now;
  }
}

/**
 * Before anything is saved the folder may not exist, which counts as no drafts.
 */
async function drafts(page: Page): Promise<string[]> {
  return (await onDevice<boolean>(page, 'directoryExists', '/documents/drafts')) ? onDevice<string[]>(page, 'listDirectory', '/documents/drafts') : [];
}

function draftText(page: Page, path: string): Promise<string> {
  // The function runs in the page, so the path is passed as an argument; a variable captured from
  // the test would be undefined there.
  return page.evaluate(async (path) => {
    const { device } = (await import('/src/device/index.ts' as string)) as typeof import('../src/device/index.ts');
    return new TextDecoder().decode(await device().readFile(path));
  }, path);
}

async function pickInto(page: Page, button: string): Promise<void> {
  // The wait for the chooser starts before the click, so an event fired at once isn't missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: button }).click()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
}

const editors = [
  {
    name: 'the single-frame editor',
    open: (page: Page) => pushScreen(page, '/src/editor_screen.tsx', 'PhotoEditorScreen', { frameUrl: '/assets/f1.png' }),
    title: 'Single Frame Editor',
    body: (page: Page) => page.getByTestId('editor-canvas'),
    // Step 0 is the edit made before leaving and step 1 the one made after returning; each has to
    // change both the look and the draft's text.
    edit: async (page: Page, n: number) => {
      if (n === 0) await pickInto(page, 'Gallery');
      else {
        await page.getByRole('button', { name: 'Add Text' }).click();
        await page.getByRole('toolbar', { name: 'Text tools' }).getByRole('button', { name: 'Add', exact: true }).click();
      }
    },
  },
  {
    name: 'the couple editor',
    open: (page: Page) => pushScreen(page, '/src/dual_photo_editor.tsx', 'DualPhotoEditor', { framePath: 'assets/f1.png' }),
    title: 'Dual Frame Editor',
    body: (page: Page) => page.locator('.dual-body'),
    edit: (page: Page, n: number) => pickInto(page, n === 0 ? 'Select Image 1' : 'Select Image 2'),
  },
];

for (const editor of editors) {
  test(`Forward after Back reopens ${editor.name} as it was left, on the same draft`, async ({ page }) => {
    await openApp(page);
    await editor.open(page);
    await expect(page.getByRole('heading', { name: editor.title })).toBeVisible();
    await expect(editor.body(page)).toBeVisible();
    // The look of the untouched editor, so that the poll below can tell when the picked photo has
    // shown.
    const before = await steadyLook(page, editor.body(page));
    await editor.edit(page, 0);
    await expect.poll(async () => (await steadyLook(page, editor.body(page))).equals(before)).toBe(false);
    await expect.poll(() => drafts(page)).toHaveLength(1);
    const [draft] = await drafts(page);
    // Taken once the draft exists; this look and the text below are what the reopened editor is
    // held against.
    const left = await steadyLook(page, editor.body(page));
    const leftText = await draftText(page, draft!);

    await page.goBack();
    await expect(routes(page)).toHaveCount(1);
    await page.goForward();
    await expect(page.getByRole('heading', { name: editor.title })).toBeVisible();
    await expect(routes(page)).toHaveCount(2);
    await expect.poll(async () => (await steadyLook(page, editor.body(page))).equals(left), { timeout: 15_000 }).toBe(true);

    // Editing on goes into the same draft.
    await editor.edit(page, 1);
    await expect.poll(async () => (await steadyLook(page, editor.body(page))).equals(left)).toBe(false);
    await expect.poll(() => draftText(page, draft!)).not.toBe(leftText);
    // The same single path shows that the later edit didn't start a second draft.
    expect(await drafts(page)).toEqual([draft]);
  });
}
