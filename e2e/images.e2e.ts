import { expect, test, type Page } from './support/test.ts';
import { openApp } from './support/app.ts';

// The editors' picture loaders on a real network: a load that failed once is not remembered.

/** Loads each picture once through the editors' loaders, saying how each went. */
function loadAll(page: Page, frameUrl: string): Promise<string[]> {
  return page.evaluate(async (frameUrl) => {
    const imagesModule = '/src/toolkit/images.ts';
    const images = (await import(/* @vite-ignore */ imagesModule)) as typeof import('../src/toolkit/images.ts');
    const loads = [() => images.loadFrameImage(frameUrl), () => images.loadFrameImage('assets/f3.png'), () => images.loadStickerImage('assets/stickers/4.png')];
    return Promise.all(
      loads.map((load) =>
        load().then(
          (picture) => `loaded ${picture.width > 0}`,
          () => 'failed',
        ),
      ),
    );
  }, frameUrl);
}

test('a frame, a couple frame or a sticker that failed to load once loads on the next use', async ({ page }) => {
  const categories = (await (await page.request.get('frame-service/categories.php')).json()) as { cat_id: string }[];
  const { frame } = ((await (await page.request.get(`frame-service/frames.php?cat_id=${categories[0]!.cat_id}`)).json()) as { frame: string }[])[0]!;
  let down = true;
  // While the connection is down, these pictures fail as a dropped connection would.
  await page.route(
    (url) => url.href === frame || /\/assets\/(f3|stickers\/4)\.png$/.test(url.pathname),
    (route) => (down ? route.abort('connectionreset') : route.continue()),
  );
  await openApp(page);
  expect(await loadAll(page, frame)).toEqual(['failed', 'failed', 'failed']);
  down = false;
  expect(await loadAll(page, frame)).toEqual(['loaded true', 'loaded true', 'loaded true']);
});
