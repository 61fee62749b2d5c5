// The editor document in headless Chromium under phone emulation: the frame time of a photo
// pinch through the editor's one door with 20 texts, 20 stickers and 100 history entries
// (beside the same frame painted from compositions made without the door and history, as
// `editor` measures it, and the door alone over many updates);
// the time to write a draft of that document to the private file system; and, in the built
// app, the time from a reload to the restored editor. Prints figures, asserts nothing.
// Run: npx tsx bench/editor_document.ts
import type { Browser } from '@playwright/test';
import { launchChromium, PHONE } from '../scripts/chromium.ts';
import { Sizes } from '../src/Sizes.ts';
import { storedDocument } from '../src/editor_document/document_kind.ts';
import { encodeStored } from '../src/editor_document/stored.ts';
import { PhotoFile } from '../src/editor_document/photo_store.ts';
import { openEditorNoteKey, type OpenEditorNote } from '../src/editor_document/session_note.ts';
import { singleFrameKind, type PhotoEditorComposition } from '../src/editor_screen/document.ts';
import { fontFamilies, newStickerItem, newTextItem, stickerAssets } from '../src/editor_screen/items.ts';
import { median, p90 } from './support/figures.ts';
import { keepFunctionNames, serveBuiltApp, serveSources } from './support/pages.ts';
import { markRestore } from './support/restore_marks.ts';

/**
 * The width matches the 411 given to Sizes.init, both in the page and in benchDraft. The report
 * line spells out 411 x 560 by hand, so a change here has to be made in all of those places.
 */
const canvas = { width: 411, height: 560 };
/**
 * Samples behind each median and p90 of the pinch. The placements repeat every ten steps, so 120
 * frames paint the same ten placements twelve times.
 */
const frames = 120;
/** Updates through the door timed together: one is below the page's timer resolution. */
const doorUpdates = 20000;
const draftWrites = 20;
const starts = 5;

/**
 * Fixed width keeps the columns aligned: 3.14159 becomes "3.14" padded on the left to six
 * characters.
 */
const ms = (v: number) => `${v.toFixed(2).padStart(6)} ms`;

/**
 * Types only, erased before anything runs. They give back to the modules fetched inside the page
 * the types that a dynamic import by variable path loses.
 */
type Modules = {
  state: typeof import('../src/editor_screen/state.ts');
  painter: typeof import('../src/editor_screen/painter.ts');
  scene: typeof import('../src/editor_screen/scene.ts');
  images: typeof import('../src/toolkit/images.ts');
  fonts: typeof import('../src/fonts.ts');
  sizes: typeof import('../src/Sizes.ts');
  device: typeof import('../src/device/set_up.ts');
  store: typeof import('../src/editor_document/photo_store.ts');
  drafts: typeof import('../src/editor_document/drafts.ts');
  stored: typeof import('../src/editor_document/stored.ts');
  kinds: typeof import('../src/editor_document/document_kind.ts');
  document: typeof import('../src/editor_screen/document.ts');
  items: typeof import('../src/editor_screen/items.ts');
};

