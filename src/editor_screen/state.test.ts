/*
 * Drives the editor screen's state without a page: each test calls the handler methods a tap or a
 * gesture would call, then reads the state's fields, the snack bars, the routes shown and the
 * number of rebuilds. `editor` builds the state on fake services, which a test overrides one by
 * one to delay, fail or record a call. Files, photo picks and permissions come from one in-memory
 * device, replaced before each test, so a test starts with empty storage. The state loads its
 * frame and listens to the toolbar's scrolling only after `initState`, so tests of those call it
 * first. Work that outlives a call is awaited or polled before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sizes } from '../Sizes.ts';
import { mulberry32 } from '../../test_support/random.ts';
import { unpainted } from '../../test_support/png.ts';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import type { BuildContext } from '../toolkit/context.ts';
import { NavigatorState } from '../toolkit/navigator.ts';
import type { Route } from '../toolkit/route.ts';
import { scrollPosition } from './scroll_controller.ts';
import { _PhotoEditorScreenState } from './state.ts';
import type { ItemMenuAction, PhotoEditorServices } from './editor_dialogs.ts';
import { newStickerItem, newTextItem, stickerAssets } from './items.ts';
import { emptyComposition, singleFrameKind, type PhotoEditorComposition } from './document.ts';
import { storedDocument } from '../editor_document/document_kind.ts';
import { newSession } from '../editor_document/session_start.ts';
import { decodeStored, encodeStored, maxStoredBytes } from '../editor_document/stored.ts';
import { deleteDraft } from '../editor_document/drafts.ts';
import { collectUnusedPhotos } from '../editor_document/photo_collection.ts';

/**
 * Taken from the state class itself, so renaming or removing a flag there stops this from
 * compiling.
 */
type Flags = Pick<
  _PhotoEditorScreenState,
  'showAddPictureBar' | 'showTextToolbar' | 'showStickerPicker' | 'showSizePanel' | 'showSpacingPanel' | 'showFontPanel' | 'showStrokeWidthPanel' | 'showStickerControls'
>;
/**
 * The literal types of `as const` let `s[f]` and `state[f] = value` be checked as accesses to real
 * boolean fields. A flag left out here would escape the table's check that unlisted flags keep
 * their values.
 */
const flagNames = [
  'showAddPictureBar',
  'showTextToolbar',
  'showStickerPicker',
  'showSizePanel',
  'showSpacingPanel',
  'showFontPanel',
  'showStrokeWidthPanel',
  'showStickerControls',
] as const;

/**
 * Copies the flags' values, so a snapshot taken before an event does not follow the state
 * afterwards.
 */
function flagsOf(s: _PhotoEditorScreenState): Flags {
  // `Object.fromEntries` types its keys as plain strings, hence the cast back to the named flags.
  return Object.fromEntries(flagNames.map((f) => [f, s[f]])) as unknown as Flags;
}

/**
 * Collects snack bar texts in the order shown, so a test can compare the whole list and notice a
 * message too many.
 */
function fakeContext() {
  const snacks: string[] = [];
  const navigator = new NavigatorState();
  const context: BuildContext = { navigator, showSnackBar: (t) => snacks.push(t) };
  return { context, snacks, navigator };
}

const frameUrl = 'https://frames.test/f.png';

/** An editor on the frame alone, or on a composition with `opened` in it. */
function editor(services: Partial<PhotoEditorServices> = {}, opened: Partial<PhotoEditorComposition> | null = null) {
  // The navigator of the context is not handed on: routes are observed through `shown`, which the
  // fake ad manager fills.
  const { context, snacks } = fakeContext();
  const shown: Route[] = [];
  // The defaults come first and `services` is spread last, so an override wins. The default frame
  // load never settles, which keeps `isFrameLoading` true and adds no rebuild. The ad manager
  // passes the route on at once, and the next screen's page is merely an object holding the bytes
  // it got.
  const services_: Partial<PhotoEditorServices> = {
    loadFrame: () => new Promise(() => {}),
    loadPhoto: async () => ({ source: {} as CanvasImageSource, width: 200, height: 100, tainted: false }),
    adManager: async () => ({ showInterstitialAd: (_c: BuildContext, route: Route) => shown.push(route) }),
    nextScreen: async (bytes) => ({ bytes }) as unknown as Route['page'],
    ...services,
  };
  // Null stays null, which opens the editor on the frame alone. Otherwise the given fields replace
  // those of the empty composition, so a test names just what it needs.
  const start = { session: newSession(), document: opened && { ...emptyComposition(frameUrl), ...opened } };
  const state = new _PhotoEditorScreenState(frameUrl, context, services_, start);
  // Counting starts after construction, so nothing the constructor does is included. The count is
  // returned as a function because a plain number would stay at the 0 it had on return.
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  return { state, snacks, shown, rebuilds: () => rebuilds };
}

