/*
 * Drives `_NextScreenState` without rendering anything, against a `MemoryDevice`, and checks what
 * ends up in its files, gallery saves and shares and which texts are shown and logged. Each test
 * starts from a fresh device, snack list and log; it builds a state, waits for `isLoading` to
 * fall, then calls the save and share methods with bytes from `filteredImages`. Most tests use
 * instant filters whose output names the filter, so a mixed-up picture shows at once; one runs
 * actual workers. The last group follows a picture together with its project, its draft and its
 * photos.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeFilterWorkerSpawner } from '../../node_filters/node_worker.ts';
import { nodeZlibCodec } from '../../node_filters/node_zlib_codec.ts';
import { quads, wordOf } from '../../test_support/png.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import { setDeviceServices } from '../device/index.ts';
import { applyFilterInBackground } from '../filters/background.ts';
import { readChunks, writeChunks } from '../filters/png_chunks.ts';
import { decodePng } from '../filters/png_decode.ts';
import { encodePng } from '../filters/png_encode.ts';
import { androidStoreLink, iosStoreLink } from '../settings.ts';
import type { BuildContext } from '../toolkit/context.ts';
import { NavigatorState } from '../toolkit/navigator.ts';
import { writeDraft } from '../editor_document/drafts.ts';
import { collectUnusedPhotos } from '../editor_document/photo_collection.ts';
import { decodeStored, encodeStored } from '../editor_document/stored.ts';
import { _NextScreenState, shareMessage, type RunFilter } from './next_screen_state.ts';

/**
 * The state joins the device's documents directory and `editedImagesFolder`, and the result has to
 * equal this path, which is written out so that a changed folder name fails here.
 */
const folder = '/documents/edited_images';
/**
 * Gallery saves and shares both write to this one path, so overlapping operations have to take
 * turns; several tests below exist because of that.
 */
const temporary = '/cache/edited_image.png';

let dev: MemoryDevice;
let snacks: string[];
let log: string[];
let context: BuildContext;