/** The pinch through the door, and the draft writes, on the sources as the dev server serves them. */
async function pinchAndDraft(browser: Browser): Promise<void> {
  const served = await serveSources();
  const context = await browser.newContext(PHONE);
  // Init scripts run at each navigation ahead of the page's own scripts, so this has to be
  // registered before goto.
  await context.addInitScript(keepFunctionNames);
  try {
    const page = await context.newPage();
    // The root-relative imports below resolve against this address, so the page has to be on the
    // dev server before evaluate runs.
    await page.goto(`${served.base}bench`);
    // Playwright sends this callback to the page as source text. It can't see this module's
    // constants or imports, so the four numbers travel as an argument, and only plain serialisable
    // data can come back.
    const result = await page.evaluate(
      async ({ canvas, frames, draftWrites, doorUpdates }) => {
        const load = (p: string) => import(/* @vite-ignore */ p);
        const m: Modules = {
          state: await load('/src/editor_screen/state.ts'),
          painter: await load('/src/editor_screen/painter.ts'),
          scene: await load('/src/editor_screen/scene.ts'),
          images: await load('/src/toolkit/images.ts'),
          fonts: await load('/src/fonts.ts'),
          sizes: await load('/src/Sizes.ts'),
          device: await load('/src/device/set_up.ts'),
          store: await load('/src/editor_document/photo_store.ts'),
          drafts: await load('/src/editor_document/drafts.ts'),
          stored: await load('/src/editor_document/stored.ts'),
          kinds: await load('/src/editor_document/document_kind.ts'),
          document: await load('/src/editor_screen/document.ts'),
          items: await load('/src/editor_screen/items.ts'),
        };
        // Comes before the editor state is built and any item is created, with the same width as
        // the canvas.
        m.sizes.Sizes.init(411);
        m.device.setUpDevice(() => undefined);
        await m.fonts.fontsReady();

        // A 12 MP camera photo, stored as the editor stores a picked one.
        const src = new OffscreenCanvas(4000, 3000);
        const sctx = src.getContext('2d')!;
        // Multiplying by 997 and 631 and wrapping scatters the squares without randomness, so each
        // run encodes the same picture. For i = 5 the square lands at x = 4985 % 4000 = 985 and y
        // = 3155 % 3000 = 155.
        for (let i = 0; i < 4000; i++) {
          sctx.fillStyle = `hsl(${i % 360} 70% 50%)`;
          sctx.fillRect((i * 997) % 4000, (i * 631) % 3000, 60, 60);
        }
        const jpeg = new Uint8Array(await (await src.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
        const root = await navigator.storage.getDirectory();
        const docs = await root.getDirectoryHandle('documents', { create: true });
        const writable = await (await docs.getFileHandle('picked.jpg', { create: true })).createWritable();
        await writable.write(jpeg);
        // Bytes given to a writable stream reach the file only on close. Without this, storePhoto
        // below would find picked.jpg empty.
        await writable.close();
        const photo = await m.images.decodePhoto(new Blob([jpeg], { type: 'image/jpeg' }), canvas);

        const refuse = () => {
          throw new Error('no dialogs in a benchmark');
        };
        // No frame picture, and no spinner either: the frame "arrives" at once.
        const services = { loadFrame: async () => photo, loadPhoto: async () => photo, dialogs: { showColorDialog: refuse, showEditTextDialog: refuse, showItemMenu: refuse } };
        const context = { navigator: null as never, showSnackBar: () => {} };
        // The state is built by hand, without a mounted screen, which is why initState is called
        // explicitly. The frame path is never fetched: the loadFrame stub answers with the photo
        // whatever it is asked for.
        const state = new m.state._PhotoEditorScreenState('/none.png', context, services);
        state.initState();
        const file = await m.store.storePhoto('/documents/picked.jpg', state.session.hold);
        // The document gets the stored file, while the decoded picture goes to state.photos under
        // the name 'photo'. The pictures object below looks it up there by the same name when a
        // scene is built.
        state._edit({ kind: 'pickPhoto', photo: file }, () => state.photos.show('photo', { file, picture: photo }));

        // 20 texts and 20 stickers, each placed and styled through the door; more steps up to 100 entries.
        for (let i = 0; i < 20; i++) {
          state._addText();
          // Relies on _addText appending: the list starts empty, so the text added in round i sits
          // at index i.
          const t = state.textItems[i]!;
          state._onTextTap(t);
          state._onTextPanStart();
          // For i = 10 this gives x = 370 % 300 - 90 = -20 and y = 530 % 500 - 80 = -50. Over the
          // loop x stays within -90 to 209 and y within -80 to 419, so the texts don't pile up in
          // one spot.
          state._onTextPanUpdate(t, { x: ((i * 37) % 300) - 90, y: ((i * 53) % 500) - 80 });
          state._onGestureEnd();
          state._pickFont(state.fontFamilies[i % state.fontFamilies.length]!);
          if (i % 3 === 0) state._flipText();
          state._addSticker(`assets/stickers/${(i % 10) + 1}.png`);
        }
        // Stops at 99 because the first pinch further down adds the hundredth entry. The loop
        // watches the history's real size rather than counting its own rounds, and i only picks
        // the next of the 20 stickers in turn.
        for (let i = 0; state.document.history.size < 99; i++) {
          state._onStickerTap(state.stickerItems[i % 20]!);
          state._rotateStickerRight();
        }
        state._unselectAll();
        // The scene asks for sticker pictures through a plain synchronous call, so they are all
        // loaded before the first paint.
        await Promise.all(m.items.stickerAssets.map((p) => m.images.loadStickerImage(p)));
        const measure = m.painter.canvasTextMeasurer();
        const pictures = {
          photo: (f: Parameters<typeof state.photos.pictureOf>[1]) => state.photos.pictureOf('photo', f),
          frame: () => null,
          sticker: (p: string) => m.images.stickerImage(p),
        };
        const view = { isFrameLoading: false, selectedTextId: null, selectedStickerId: null };

        // The screen's stacked canvases, as the editor lays them out.
        const dpr = devicePixelRatio;
        const { painter } = (await load('/bench/support/screen_layers.ts')).screenLayers(canvas) as ReturnType<typeof import('./support/screen_layers.ts').screenLayers>;
        // Both timed runs paint through this one function, so the difference between them comes
        // from how the composition was made and not from how it was drawn.
        const paint = (composition: Parameters<typeof m.scene.buildScene>[0], t: number) =>
          painter.paint(m.scene.buildScene(composition, view, canvas, pictures, measure), dpr, t, null, 'photo');
        paint(state.document.current, 0);
        await new Promise((r) => setTimeout(r, 1500)); // the resized copies arrive

        // Both runs paint the same placements, one through the door and one from compositions
        // made directly, without the door and the history; each runs twice, in turn, and the
        // second run counts.
        const placement = (i: number) => ({ offset: { x: i % 10, y: 0 }, scale: 1.2 + (i % 10) * 0.01, rotation: (i % 10) * 0.01 });
        // Leaves the photo at scale 1.2, the base from which the later pinches start. Gesture
        // scales are factors on that base, which is why the updates pass p.scale / 1.2: a wanted
        // 1.26 goes in as 1.05 and comes out as 1.2 x 1.05 = 1.26.
        state._onPhotoScaleStart({ x: 200, y: 400 });
        state._onPhotoScaleUpdate({ translation: { x: 0, y: 0 }, scale: 1.2, rotation: 0 });
        state._onGestureEnd();
        // Read before the measured gestures, so the report gives the history length they start
        // with.
        const entries = state.document.history.size;
        const throughDoor = () => {
          const door: number[] = [];
          const frame: number[] = [];
          // All the updates belong to one open gesture. The end call comes after the loop, so its
          // cost is in none of the samples.
          state._onPhotoScaleStart({ x: 200, y: 400 });
          for (let i = 0; i < frames; i++) {
            const p = placement(i);
            const t0 = performance.now();
            state._onPhotoScaleUpdate({ translation: p.offset, scale: p.scale / 1.2, rotation: p.rotation });
            const t1 = performance.now();
            paint(state.document.current, t1);
            door.push(t1 - t0);
            // Counted from t0, so a frame includes its door time. With t0 = 100, t1 = 100.2 and
            // painting done at 104, the door gets 0.2 ms and the frame 4 ms.
            frame.push(performance.now() - t0);
          }
          // Factor 1 and no shift bring the photo back to where the gesture began. Otherwise the
          // next run would start from the last placement, and dividing by 1.2 would no longer give
          // the intended scales.
          state._onPhotoScaleUpdate({ translation: { x: 0, y: 0 }, scale: 1, rotation: 0 });
          state._onGestureEnd();
          return { door, frame };
        };
        let plain = state.document.current;
        const madeDirectly = () => {
          const times: number[] = [];
          for (let i = 0; i < frames; i++) {
            const p = placement(i);
            const t0 = performance.now();
            // Only the placement is new; the texts, stickers and photo are shared by reference
            // with the previous composition, so this step costs next to nothing beside the paint.
            plain = { ...plain, placement: p };
            paint(plain, t0);
            times.push(performance.now() - t0);
          }
          return times;
        };
        // The door alone: a gesture's updates, dispatched and captured, without painting.
        const doorOnly = () => {
          state._onPhotoScaleStart({ x: 200, y: 400 });
          const t0 = performance.now();
          for (let i = 0; i < doorUpdates; i++) {
            const p = placement(i);
            state._onPhotoScaleUpdate({ translation: p.offset, scale: p.scale / 1.2, rotation: p.rotation });
          }
          // One clock reading around the whole loop, divided by its length: 100 ms over 20000
          // updates is 0.005 ms, reported as 5.0 µs.
          const each = (performance.now() - t0) / doorUpdates;
          state._onPhotoScaleUpdate({ translation: { x: 0, y: 0 }, scale: 1, rotation: 0 });
          state._onGestureEnd();
          return each;
        };
        // A first pass of each run whose results are dropped, so that the kept pass finds compiled
        // code and filled caches.
        throughDoor();
        madeDirectly();
        doorOnly();
        const { door: doorTimes, frame: frameTimes } = throughDoor();
        const plainTimes = madeDirectly();
        const doorEach = doorOnly();

        // Converted once, outside the loop, so the conversion is in neither figure.
        const document_ = m.kinds.storedDocument(m.document.singleFrameKind, state.document.current);
        const encodeTimes: number[] = [];
        const writeTimes: number[] = [];
        let size = 0;
        for (let i = 0; i < draftWrites; i++) {
          const t0 = performance.now();
          size = m.stored.encodeStored(document_, Date.now()).length;
          const t1 = performance.now();
          await m.drafts.writeDraft('bench', document_);
          encodeTimes.push(t1 - t0);
          writeTimes.push(performance.now() - t0);
        }
        return { dpr, entries, doorTimes, frameTimes, plainTimes, doorEach, encodeTimes, writeTimes, size, texts: state.textItems.length, stickers: state.stickerItems.length };
      },
      { canvas, frames, draftWrites, doorUpdates },
    );
    console.log(`photo pinch, 411 x 560 canvas at dpr ${result.dpr}, 12 MP photo, ${result.texts} texts, ${result.stickers} stickers, ${result.entries} history entries:`);
    const row = (name: string, times: number[]) => console.log(`  ${name.padEnd(44)} median ${ms(median(times))}, p90 ${ms(p90(times))}`);
    row('frame through the one door (door + paint)', result.frameTimes);
    row('  of which the door (apply, no entry yet)', result.doorTimes);
    row('frame from compositions made directly', result.plainTimes);
    console.log(`  ${'the door alone, mean of one update'.padEnd(44)} ${(result.doorEach * 1000).toFixed(1).padStart(6)} µs (over ${doorUpdates} updates)`);
    console.log(`draft of that document (${(result.size / 1024).toFixed(1)} KiB), written whole to the private file system:`);
    row('encode', result.encodeTimes);
    row('encode and write', result.writeTimes);
  } finally {
    // Runs after a failure in the page too, so neither the context nor the dev server is left
    // behind.
    await context.close();
    await served.close();
  }
}

/** A draft of 20 texts, 20 stickers and a photo, as the single-frame editor writes it. */
function benchDraft(photoHash: string, photoPath: string) {
  // This function runs in Node, where the Sizes module is a separate instance from the one set up
  // in the page. It is set before the items are made.
  Sizes.init(411);
  const texts = Array.from({ length: 20 }, (_, i) => ({
    ...newTextItem(i + 1),
    text: `Text item ${i}`,
    position: { x: 10 + ((i * 37) % 300), y: 20 + ((i * 53) % 500) },
    rotation: i * 0.1,
    fontFamily: fontFamilies[i % fontFamilies.length]!,
  }));
  // Numbering goes on from 21 to 40 after the texts' 1 to 20, so no two items share a number. For
  // i = 10 the sticker sits at x = 410 % 350 = 60, y = 670 % 500 = 170, with scale 0.6 + 2 x 0.2 =
  // 1.
  const stickers = Array.from({ length: 20 }, (_, i) => ({
    ...newStickerItem(21 + i, stickerAssets[i % 10]!),
    position: { x: (i * 41) % 350, y: (i * 67) % 500 },
    scale: 0.6 + (i % 4) * 0.2,
  }));
  // PhotoFile takes the path first and the hash second, the reverse of this function's own
  // parameters. Both are strings, so the type checker would not notice a swap.
  const composition: PhotoEditorComposition = {
    frameUrl: '/assets/f1.png',
    photo: new PhotoFile(photoPath, photoHash),
    placement: { offset: { x: -20, y: 10 }, scale: 1.3, rotation: 0.2 },
    texts,
    stickers,
  };
  return storedDocument(singleFrameKind, composition);
}

/** The built app: from a reload with an editor open to that editor shown, and to its photo drawn. */
async function startToRestoredEditor(browser: Browser): Promise<void> {
  const served = await serveBuiltApp();
  // With service workers blocked, no reload can be answered from a worker's cache, so the starts
  // all load the app the same way.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(keepFunctionNames);
  // Runs again on every reload, so each start records its own marks.
  await context.addInitScript(markRestore);
  try {
    const page = await context.newPage();
    await page.goto(served.base);
    await page.getByRole('heading', { name: 'Tessaline' }).waitFor({ timeout: 60_000 });
    const photo = await page.evaluate(async () => {
      const c = new OffscreenCanvas(4000, 3000);
      const x = c.getContext('2d')!;
      for (let i = 0; i < 3000; i++) {
        x.fillStyle = `hsl(${i % 360} 60% 50%)`;
        x.fillRect((i * 733) % 4000, (i * 419) % 3000, 80, 60);
      }
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      // Two hex digits per byte, with 10 written as "0a", make 64 characters. The same hash goes
      // into the file name and into the draft, so the two have to agree.
      const hash = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      const photos = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true })).getDirectoryHandle('photos', { create: true });
      const w = await (await photos.getFileHandle(`${hash}-photo.jpg`, { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
      return { hash, path: `/documents/photos/${hash}-photo.jpg` };
    });
    const stored = benchDraft(photo.hash, photo.path);
    const note: OpenEditorNote = { origin: 'draft', draftId: 'bench', start: stored };
    await page.evaluate(
      async ({ bytes, key, note }) => {
        // The documents folder is opened without create because the photo step above has already
        // made it; drafts may not exist yet.
        const drafts = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('drafts', { create: true });
        const w = await (await drafts.getFileHandle('bench.json', { create: true })).createWritable();
        await w.write(new Uint8Array(bytes));
        await w.close();
        // Session storage belongs to the tab and outlives a reload. The starts below therefore
        // have to reuse this same page, since a new one would open without the note.
        sessionStorage.setItem(key, note);
      },
      { bytes: [...encodeStored(stored, Date.now())], key: openEditorNoteKey, note: JSON.stringify(note) },
    );
    const editor: number[] = [];
    const drawn: number[] = [];
    for (let i = 0; i < starts; i++) {
      await page.reload();
      // The expression stays falsy until the photo mark is set, then yields the whole marks
      // object, so the editor's mark is read from the same start. It needs marks to exist on
      // window from the beginning.
      const marks = await page.waitForFunction(
        () => (window as unknown as { marks: Record<string, number> }).marks.photo && (window as unknown as { marks: Record<string, number> }).marks,
        null,
        { timeout: 60_000 },
      );
      const { editor: e, photo: p } = (await marks.jsonValue()) as Record<string, number>;
      editor.push(e!);
      drawn.push(p!);
    }
    console.log(`reload with an editor open (built app; 20 texts, 20 stickers, a 12 MP photo), over ${starts} starts:`);
    console.log(`  restored editor shown      median ${ms(median(editor))} after navigation start (the splash alone stays 3000 ms)`);
    // The second figure is the difference of the two medians, not the median of the differences:
    // 3200 ms and 3450 ms give 250 ms.
    console.log(`  its photo drawn            median ${ms(median(drawn))}, ${ms(median(drawn) - median(editor))} after the editor shows`);
  } finally {
    await context.close();
    await served.close();
  }
}

/**
 * The two parts run one after the other in a single browser, so neither competes with the other
 * for the processor while it is timed.
 */
async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    await pinchAndDraft(browser);
    await startToRestoredEditor(browser);
  } finally {
    await browser.close();
  }
}

// The finally blocks have finished by the time an error gets here, so exiting at once cuts off no
// cleanup.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
