/*
 * Opens three screens whose source modules are requested on first use, holds those requests back,
 * and checks what is on screen before and after the code arrives. One table drives the three
 * tests: a row gives the module to hold, the clicks leading to the screen, its title with the font
 * size, and a locator for content expected once the code has run. The hold must be in place before
 * the app opens, and is released after the loading state has been checked. A last test aborts the
 * request instead and leaves the failed screen by its back arrow.
 */
import { expect, test, type Locator, type Page } from './support/test.ts';
import { openApp } from './support/app.ts';

// A screen fetched on first use shows its app bar, title and back arrow, from the moment it is
// opened, over a spinner while its code comes, and over the failure when it cannot come.

const width = 411;

/** Holds every request for `module` until the returned function lets them through. */
async function holdModule(page: Page, module: string): Promise<() => void> {
  // A promise runs its executor at once, so release is already the real resolver when it is
  // returned; the empty function just gives the variable a value until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${module}*`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const screens = [
  {
    name: '"My Work"',
    module: '/src/saved_images.tsx',
    open: (page: Page) => page.getByRole('button', { name: 'My Work' }).click(),
    title: 'My Work',
    titleSize: 0.06 * width,
    then: (top: Locator) => top.getByText('No saved images'),
  },
  {
    name: 'the couple frame list',
    module: '/src/dual_frame_list.tsx',
    open: (page: Page) => page.getByRole('button', { name: 'Couple Frame' }).click(),
    title: 'Select Frame',
    titleSize: 0.06 * width,
    then: (top: Locator) => top.getByRole('button', { name: 'Frame 1', exact: true }),
  },
  {
    name: 'the couple editor',
    module: '/src/dual_photo_editor.tsx',
    // The editor lies behind the frame list, whose own module is not held and so loads normally on
    // the way.
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Couple Frame' }).click();
      await page.getByRole('button', { name: 'Frame 1', exact: true }).click();
    },
    title: 'Dual Frame Editor',
    titleSize: 20,
    then: (top: Locator) => top.getByRole('button', { name: 'Select Image 1' }),
  },
];

for (const screen of screens) {
  test(`${screen.name} shows its app bar, title and back arrow, while its code comes`, async ({ page }) => {
    const release = await holdModule(page, screen.module);
    await openApp(page);
    await screen.open(page);
    // The newest route is the last in the document, so the locators below cannot match the home
    // page underneath.
    const top = page.locator('.tk-route').last();
    const title = top.getByRole('heading', { name: screen.title, exact: true });
    await expect(title).toBeVisible();
    expect(await title.evaluate((h) => parseFloat(getComputedStyle(h).fontSize))).toBeCloseTo(screen.titleSize, 1);
    await expect(top.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(top.getByRole('progressbar')).toBeVisible();
    release();
    await expect(screen.then(top)).toBeVisible();
    await expect(title).toBeVisible();
  });
}

test('a screen whose code cannot come says so under its own app bar', async ({ page }) => {
  await page.route('**/src/saved_images.tsx*', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await page.getByRole('button', { name: 'My Work' }).click();
  const top = page.locator('.tk-route').last();
  await expect(top.getByText(/^This screen could not be loaded: /)).toBeVisible();
  await expect(top.getByRole('heading', { name: 'My Work' })).toBeVisible();
  await top.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.tk-route')).toHaveCount(1);
});