beforeEach(() => {
  // A new device for each test keeps files and switches such as `diskFull` or `permission` from
  // leaking into the next one. It is installed before any state is built, because the state looks
  // the device up through `device()`.
  dev = new MemoryDevice();
  setDeviceServices(dev);
  snacks = [];
  context = { navigator: new NavigatorState(), showSnackBar: (text) => snacks.push(text) };
  log = [];
  // Collects what the code prints and keeps it off the test output. Most tests compare the whole
  // `log` array, so one extra printed line makes them fail.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});
// Undoes the spies, above all the frozen `Date.now`, which would otherwise fix the file names of
// later tests.
afterEach(() => vi.restoreAllMocks());

/** A distinct stand-in for each variant's bytes. */
const variant = (name: string) => new TextEncoder().encode(`png:${name}`);
/**
 * The result depends on the name alone, so the input is never decoded and `[1, 2, 3]` will do as a
 * picture.
 */
const instantFilters: RunFilter = async (_bytes, name) => variant(name);

/**
 * Calls `initState` by hand, since no component mounts the state. It returns while the filters are
 * still pending, so callers wait with `loaded` before they read a variant.
 */
function screen(runFilter: RunFilter = instantFilters): _NextScreenState {
  const state = new _NextScreenState(new Uint8Array([1, 2, 3]), context, runFilter);
  state.initState();
  return state;
}

/**
 * `isLoading` falls only after the last variant is in the map, so the `get(...)!` calls after this
 * cannot yield undefined. With a failing filter it would time out, because the flag then stays
 * true.
 */
async function loaded(state: _NextScreenState): Promise<void> {
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
}

/**
 * A folder that was not created yet counts as empty, so "nothing saved" can be checked without
 * knowing whether a save got as far as creating it.
 */
async function files(dir: string): Promise<string[]> {
  return (await dev.directoryExists(dir)) ? dev.listDirectory(dir) : [];
}

describe('computing the variants', () => {
  it('runs the five filters one at a time in order and shows them in one update', async () => {
    const started: string[] = [];
    const pending: (() => void)[] = [];
    let running = 0;
    let mostAtOnce = 0;
    // Each filter call parks its resolver in `pending`, which lets the test decide when a variant
    // is finished.
    const state = screen((_bytes, name) => {
      started.push(name);
      mostAtOnce = Math.max(mostAtOnce, ++running);
      // `running` drops before the promise resolves, so the next call counts from 0 to 1 again. A
      // second call started early would push `mostAtOnce` to 2.
      return new Promise((resolve) => pending.push(() => (running--, resolve(variant(name)))));
    });
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);

    for (let i = 0; i < 5; i++) {
      // Exactly one parked call is expected per round. If the five were started together,
      // `pending` would hold 5 and this would fail.
      await vi.waitFor(() => expect(pending).toHaveLength(1));
      expect(state.isLoading).toBe(true);
      pending.shift()!();
    }
    await loaded(state);
    expect(started).toEqual(['none', 'pop', 'bw', 'cool', 'chrome']);
    expect(mostAtOnce).toBe(1);
    // The variants go into the map without `setState`; only the final change of `isLoading`
    // notifies, hence one rebuild and not five.
    expect(rebuilds).toBe(1);
    // A Map keeps insertion order, and the list on screen is drawn from it, so this also fixes the
    // order the user sees.
    expect([...state.filteredImages]).toEqual(['none', 'pop', 'bw', 'cool', 'chrome'].map((n) => [n, variant(n)]));
  });

  it('shows the engine failure in place of the progress and keeps waiting for nothing', async () => {
    const state = screen(async (_bytes, name) => {
      if (name === 'bw') throw new Error('Broken PNG: checksum mismatch in chunk IDAT');
      return variant(name);
    });
    await vi.waitFor(() => expect(state.filterError).not.toBeNull());
    expect(state.filterError).toBe('Failed to apply filters: Broken PNG: checksum mismatch in chunk IDAT');
    // The failure sets only `filterError`. `none` and `pop` are already in the map, but with
    // `isLoading` still true the screen shows the message instead of a partial list.
    expect(state.isLoading).toBe(true);
    expect(log).toEqual(['Error: Broken PNG: checksum mismatch in chunk IDAT']);
  });

  it('drops the final update when the screen was closed first', async () => {
    let finish: () => void = () => {};
    const state = screen((_bytes, name) => (name === 'chrome' ? new Promise((r) => (finish = () => r(variant(name)))) : instantFilters(_bytes, name)));
    // Once the size reads 4, `chrome` has been requested too: the loop stores `cool` and starts
    // the next filter without a pause in between. So `finish` is the actual resolver by now and no
    // longer the empty function.
    await vi.waitFor(() => expect(state.filteredImages.size).toBe(4));
    state.dispose();
    finish();
    // Gives the loop time to store the last variant and reach `setState`; without the pause the
    // check below would pass even if the update were applied.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.isLoading).toBe(true);
  });

  it('gets real variants from the background workers, and "none" is the re-encoded picture', async () => {
    const spawn = nodeFilterWorkerSpawner();
    const input = await encodePng(
      {
        width: 2,
        height: 1,
        channels: 4,
        pixels: Uint32Array.from(
          [
            [100, 150, 200, 128],
            [0, 0, 0, 0],
          ],
          wordOf,
        ),
      },
      nodeZlibCodec,
    );
    // The same pixels stored without compression: bytes the engine would never write itself.
    const chunks = readChunks(input);
    // Relies on the encoder putting all pixel data in the second chunk. Level 0 changes the bytes
    // but not the pixels, which lets the end of this test tell a re-encoded picture from a copied
    // one.
    chunks[1] = { type: 'IDAT', data: new Uint8Array(deflateSync(inflateSync(chunks[1]!.data), { level: 0 })) };
    const opened = writeChunks(chunks);

    // Passes the Node spawner along, so the same background path runs here with Node workers.
    const state = new _NextScreenState(opened, context, (bytes, name) => applyFilterInBackground(bytes, name, spawn));
    state.initState();
    // Starting workers takes longer than the default wait allows; the limit of the whole test, 20
    // seconds, has to stay above these 15.
    await vi.waitFor(() => expect(state.isLoading).toBe(false), { timeout: 15_000 });
    expect([...state.filteredImages.keys()]).toEqual(['none', 'pop', 'bw', 'cool', 'chrome']);
    const pixels = async (name: string) => quads((await decodePng(state.filteredImages.get(name)!, nodeZlibCodec)).pixels);
    // The colours come out at 1.2 times the input, 100, 150, 200 becoming 120, 180, 240, and alpha
    // becomes 255 even for the fully transparent pixel.
    expect(await pixels('pop')).toEqual([
      [120, 180, 240, 255],
      [0, 0, 0, 255],
    ]);
    // Here alpha survives, 128 and 0 included, so `none` changes the encoding and not the picture.
    expect(await pixels('none')).toEqual([
      [100, 150, 200, 128],
      [0, 0, 0, 0],
    ]);

    await state._saveImageLocally(state.filteredImages.get('none')!);
    const [saved] = await files(folder);
    expect(await dev.readFile(saved!)).toEqual(state.filteredImages.get('none'));
    // Without this check a `none` that merely handed back the input bytes would pass.
    expect(await dev.readFile(saved!)).not.toEqual(opened);
  }, 20_000);
});

describe('saving and sharing', () => {
  it('saves into a new edited_images folder under the millisecond name', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1718000000123);
    const state = screen();
    await loaded(state);
    // Computing the variants leaves the disk alone; the folder is created by the first save.
    expect(await dev.directoryExists(folder)).toBe(false);
    await state._saveImageLocally(state.filteredImages.get('pop')!);
    expect(await files(folder)).toEqual([`${folder}/1718000000123.png`]);
    expect(await dev.readFile(`${folder}/1718000000123.png`)).toEqual(variant('pop'));
    expect(snacks).toEqual(['Image saved locally']);
    expect(log).toEqual([`Image saved locally at ${folder}/1718000000123.png`]);
  });

  it('never overwrites: saves in the same millisecond, together or one after another, take the next free name', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1718000000500);
    // Occupies the name the frozen clock would give, so the first save already has to move on to
    // 501.
    dev.seedFile(`${folder}/1718000000500.png`, variant('earlier'));
    const state = screen();
    await loaded(state);
    const [pop, bw] = [state.filteredImages.get('pop')!, state.filteredImages.get('bw')!];
    await Promise.all([state._saveImageLocally(pop), state._saveImageLocally(bw)]);
    await state._saveImageLocally(pop);
    // 500 is the seeded file and the three saves take 501 to 503. Sorting as text works because
    // the names have equal length.
    expect((await files(folder)).sort()).toEqual([500, 501, 502, 503].map((ms) => `${folder}/1718000000${ms}.png`));
    expect(await dev.readFile(`${folder}/1718000000500.png`)).toEqual(variant('earlier'));
    // Which of the two overlapping saves gets 501 is left open, so the contents are compared
    // sorted, not name by name.
    expect((await Promise.all([501, 502, 503].map((ms) => dev.readFile(`${folder}/1718000000${ms}.png`)))).map((b) => new TextDecoder().decode(b)).sort()).toEqual([
      'png:bw',
      'png:pop',
      'png:pop',
    ]);
  });

  it('every press of Save makes a file of its own, also while an earlier save of the same variant runs', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1718000000700);
    const state = screen();
    await loaded(state);
    const pop = state.filteredImages.get('pop')!;
    // Writes take a while, as on a slow phone, so the presses overlap.
    const write = dev.writeFile.bind(dev);
    vi.spyOn(dev, 'writeFile').mockImplementation(async (path, bytes) => {
      await new Promise((r) => setTimeout(r, 20));
      return write(path, bytes);
    });
    // Not awaited, so the second save picks its name while the first file is still being written.
    // The folder alone would not show that name as used; it has to stay reserved until `done()` is
    // called.
    const first = state._saveImageLocally(pop);
    await state._saveImageLocally(pop);
    await first;
    await state._saveImageLocally(pop);
    const saved = (await files(folder)).sort();
    expect(saved).toEqual([700, 701, 702].map((ms) => `${folder}/1718000000${ms}.png`));
    for (const path of saved) expect(await dev.readFile(path)).toEqual(variant('pop'));
    expect(snacks).toEqual(['Image saved locally', 'Image saved locally', 'Image saved locally']);
    expect(log.sort()).toEqual(saved.map((path) => `Image saved locally at ${path}`));
  });

  it('a share sheet that never closes keeps neither the next share nor a gallery save waiting', async () => {
    const state = screen();
    await loaded(state);
    const shared: string[] = [];
    // Reads the file at the moment of the call, since the next operation overwrites the same path,
    // then returns a promise that never settles, like a sheet left open.
    vi.spyOn(dev, 'shareFilesWithText').mockImplementation(async (paths) => {
      shared.push(new TextDecoder().decode(await dev.readFile(paths[0]!)));
      return new Promise(() => undefined);
    });
    // This await returning at all is part of the test: the share is finished for its caller once
    // the sheet has been asked for, not when it closes.
    await state._shareImage(context, state.filteredImages.get('pop')!);
    await state._shareImage(context, state.filteredImages.get('bw')!);
    await state._saveEditedImage(state.filteredImages.get('cool')!);
    expect(shared).toEqual(['png:pop', 'png:bw']);
    expect(dev.gallerySaves.map((s) => new TextDecoder().decode(s.bytes))).toEqual(['png:cool']);
    expect(snacks).toEqual(['Image saved to gallery']);
  });

  it('an operation kept waiting for the temporary file more than a few seconds fails with a message', async () => {
    const state = screen();
    await loaded(state);
    // Only the two timeout functions are faked, so promises still settle normally while the waits
    // are skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The first write never ends.
      const write = vi.spyOn(dev, 'writeFile').mockImplementationOnce(() => new Promise(() => undefined));
      void state._saveEditedImage(state.filteredImages.get('pop')!);
      // Lets the gallery save run up to its stuck write, so it surely holds the turn before the
      // share asks for one.
      await vi.advanceTimersByTimeAsync(1);
      expect(write).toHaveBeenCalledTimes(1);
      const share = state._shareImage(context, state.filteredImages.get('bw')!);
      // The share must give up within these 5 seconds. It gets an error of its own and does not
      // touch the file the stuck write may still be using.
      await vi.advanceTimersByTimeAsync(5000);
      await share;
      expect(snacks).toEqual(['Failed to share image: The picture before this one is still being written; please try again']);
      expect(log).toEqual(['Error sharing image: The picture before this one is still being written; please try again']);
      // Some seconds on, the stuck one has passed its turn on: the next share goes through.
      write.mockRestore();
      // About 8 seconds after the stuck write began, its turn must have been released, although
      // the write itself never ended.
      await vi.advanceTimersByTimeAsync(3000);
      await state._shareImage(context, state.filteredImages.get('cool')!);
      // A single entry also shows that the share of `bw` did not go out late, after its failure
      // was reported.
      expect(dev.shares.map((s) => new TextDecoder().decode(s.files[0]!.bytes))).toEqual(['png:cool']);
    } finally {
      // `restoreAllMocks` does not bring back the timers, so without this later tests would wait
      // on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('on an iPhone, "Save to gallery" opens the share sheet and says what to choose there', async () => {
    dev.galleryThroughShareSheet = true;
    const state = screen();
    await loaded(state);
    await state._saveEditedImage(state.filteredImages.get('cool')!);
    expect(dev.gallerySaves.map((s) => s.path)).toEqual([temporary]);
    // The wording differs from the plain gallery save because the user still has to choose an
    // entry in the sheet; the picture is not stored yet.
    expect(snacks).toEqual(['Choose "Save Image" to put the picture in Photos']);
    expect(log).toEqual(['Image handed to the share sheet']);
  });

  it('saves to the gallery album through the temporary file', async () => {
    const state = screen();
    await loaded(state);
    await state._saveEditedImage(state.filteredImages.get('cool')!);
    expect(dev.gallerySaves).toEqual([{ path: temporary, albumName: 'Merovane', bytes: variant('cool') }]);
    expect(snacks).toEqual(['Image saved to gallery']);
    expect(log).toEqual(['Image saved to gallery']);
  });

  it('shares one PNG file from the temporary file with the message and both store links', async () => {
    const state = screen();
    await loaded(state);
    await state._shareImage(context, state.filteredImages.get('bw')!);
    // `_shareImage` does not wait for the sheet, so the share may be recorded slightly after it
    // returns.
    await vi.waitFor(() => expect(dev.shares).toHaveLength(1));
    expect(dev.shares[0]).toEqual({ paths: [temporary], text: shareMessage(), files: [{ name: 'edited_image.png', type: 'image/png', bytes: variant('bw') }] });
    // Spells the text out in full, so a change to a space or line break in `shareMessage` shows up
    // here.
    expect(shareMessage()).toBe(
      `This picture is edited by "Corvanel" mobile app. Download and enjoy more occasionally and corvanel frames \n For Android \n ${androidStoreLink} \nFor iOS \n ${iosStoreLink}`,
    );
    expect(snacks).toEqual([]);
  });

  it('hands each of several close shares and gallery saves its own picture', async () => {
    const state = screen();
    await loaded(state);
    const [none, pop, bw] = ['none', 'pop', 'bw'].map((n) => state.filteredImages.get(n)!);
    // All three want the temporary file at once. Each must keep its turn from writing until the
    // device has taken the bytes, or a later write would replace the picture of an earlier one.
    await Promise.all([state._saveEditedImage(none!), state._shareImage(context, pop!), state._saveEditedImage(bw!)]);
    await vi.waitFor(() => expect(dev.shares).toHaveLength(1));
    expect(dev.gallerySaves.map((s) => s.bytes)).toEqual([none, bw]);
    expect(dev.shares[0]!.files[0]!.bytes).toEqual(pop);
  });

  it('with the permission refused, writes nothing for either save but still shares', async () => {
    dev.permission = 'permanentlyDenied';
    const state = screen();
    await loaded(state);
    const pop = state.filteredImages.get('pop')!;
    await state._saveImageLocally(pop);
    await state._saveEditedImage(pop);
    expect(await files(folder)).toEqual([]);
    // The permission is asked for before the temporary file is written, so a refusal leaves
    // nothing behind.
    expect(await dev.fileExists(temporary)).toBe(false);
    expect(dev.gallerySaves).toEqual([]);
    expect(snacks).toEqual(['Permission denied', 'Permission denied']);
    expect(log).toEqual(['Permission denied', 'Permission denied']);

    // Sharing goes on without the storage permission, so the refusal above must not block it.
    await state._shareImage(context, pop);
    await vi.waitFor(() => expect(dev.shares).toHaveLength(1));
  });

  // Each row gives a name, a way to break the device, the operation, and the prefixes expected in
  // the log and in the snack bar.
  it.each([
    [
      'a full disk on saving locally',
      (d: MemoryDevice) => (d.diskFull = true),
      (s: _NextScreenState, b: Uint8Array) => s._saveImageLocally(b),
      'Error: ',
      'Failed to save image locally: ',
    ],
    [
      'a missing documents directory',
      (d: MemoryDevice) => (d.documentsAvailable = false),
      (s: _NextScreenState, b: Uint8Array) => s._saveImageLocally(b),
      'Error: ',
      'Failed to save image locally: ',
    ],
    [
      'a failing gallery',
      (d: MemoryDevice) => (d.galleryError = new Error('album is read-only')),
      (s: _NextScreenState, b: Uint8Array) => s._saveEditedImage(b),
      'Error: ',
      'Failed to save image: ',
    ],
    [
      'a failing write before a gallery save',
      (d: MemoryDevice) => (d.writeError = new Error('I/O error')),
      (s: _NextScreenState, b: Uint8Array) => s._saveEditedImage(b),
      'Error: ',
      'Failed to save image: ',
    ],
    [
      'a failing write before a share',
      (d: MemoryDevice) => (d.writeError = new Error('I/O error')),
      (s: _NextScreenState, b: Uint8Array) => s._shareImage(context, b),
      'Error sharing image: ',
      'Failed to share image: ',
    ],
  ])('reports %s with its texts and keeps the variants', async (_name, breakDevice, act, logPrefix, snackPrefix) => {
    const state = screen();
    await loaded(state);
    // Breaks the device only after loading, so the failure falls into the operation under test.
    breakDevice(dev);
    // The operation has to resolve even though it failed: errors are reported to the user, not
    // thrown to the button that started it.
    await act(state, state.filteredImages.get('pop')!);
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toMatch(new RegExp(`^${snackPrefix}\\S`));
    // Cuts off the prefix to get the bare error text, which must then appear unchanged in the log
    // behind its own prefix.
    const errorText = snacks[0]!.slice(snackPrefix.length);
    expect(log).toEqual([logPrefix + errorText]);
    expect(errorText).toMatch(/quota|documents directory|read-only|I\/O error/i);
    // The variants stay in memory after a failure, so the user can try again without filtering
    // anew.
    expect(state.filteredImages.size).toBe(5);
    expect(dev.shares).toEqual([]);
    expect(await files(folder)).toEqual([]);
  });

  it('lets the next share through after a failed write', async () => {
    const state = screen();
    await loaded(state);
    dev.writeError = new Error('I/O error');
    // This write fails while it holds the turn for the temporary file. If the turn were not given
    // back on failure, the second share would be kept waiting.
    await state._shareImage(context, variant('x'));
    dev.writeError = null;
    await state._shareImage(context, variant('y'));
    await vi.waitFor(() => expect(dev.shares).toHaveLength(1));
    expect(dev.shares[0]!.files[0]!.bytes).toEqual(variant('y'));
  });

  it('drops the snack bar of a save that ends after the screen was closed', async () => {
    const state = screen();
    await loaded(state);
    // Not awaited, so the screen closes while the save is under way. Closing does not cancel it:
    // the file is still written and only the message is dropped.
    const saving = state._saveImageLocally(state.filteredImages.get('pop')!);
    state.dispose();
    await saving;
    expect(await files(folder)).toHaveLength(1);
    expect(snacks).toEqual([]);
  });
});