let device: MemoryDevice;
// The width of 411 fixes the sizes the tests expect: a new text's font size of 41.1 and a new
// sticker's position of 0.26 × 411 = 106.86 on both axes.
beforeEach(() => {
  Sizes.init(411);
  device = new MemoryDevice();
  setDeviceServices(device);
});
// Undoes the width and the spies on `console.log`, so neither carries over into the next test.
afterEach(() => {
  Sizes.reset();
  vi.restoreAllMocks();
});

describe('_PhotoEditorScreenState', () => {
  it('starts with the defaults, new items with theirs', () => {
    const { state } = editor();
    // Read before `initState`: the frame already counts as loading although no load has been
    // started.
    expect(state).toMatchObject({
      isFrameLoading: true,
      photoScale: 1,
      photoRotation: 0,
      photoOffset: { x: 0, y: 0 },
      photoFile: null,
      showAddPictureBar: true,
      showTextToolbar: false,
      showStickerPicker: false,
      textItems: [],
      stickerItems: [],
      selectedText: null,
      selectedSticker: null,
      showScrollHint: true,
    });
    // The order of the families is checked along with their names.
    expect(state.fontFamilies).toEqual(['Brista D', 'Dandelion Harvest', 'Hildany', 'KLEPHON', 'Talking', 'Gridova Italic DEMO VERSION', 'BellissaSignature', 'CHOCOLATE D']);
    expect(newTextItem(1)).toMatchObject({
      text: 'Edit me',
      color: 0xffd80002,
      fontSize: 41.1,
      fontWeight: 'w400',
      position: { x: 100, y: 100 },
      flip: 1,
      strokeColor: 0,
      fontFamily: 'Roboto',
    });
    expect(newStickerItem(1, 'assets/stickers/3.png')).toMatchObject({ position: { x: 0.26 * 411, y: 0.26 * 411 }, scale: 1, rotation: 0 });
  });

  describe('flag table', () => {
    // Each event sets exactly the flags listed; every other flag keeps its value, whatever it was.
    type Row = [string, (s: _PhotoEditorScreenState) => void, (start: Flags) => Partial<Flags>];
    // The expected flags are a function of the starting ones because "Stickers" toggles the
    // picker: its result depends on what was there before. Events take the state as an argument
    // since a new one is built for each case.
    const rows: Row[] = [
      ['"Add Text"', (s) => s._onAddTextPressed(), () => ({ showAddPictureBar: false, showTextToolbar: true, showStickerPicker: false })],
      [
        '"Stickers"',
        (s) => s._onStickersPressed(),
        (f) => ({
          showStickerPicker: !f.showStickerPicker,
          showFontPanel: false,
          showSizePanel: false,
          showSpacingPanel: false,
          showStrokeWidthPanel: false,
          showStickerControls: false,
          showAddPictureBar: false,
        }),
      ],
      ['tap on a text item', (s) => s._onTextTap(s.textItems[0]!), () => ({ showSizePanel: false, showSpacingPanel: false, showFontPanel: false, showStickerPicker: false })],
      [
        'tap on an unselected sticker',
        (s) => s._onStickerTap(s.stickerItems[1]!),
        () => ({ showAddPictureBar: false, showStickerControls: true, showTextToolbar: false, showStickerPicker: false }),
      ],
      ['tap on the selected sticker', (s) => s._onStickerTap(s.stickerItems[0]!), () => ({ showStickerControls: false, showAddPictureBar: true, showTextToolbar: false })],
      ['picker: a sticker tapped', (s) => s._addSticker('assets/stickers/2.png'), () => ({ showStickerPicker: true })],
      ['picker: close', (s) => s._closeStickerPicker(), () => ({ showStickerPicker: false, showAddPictureBar: true })],
      ['control bar: delete', (s) => s._deleteSticker(), () => ({ showAddPictureBar: true })],
      ['control bar: close', (s) => s._closeStickerControls(), () => ({ showStickerControls: false, showAddPictureBar: true, showStickerPicker: false })],
    ];
    // Both starts are needed: an event that turns a flag off shows nothing when the flag was off
    // already, and one that turns it on shows nothing when it was on. The nine rows give 18 cases.
    const starts: [string, boolean][] = [
      ['all flags on', true],
      ['all flags off', false],
    ];

    describe.each(starts)('from %s', (_label, value) => {
      it.each(rows)('%s', (_name, event, sets) => {
        // Two stickers, so that the rows can tap the selected one (index 0) and an unselected one
        // (index 1).
        const { state, rebuilds } = editor({}, { texts: [newTextItem(1)], stickers: [newStickerItem(2, 'assets/stickers/1.png'), newStickerItem(3, 'assets/stickers/1.png')] });
        // Selection and flags are set as plain fields rather than through events, so the single
        // rebuild expected below belongs to the event alone.
        state.selectedSticker = state.stickerItems[0]!;
        for (const f of flagNames) state[f] = value;
        const start = flagsOf(state);
        event(state);
        // Listed flags override the snapshot and the others must equal it. For "Stickers" with
        // every flag on, the picker goes from true to false, while `showTextToolbar`, which is not
        // listed, has to stay true.
        expect(flagsOf(state)).toEqual({ ...start, ...sets(start) });
        expect(rebuilds()).toBe(1);
      });
    });

    it('selections stay independent and follow the list', () => {
      const text = newTextItem(1);
      const { state } = editor({}, { texts: [text] });
      // Adding a sticker puts it in the list without selecting it; only the tap further down does
      // that.
      state._addSticker('assets/stickers/4.png');
      const [s] = state.stickerItems;
      expect(state.selectedSticker).toBeNull();
      state._onTextTap(text);
      state._onStickerTap(s!);
      expect([state.selectedText, state.selectedSticker]).toEqual([text, s]);
      // A second tap on the selected sticker deselects it and leaves the selected text alone.
      state._onStickerTap(s!);
      expect([state.selectedText, state.selectedSticker]).toEqual([text, null]);
      state._onStickerTap(s!);
      // Closing the control bar hides it but keeps the selection, which is why the delete that
      // follows still finds its sticker.
      state._closeStickerControls();
      expect(state.selectedSticker).toBe(s);
      state._deleteSticker();
      expect(state.stickerItems).toEqual([]);
      expect(state.selectedSticker).toBeNull();
      expect(state.visibleBars()).toEqual(['addPictureBar']);
    });
  });

  describe('sticker tools', () => {
    // `s` is the sticker object as it was when selected, while `sticker()` looks in the list
    // again, so a check sees whatever object is there after the presses.
    function withSelected() {
      const e = editor();
      e.state._addSticker('assets/stickers/1.png');
      e.state._onStickerTap(e.state.stickerItems[0]!);
      return { ...e, s: e.state.stickerItems[0]!, sticker: () => e.state.stickerItems[0]! };
    }

    // The results are exact doubles, compared with `toBe`. Zooming multiplies, so 1 × 1.1 × 0.9
    // gives 0.9900000000000001, and ten additions of 0.1 give 0.9999999999999999; computing the
    // turn as 10 × 0.1 would give 1 and fail. A flip turns 1 into -1, and turns 0.99, -1.1 and -1
    // into 1, so a zoom made before it is not kept in these cases.
    it.each([
      ['zoom in, zoom out', ['_zoomInSticker', '_zoomOutSticker'], 'scale', 0.9900000000000001],
      ['zoom in, zoom out, flip', ['_zoomInSticker', '_zoomOutSticker', '_flipSticker'], 'scale', 1],
      ['flip, zoom in', ['_flipSticker', '_zoomInSticker'], 'scale', -1.1],
      ['flip, zoom in, flip', ['_flipSticker', '_zoomInSticker', '_flipSticker'], 'scale', 1],
      ['flip twice', ['_flipSticker', '_flipSticker'], 'scale', 1],
      ['ten turns right', Array<'_rotateStickerRight'>(10).fill('_rotateStickerRight'), 'rotation', 0.9999999999999999],
      ['left then right', ['_rotateStickerLeft', '_rotateStickerRight'], 'rotation', 0],
    ] as const)('%s', (_name, presses, field, expected) => {
      const { state, sticker } = withSelected();
      for (const p of presses) state[p]();
      expect(sticker()[field]).toBe(expected);
    });

    it('does nothing and asks no rebuild without a selected sticker', () => {
      const { state, rebuilds } = editor();
      state._addSticker('assets/stickers/1.png');
      // Taken after the add, which may ask for a rebuild of its own; from here on the six tools
      // must ask for none.
      const before = rebuilds();
      for (const p of ['_deleteSticker', '_rotateStickerLeft', '_rotateStickerRight', '_flipSticker', '_zoomInSticker', '_zoomOutSticker'] as const) state[p]();
      expect(rebuilds()).toBe(before);
      expect(state.stickerItems[0]).toMatchObject({ scale: 1, rotation: 0 });
    });

    it('a pinch keeps the sign of a flipped sticker and moves it by the focal travel', () => {
      const { state, s, sticker } = withSelected();
      state._flipSticker();
      state._onStickerScaleStart(s, { x: 10, y: 10 });
      // The flip made the scale -1, so a pinch of 2 gives -2 rather than 2. The position moves by
      // the translation alone, from 106.86 to 111.86 across and 103.86 down; the focal point of
      // (10, 10) does not enter into it.
      state._onStickerScaleUpdate(s, { translation: { x: 5, y: -3 }, scale: 2, rotation: 0.3 });
      expect(sticker()).toMatchObject({ scale: -2, rotation: 0.3, position: { x: 0.26 * 411 + 5, y: 0.26 * 411 - 3 } });
    });
  });

  it('photo gesture: start + total, start records without a rebuild, and overwrites the shared start fields', () => {
    const { state, rebuilds } = editor({}, { placement: { offset: { x: 0, y: 0 }, scale: 1.5, rotation: 0 } });
    state._onPhotoScaleStart({ x: 40, y: 50 });
    // The start only records where the gesture began, so there is nothing new to draw yet.
    expect(rebuilds()).toBe(0);
    expect(state).toMatchObject({ gestureStartFocalPoint: { x: 40, y: 50 }, gestureStartScale: 1.5 });
    state._onPhotoScaleUpdate({ translation: { x: 10, y: 0 }, scale: 2, rotation: 0.5 });
    // Each update carries totals since the start, not steps since the last update. The scale ends
    // at 1.5 × 3 = 4.5, not 1.5 × 2 × 3 = 9, and the offset at (20, 5), not (30, 5).
    state._onPhotoScaleUpdate({ translation: { x: 20, y: 5 }, scale: 3, rotation: 0.25 });
    expect(state).toMatchObject({ photoScale: 4.5, photoRotation: 0.25, photoOffset: { x: 20, y: 5 } });
    expect(rebuilds()).toBe(2);
  });

  it('text drag adds each movement to the position', () => {
    const t = newTextItem(1);
    const { state } = editor({}, { texts: [t] });
    // Unlike the photo gesture, these are steps that add up: 100 + 5 - 1 = 104 across and 100 + 2
    // + 3 = 105 down.
    state._onTextPanUpdate(t, { x: 5, y: 2 });
    state._onTextPanUpdate(t, { x: -1, y: 3 });
    expect(state.textItems[0]!.position).toEqual({ x: 104, y: 105 });
  });

  // Offset 0 is also an edge, yet the hint must show there, so `atEdge` alone cannot decide it:
  // only the right end hides the hint.
  it.each([
    ['at the right end', 300, false],
    ['at the left end', 0, true],
    ['in between', 150, true],
  ])('scroll hint %s', (_name, pixels, hint) => {
    const { state } = editor();
    state.initState();
    // Starting from the opposite value makes sure the listener really wrote the flag.
    state.showScrollHint = !hint;
    state.toolbarScrollController.updatePosition(scrollPosition(pixels, 0, 300));
    expect(state.showScrollHint).toBe(hint);
  });

  const framePicture = { source: {} as CanvasImageSource, width: 300, height: 400, tainted: false };
  it.each([
    ['arrives', () => Promise.resolve(framePicture)],
    ['fails', () => Promise.reject(new Error('404'))],
  ])('the spinner goes when the frame %s; a load settling after close changes nothing', async (_name, loadFrame) => {
    const { state } = editor({ loadFrame });
    state.initState();
    // The load settles through promise callbacks, so the state hears of it only after the test
    // yields; two turns are enough for success and failure alike.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.isFrameLoading).toBe(false);

    // Set when the state calls `loadFrame`, which lets the test settle the load by hand after the
    // editor is disposed.
    let settle!: (frame: typeof framePicture) => void;
    const late = editor({ loadFrame: () => new Promise((r) => (settle = r)) });
    late.state.initState();
    late.state.dispose();
    settle(framePicture);
    await Promise.resolve();
    // The flag keeps its loading value: a disposed state must not take the late frame.
    expect(late.state.isFrameLoading).toBe(true);
  });

  it('_getImage keeps the placement, and a cancelled picker changes nothing', async () => {
    const { state, rebuilds } = editor({}, { placement: { offset: { x: 0, y: 0 }, scale: 2, rotation: 0 } });
    // No pick has been prepared on the device, which counts as the user cancelling.
    await state._getImage('camera');
    expect([state.photoFile, rebuilds()]).toEqual([null, 0]);
    device.nextPick = { name: 'a.jpg', bytes: new Uint8Array([1]) };
    await state._getImage('gallery');
    const first = state.photoFile;
    // The prepared pick serves again. Picking the same file twice still gives a new `photoFile`
    // object, so anything comparing by identity sees a change.
    await state._getImage('gallery');
    expect(state.photoFile).not.toBe(first);
    expect(state.photoFile?.path).toMatch(/a\.jpg$/);
    expect(state.photoScale).toBe(2);
    // The cancelled request is recorded too: the picker was opened, it just returned nothing.
    expect(device.picks).toEqual(['camera', 'gallery', 'gallery']);
  });

  it('lets the picked file go once its photo is stored, storing the same bytes once', async () => {
    const { state } = editor();
    const bytes = new Uint8Array([1, 2, 3]);
    device.nextPick = { name: 'a.jpg', bytes };
    await state._getImage('gallery');
    // The device numbers its picks, so this is the file of the first one. Once the bytes are in
    // the photo store the picked copy is no longer needed.
    expect(await device.fileExists('/picked/1/a.jpg')).toBe(false);
    const first = state.photoFile!;
    // The stored name is 64 hexadecimal digits followed by the picked name.
    expect(first.path).toMatch(/^\/documents\/photos\/[0-9a-f]{64}-a\.jpg$/);
    expect(await device.readFile(first.path)).toEqual(bytes);
    // Same bytes under another name: the photo store must still hold one file, the first one, with
    // its first name.
    device.nextPick = { name: 'again.jpg', bytes };
    await state._getImage('gallery');
    expect(await device.fileExists('/picked/2/again.jpg')).toBe(false);
    expect(state.photoFile).not.toBe(first);
    expect(await device.listDirectory('/documents/photos')).toEqual([first.path]);
  });

  it('keeps a photo while its draft or history uses it, and lets it go after', async () => {
    const { state } = editor();
    state.initState();
    // Bytes of its own: editors of other tests still hold theirs.
    device.nextPick = { name: 'a.jpg', bytes: new TextEncoder().encode('kept while used: a') };
    await state._getImage('gallery');
    const a = state.photoFile!;
    device.nextPick = { name: 'b.jpg', bytes: new TextEncoder().encode('kept while used: b') };
    await state._getImage('gallery');
    const b = state.photoFile!;
    // Only the history still uses the first one; closing the editor keeps the draft's.
    state.dispose();
    // Cleaning up after the close runs in the background, so the directory is polled. Photo `b`
    // stays because the saved draft refers to it; `a` was reachable only by undoing, and the
    // history ended with the editor.
    await vi.waitFor(async () => expect(await device.listDirectory('/documents/photos')).toEqual([b.path]));
    expect(await device.fileExists(a.path)).toBe(false);
    // Deleting the draft removes the last use of `b`, and the collection run after it then removes
    // the file.
    await deleteDraft(state.session.draftId);
    await collectUnusedPhotos();
    expect(await device.listDirectory('/documents/photos')).toEqual([]);
  });

  it('a pick that cannot be decoded keeps the photo shown and says why', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Read on each load, so the same editor can open one photo and then fail on the next.
    let fail = false;
    const shownPicture = { source: {} as CanvasImageSource, width: 20, height: 10, tainted: false };
    const { state, snacks } = editor({
      loadPhoto: async () => {
        if (fail) throw new Error('The photo cannot be decoded (image/jpeg): broken');
        return shownPicture;
      },
    });
    device.nextPick = { name: 'good.jpg', bytes: new Uint8Array([1]) };
    await state._getImage('gallery');
    const shown = state.photoFile;
    fail = true;
    device.nextPick = { name: 'broken.jpg', bytes: new Uint8Array([2]) };
    await state._getImage('gallery');
    // Compared by identity: the failed pick must leave the very same file object and picture, not
    // equal ones.
    expect(state.photoFile).toBe(shown);
    expect(state.photos.pictureOf('photo', state.photoFile)).toBe(shownPicture);
    expect(snacks).toEqual(['Failed to open photo: The photo cannot be decoded (image/jpeg): broken']);
  });

  it('with storage refusing writes, a picked photo shows from the picked file and the editor says the draft cannot be kept, once for each run of failures', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const decoded: string[] = [];
    const { state, snacks } = editor({
      loadPhoto: async (path) => {
        // Reads the file first, so a load fails if the picked file is gone, and `decoded` lists
        // only loads that found theirs.
        await device.readBlob(path);
        decoded.push(path);
        return { source: {} as CanvasImageSource, width: 200, height: 100, tainted: false };
      },
    });
    state.initState();
    const notKept = 'Failed to keep the draft: The quota has been exceeded.';
    device.diskFull = true;
    device.nextPick = { name: 'a.jpg', bytes: new Uint8Array([1]) };
    await state._getImage('gallery');
    // Storing the photo failed, so the picked file itself has to serve and must not be deleted as
    // it is after a successful store.
    expect(state.photoFile?.path).toBe('/picked/1/a.jpg');
    expect(state.photos.pictureOf('photo', state.photoFile)).not.toBeNull();
    // The draft's own write fails in the same run: nothing more is said.
    await state.session.flush();
    expect(snacks).toEqual([notKept]);

    // A write that succeeds ends the run of failures, so the next failure is reported anew.
    // Without it the second message would not come.
    device.diskFull = false;
    state._addText();
    await state.session.flush();
    expect(await device.fileExists(`/documents/drafts/${state.session.draftId}.json`)).toBe(true);
    device.diskFull = true;
    state._addSticker('assets/stickers/1.png');
    await state.session.flush();
    expect(snacks).toEqual([notKept, notKept]);

    // Undone and redone, the photo is decoded again from the picked file, kept while the editor is open.
    state._undo();
    // Three undos take back the sticker, the text and the photo in turn; the single redo then
    // brings the photo back.
    state._undo();
    state._undo();
    state._redo();
    await vi.waitFor(() => expect(state.photos.pictureOf('photo', state.photoFile)).not.toBeNull());
    expect(decoded).toEqual(['/picked/1/a.jpg', '/picked/1/a.jpg']);
    state.dispose();
    // Closing the editor ends the last use of the picked file, which is removed some time after
    // `dispose` returns.
    await vi.waitFor(async () => expect(await device.fileExists('/picked/1/a.jpg')).toBe(false));
  });

  describe('_saveAndNavigateToNextScreen', () => {
    // Attaches a fake canvas to the capture key and returns the ratios asked for. A ratio is
    // recorded before the failure is thrown, so a failed render still shows that it was tried.
    function attachCanvas(state: _PhotoEditorScreenState, fail?: Error) {
      const ratios: number[] = [];
      state.captureKey.attach({
        toImage: async (ratio) => {
          ratios.push(ratio);
          if (fail) throw fail;
          return { width: 3, height: 3, toPngBytes: async () => new Uint8Array([0x89, 0x50]), toBitmap: unpainted };
        },
      });
      return ratios;
    }

    it('captures at ratio 3 and hands the bytes to the ad gate, then logs', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { state, shown, snacks } = editor();
      const ratios = attachCanvas(state);
      await state._saveAndNavigateToNextScreen();
      expect(ratios).toEqual([3]);
      expect(shown).toHaveLength(1);
      // The fake next screen wraps what it was given, so this proves the captured bytes reached
      // the page unchanged.
      expect(shown[0]!.page).toEqual({ bytes: new Uint8Array([0x89, 0x50]) });
      expect(shown[0]!.curve).toBe('linear');
      expect(log.mock.calls.map((c) => c[0])).toEqual(['Navigating to next screen...']);
      expect(snacks).toEqual([]);
    });

    // The last column is the ratios captured: none when permission is refused, since that ends the
    // save before any rendering, and one at 3 when the render itself fails.
    it.each([
      ['a refused permission', 'denied', undefined, ['Permission denied'], ['Permission denied'], []],
      ['a failed render', 'granted', new Error('boom'), ['Error: boom'], ['Failed to navigate to next screen: boom'], [3]],
    ] as const)('%s logs, shows its snack bar, and changes nothing', async (_name, permission, fail, logs, shownSnacks, ratiosSeen) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      device.permission = permission;
      const { state, shown, snacks, rebuilds } = editor();
      const ratios = attachCanvas(state, fail);
      await state._saveAndNavigateToNextScreen();
      expect(log.mock.calls.map((c) => c[0])).toEqual(logs);
      expect(snacks).toEqual(shownSnacks);
      expect(ratios).toEqual(ratiosSeen);
      expect(shown).toEqual([]);
      expect(rebuilds()).toBe(0);
      // The next tap asks again.
      await state._saveAndNavigateToNextScreen();
      // One request per tap: neither a refusal nor a failure is remembered, and nothing blocks a
      // later try.
      expect(device.permissionRequests).toHaveLength(2);
    });

    it('a canvas that is not on screen is an error', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { state, snacks } = editor();
      // Nothing was attached to the capture key, so the capture fails and takes the same path as a
      // failed render.
      await state._saveAndNavigateToNextScreen();
      expect(snacks).toEqual(['Failed to navigate to next screen: The canvas is not on screen']);
    });

    it('a second tap while a capture runs starts a second capture, and each pushes its own result screen', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { state, shown } = editor();
      // Holds the function that finishes each running capture, in the order they started.
      const pending: (() => void)[] = [];
      state.captureKey.attach({
        toImage: async () => {
          // Numbered before waiting, so the second byte of the result tells which capture made it:
          // 1 for the first and 2 for the second.
          const n = pending.length + 1;
          await new Promise<void>((resolve) => pending.push(resolve));
          return { width: 3, height: 3, toPngBytes: async () => new Uint8Array([0x89, n]), toBitmap: unpainted };
        },
      });
      const first = state._saveAndNavigateToNextScreen();
      const second = state._saveAndNavigateToNextScreen();
      // Each save asks for permission before it captures, so the test waits until both have
      // reached the canvas.
      await vi.waitFor(() => expect(pending).toHaveLength(2));
      expect(device.permissionRequests).toHaveLength(2);
      // Independent: the later one may finish first.
      pending[1]!();
      await second;
      pending[0]!();
      await first;
      // Routes come in the order the captures finished, so the second tap's result is first.
      expect(shown.map((r) => r.page)).toEqual([{ bytes: new Uint8Array([0x89, 2]) }, { bytes: new Uint8Array([0x89, 1]) }]);
    });

    it('a capture finishing after the editor closed opens nothing', async () => {
      const { state, shown } = editor();
      attachCanvas(state);
      const pending = state._saveAndNavigateToNextScreen();
      // Runs before the save is awaited, so the editor is already closed when the capture's result
      // comes back.
      state.dispose();
      await pending;
      expect(shown).toEqual([]);
    });
  });

  describe('the most a picture holds', () => {
    // Written out here rather than imported, so changing the editor's bounds makes these tests
    // fail instead of moving along with them.
    const maxOverlayItems = 100;
    const maxTextLength = 500;

    /** An editor holding `texts` texts of the longest text that JSON writes out longest, and stickers up to the bound. */
    function fullEditor(texts: number) {
      const longest = '\u0001'.repeat(maxTextLength + 20);
      // A queue of menu choices: each long press takes the next one, so a test must push a choice
      // before every press.
      const menu: ItemMenuAction[] = [];
      const made = editor({
        dialogs: {
          showColorDialog: () => {},
          // Saves at once, as if the user had typed the text and confirmed it.
          showEditTextDialog: (_current, onSave) => onSave(longest),
          showItemMenu: (_at, onChoose) => onChoose(menu.shift()!),
        },
      });
      const { state } = made;
      for (let i = 0; i < texts; i++) {
        // A text is added at the end of the list, then tapped so that it is the selected one,
        // which is what `_editText` changes.
        state._addText();
        state._onTextTap(state.textItems.at(-1)!);
        state._editText();
      }
      // Fills up what the texts leave free: 40 texts get 60 stickers, and 100 texts get none. The
      // remainder cycles through the first ten assets.
      while (state.textItems.length + state.stickerItems.length < maxOverlayItems) state._addSticker(stickerAssets[state.stickerItems.length % 10]!);
      return { ...made, menu };
    }

    it('past 100 texts and stickers together, adding a text or a sticker or duplicating one is refused with a word, and changes nothing', () => {
      const { state, snacks, menu } = fullEditor(40);
      expect([state.textItems.length, state.stickerItems.length, snacks]).toEqual([40, 60, []]);
      // The size of the undo history is compared as well, since a refused addition must not leave
      // an entry that undoes nothing.
      const entries = state.document.history.size;
      menu.push('duplicate');
      state._addText();
      state._addSticker(stickerAssets[0]!);
      state._onItemLongPress(state.stickerItems[0]!, { x: 0, y: 0 });
      expect(snacks).toEqual(Array(3).fill('A picture holds at most 100 texts and stickers'));
      expect([state.textItems.length, state.stickerItems.length, state.document.history.size]).toEqual([40, 60, entries]);
      // With one gone there is room for one again.
      menu.push('delete', 'duplicate');
      state._onItemLongPress(state.stickerItems[0]!, { x: 0, y: 0 });
      state._onItemLongPress(state.textItems[0]!, { x: 0, y: 0 });
      expect([state.textItems.length, state.stickerItems.length]).toEqual([41, 59]);
    });

    it('the fullest composition the editor makes, every text at its longest, is kept and read back whole', async () => {
      const { state } = fullEditor(maxOverlayItems);
      // Confirms the cut to the limit, and so that the size measured next is that of the longest
      // texts the editor accepts.
      expect(state.textItems.every((t) => t.text.length === maxTextLength)).toBe(true);
      // The texts alone take 100 × 500 × 6 = 300,000 characters as JSON, which must fit in a
      // stored document along with everything else.
      const bytes = encodeStored(storedDocument(singleFrameKind, state.document.current), 0);
      expect(bytes.length).toBeLessThanOrEqual(maxStoredBytes);
      // Goes through the reader that opens stored documents, so a text it shortened or refused
      // would show up here.
      const read = await singleFrameKind.read(decodeStored(bytes).composition);
      expect(read.texts.map((t) => t.text)).toEqual(state.textItems.map((t) => t.text));
    });
  });

  it('random event sequences keep the selections in their lists (seeded)', () => {
    // Fixed seeds repeat the same events on every run, so a failure can be reproduced.
    for (const seed of [1, 7, 42, 1234]) {
      const random = mulberry32(seed);
      const { state } = editor();
      // An empty list gives index 0 and so undefined, which is why the taps on texts and stickers
      // check what they got.
      const pick = <T>(xs: readonly T[]): T | undefined => xs[Math.floor(random() * xs.length)];
      // Texts stop at five, while stickers are added freely. The sticker tools are picked as bare
      // methods, so they are called with the state as `this`.
      const events: ((s: _PhotoEditorScreenState) => void)[] = [
        (s) => s._onAddTextPressed(),
        (s) => s._onStickersPressed(),
        (s) => s._addSticker(pick(['assets/stickers/1.png', 'assets/stickers/5.png'])!),
        (s) => s._closeStickerPicker(),
        (s) => s.textItems.length < 5 && s._addText(),
        (s) => {
          const t = pick(s.textItems);
          if (t) s._onTextTap(t);
        },
        (s) => {
          const k = pick(s.stickerItems);
          if (k) s._onStickerTap(k);
        },
        (s) => s._deleteSticker(),
        (s) => s._closeStickerControls(),
        (s) => pick([s._flipSticker, s._zoomInSticker, s._zoomOutSticker, s._rotateStickerLeft, s._rotateStickerRight])!.call(s),
      ];
      for (let i = 0; i < 400; i++) {
        pick(events)!(state);
        // Names the seed and the step in a failure's message, since the expectation alone would
        // not tell which of the 1,600 events broke the rule.
        const where = `seed ${seed}, step ${i}`;
        // `includes` compares by identity, so a selection left pointing at an object no longer in
        // the list fails even if an equal item is there.
        expect(state.selectedText === null || state.textItems.includes(state.selectedText), where).toBe(true);
        expect(state.selectedSticker === null || state.stickerItems.includes(state.selectedSticker), where).toBe(true);
        // At most one of the text panels may be open, whatever came before.
        expect(_PhotoEditorScreenState.textPanelFlags.filter((f) => state[f]).length, where).toBeLessThanOrEqual(1);
        const bars = state.visibleBars();
        // The control bar acts on the selected sticker, so it may show only while there is one.
        if (bars.includes('stickerControlBar')) expect(state.selectedSticker, where).not.toBeNull();
      }
    }
  });
});