describe('a picture saved with the project it was made from', () => {
  const document = { kind: 'single', photos: [], composition: { frameUrl: 'https://frames.test/f.png' } } as const;
  const project = { document, draftId: 'd' };
  // Picture and project share their base name: `edited_images/5.png` belongs to `projects/5.json`.
  const projectOf = (picture: string) => picture.replace(`${folder}/`, '/documents/projects/').replace(/\.png$/, '.json');

  function withProject(): _NextScreenState {
    const state = new _NextScreenState(new Uint8Array([1, 2, 3]), context, instantFilters, project);
    state.initState();
    return state;
  }

  it('writes the project before the picture, so a listed picture can always be edited again; the draft then goes', async () => {
    await writeDraft('d', document);
    const projectThere: boolean[] = [];
    const write = dev.writeFile.bind(dev);
    // Looks for the project just before each write into the picture folder; other writes, such as
    // the project's own, pass through unrecorded.
    vi.spyOn(dev, 'writeFile').mockImplementation(async (path, bytes) => {
      // The moment the picture is written is the last at which a closed page could stop the save.
      if (path.startsWith(folder)) projectThere.push(await dev.fileExists(projectOf(path)));
      return write(path, bytes);
    });
    const state = withProject();
    await loaded(state);
    await state._saveImageLocally(state.filteredImages.get('pop')!);
    // One `true` says two things: the picture was written once, and its project was already there.
    expect(projectThere).toEqual([true]);
    const [picture] = await files(folder);
    // Compares only the fields of `document`, so the stored form may carry more than these.
    expect(decodeStored(await dev.readFile(projectOf(picture!)))).toMatchObject(document);
    expect([await files('/documents/drafts'), snacks]).toEqual([[], ['Image saved locally']]);
  });

  it('a picture that cannot be written leaves no project and keeps the draft', async () => {
    await writeDraft('d', document);
    const write = dev.writeFile.bind(dev);
    vi.spyOn(dev, 'writeFile').mockImplementation(async (path, bytes) => {
      // Only the picture's write fails. The project is written before it, so finding none
      // afterwards means it was removed again.
      if (path.startsWith(folder)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return write(path, bytes);
    });
    const state = withProject();
    await loaded(state);
    await state._saveImageLocally(state.filteredImages.get('pop')!);
    expect(snacks).toEqual(['Failed to save image locally: The quota has been exceeded.']);
    // The draft has to outlive the failed save, as it is then the only stored copy of the work.
    expect([await files(folder), await files('/documents/projects'), await files('/documents/drafts')]).toEqual([[], [], ['/documents/drafts/d.json']]);
  });

  it('a project whose picture a closed page never wrote goes at the next clean-up, and the photos only it named', async () => {
    const hash = 'ab'.repeat(32);
    // Both projects name the same photo, but only `1.json` has a picture beside it, so `2.json` is
    // the one left over.
    const named = encodeStored({ ...document, photos: [hash] }, 1);
    dev.seedFile(`${folder}/1.png`, variant('kept'));
    dev.seedFile('/documents/projects/1.json', named);
    dev.seedFile('/documents/projects/2.json', named);
    dev.seedFile(`/documents/photos/${hash}-a.jpg`, new Uint8Array([1]));
    await collectUnusedPhotos();
    // The photo stays although one project naming it is gone, because `1.json` still does.
    expect([await files('/documents/projects'), await files('/documents/photos')]).toEqual([['/documents/projects/1.json'], [`/documents/photos/${hash}-a.jpg`]]);
    await dev.deleteFile(`${folder}/1.png`);
    // With the picture deleted, a single pass removes the project and also the photo, so photos
    // must be judged by the projects that remain after the clean-up.
    await collectUnusedPhotos();
    expect([await files('/documents/projects'), await files('/documents/photos')]).toEqual([[], []]);
  });
});
