/*
 * Holds a finger on the photo of the single-frame editor and checks which menu opens and what its
 * fitting actions do to the photo's placement. setUp builds the editor state on a memory device,
 * supplies the frame, its window and the person finder, and records menus, snack bars and searches
 * in arrays. press drives the gestures on fake timers; choose presses, picks an action and waits
 * for its result. The checks then read a scene built from the current document, so they judge
 * where the photo is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sizes } from '../Sizes.ts';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import type { PhotoMenuAction } from '../editor_document/photo_menu.ts';
import { PhotoFile } from '../editor_document/photo_store.ts';
import { newSession } from '../editor_document/session_start.ts';
import type { CanvasPicture } from '../toolkit/images.ts';
import { hitsBox, transformPoint, type Offset } from '../toolkit/matrix4.ts';
import { CanvasGestures, longPressMs } from './canvas_gestures.ts';
import { emptyComposition } from './document.ts';
import type { EditorDialogs } from './editor_dialogs.ts';
import { newStickerItem } from './items.ts';
import { buildScene } from './scene.ts';
import { _PhotoEditorScreenState } from './state.ts';

const refuse = () => {
  throw new Error('not in this test');
};

// A 400 x 600 canvas; the 200 x 300 frame is drawn at its own size at (100, 150), and its
// window, the middle half of it each way, lies at (150, 225), 100 x 150. The 100 x 100 photo is
// laid out at its own size at (150, 250), placed so that its centre stands near (178, 286).
const size = { width: 400, height: 600 };
/**
 * Follows from the fractions measureWindow returns in setUp: x = 100 + 0.25 * 200 = 150 and y =
 * 150 + 0.25 * 300 = 225. Changing the frame's size or those fractions means changing this too.
 */
const window = { x: 150, y: 225, width: 100, height: 150 };
const picture = (width: number, height: number): CanvasPicture => ({ source: {} as CanvasImageSource, width, height, tainted: false });
const frame = picture(200, 300);
const photo = picture(100, 100);

beforeEach(() => {
  Sizes.init(411);
  setDeviceServices(new MemoryDevice());
});
afterEach(() => vi.useRealTimers());

/**
 * person decides how the search ends: a point or null is its answer, an Error makes it fail, and a
 * promise holds it open until the test settles it. Left out, nobody is found.
 */
function setUp(options: { person?: Offset | null | Error | Promise<Offset | null>; withPhoto?: boolean } = {}) {
  const menus: { at: Offset; actions: readonly PhotoMenuAction[]; choose: (action: PhotoMenuAction) => void }[] = [];
  const snacks: string[] = [];
  const found: CanvasPicture[] = [];
  const itemMenus: Offset[] = [];
  const dialogs: EditorDialogs = { showColorDialog: refuse, showEditTextDialog: refuse, showItemMenu: (at) => void itemMenus.push(at) };
  const sticker = { ...newStickerItem(1, 'assets/stickers/1.png'), position: { x: 300, y: 400 } };
  const start = { session: newSession(), document: { ...emptyComposition('f.png'), stickers: [sticker], placement: { offset: { x: 5, y: -8 }, scale: 0.7, rotation: 0.3 } } };
  const state = new _PhotoEditorScreenState(
    'f.png',
    { navigator: null as never, showSnackBar: (text) => snacks.push(text) },
    {
      loadFrame: async () => frame,
      measureWindow: async (f) => (f === frame ? { x: 0.25, y: 0.25, width: 0.5, height: 0.5 } : null),
      findPerson: async (p) => {
        found.push(p);
        if (options.person instanceof Error) throw options.person;
        return (await options.person) ?? null;
      },
      photoMenu: { showPhotoMenu: (at, actions, choose) => void menus.push({ at, actions, choose }) },
      dialogs,
    },
    start,
  );
  state.initState();
  state._onCanvasResized(size);
  if (options.withPhoto !== false) {
    const file = new PhotoFile('/documents/photos/p.jpg', 'p');
    state._edit({ kind: 'pickPhoto', photo: file }, () => state.photos.show('photo', { file, picture: photo }));
  }
  // Reads the current document at each call, so gestures and checks see the latest placement. The
  // null measurer leaves the texts out.
  const scene = () => buildScene(state.document.current, state, size, { photo: (f) => state.photos.pictureOf('photo', f), frame: () => frame, sticker: () => photo }, null);
  const g = new CanvasGestures(state, scene, () => ({ x: 0, y: 0 }));
  // The timer has to run out while the finger is still down, since that is what makes the press a
  // long one; the lift comes after.
  const press = (x: number, y: number) => {
    g.pointerDown(1, x, y, 0);
    vi.advanceTimersByTime(longPressMs);
    g.pointerUp(1, x, y, longPressMs);
  };
  // An action finishes asynchronously, so this waits for either outcome, a new composition object
  // or a snack bar. An action that brought neither would time out here.
  const choose = async (action: PhotoMenuAction) => {
    const before = state.document.current;
    press(178, 286);
    menus.at(-1)!.choose(action);
    await vi.waitFor(() => expect(state.document.current !== before || snacks.length > 0).toBe(true));
  };
  return { state, g, menus, itemMenus, snacks, found, scene, press, choose };
}

/** The window's corners, moved by `f` of the way out from its centre (a hair in, against rounding). */
const windowCorners = (f = -1e-9) =>
  [
    { x: window.x, y: window.y },
    { x: window.x + window.width, y: window.y },
    { x: window.x, y: window.y + window.height },
    { x: window.x + window.width, y: window.y + window.height },
  ].map((c) => ({ x: c.x + (c.x - 200) * f, y: c.y + (c.y - 300) * f }));

describe('the photo menu of the single-frame editor', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('opens on a finger held still on the photo, with the three fitting actions, where the finger is', () => {
    const { menus, press } = setUp();
    press(178, 286);
    expect(menus.map((m) => [m.at, m.actions])).toEqual([[{ x: 178, y: 286 }, ['fill', 'whole', 'person']]]);
  });

  // At scale 0.7 the photo measures 70 x 70, so its corners lie within 50 of its centre near (178,
  // 286), and (50, 50) is well outside.
  it.each<[string, Parameters<typeof setUp>[0], Offset]>([
    ['no photo is set', { withPhoto: false }, { x: 178, y: 286 }],
    ['the press starts beside the photo', {}, { x: 50, y: 50 }],
  ])('does not open when %s', (_name, options, at) => {
    const { menus, press } = setUp(options);
    press(at.x, at.y);
    expect(menus).toHaveLength(0);
  });

  it('a press on a sticker opens the item menu, not the photo menu', () => {
    const { menus, itemMenus, press } = setUp();
    press(350, 450);
    expect(itemMenus).toEqual([{ x: 350, y: 450 }]);
    expect(menus).toHaveLength(0);
  });

  // The finger moves 30 pixels and stays down for twice the long press time, so a timer that
  // outlived the move would have opened the menu.
  it('does not open for a finger that moves', () => {
    const { menus, g } = setUp();
    g.pointerDown(1, 178, 286, 0);
    g.pointerMove(1, 208, 286);
    vi.advanceTimersByTime(2 * longPressMs);
    expect(menus).toHaveLength(0);
  });

  // At the angle 0.3 the window spans 100 cos 0.3 + 150 sin 0.3, about 139.9, along the photo's
  // width, and 100 sin 0.3 + 150 cos 0.3, about 172.9, along its height. The photo is square, so
  // the larger span decides and the scale comes to about 1.73.
  it('"Fill the window" covers the window at the smallest scale, centred, the angle kept, in one step', async () => {
    const { state, scene, choose } = setUp();
    const before = state.document.current;
    await choose('fill');
    const p = scene().photo!;
    expect(state.photoRotation).toBe(0.3);
    for (const corner of windowCorners()) expect(hitsBox(p.matrix, p.size.width, p.size.height, corner)).toBe(true);
    const centre = transformPoint(p.matrix, { x: 50, y: 50 });
    expect(centre.x).toBeCloseTo(200);
    expect(centre.y).toBeCloseTo(300);
    // The smallest such scale: a slightly larger window would show through.
    expect(windowCorners(0.01).some((corner) => !hitsBox(p.matrix, p.size.width, p.size.height, corner))).toBe(true);
    // A single undo must give back the very same composition object, which shows that scale and
    // offset were changed in one step.
    state._undo();
    expect(state.document.current).toBe(before);
  });

  // Turned by 0.3, the photo needs an upright box of 100 (cos 0.3 + sin 0.3), about 125.1, each
  // way. The window's width of 100 is its tighter side, so the scale is about 0.8.
  it('"Show whole photo" puts every corner of the photo inside the window, centred', async () => {
    const { scene, choose } = setUp();
    await choose('whole');
    const p = scene().photo!;
    for (const corner of [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 0, y: 100 },
      { x: 100, y: 100 },
    ]) {
      const at = transformPoint(p.matrix, corner);
      expect(at.x).toBeGreaterThanOrEqual(window.x - 1e-9);
      expect(at.x).toBeLessThanOrEqual(window.x + window.width + 1e-9);
      expect(at.y).toBeGreaterThanOrEqual(window.y - 1e-9);
      expect(at.y).toBeLessThanOrEqual(window.y + window.height + 1e-9);
    }
    // It touches the window's sides: the turned photo's width is the window's.
    const xs = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 0, y: 100 },
      { x: 100, y: 100 },
    ].map((c) => transformPoint(p.matrix, c).x);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(window.width);
  });

  // The person is 5 units from the photo's middle, about 8.6 on the canvas at scale 1.73. The
  // photo can slide (172.9 - 139.9) / 2 = 16.5 either way, so the centre is within reach.
  it('"Centre on the person" fills the window with the person on its centre, asking about the photo shown', async () => {
    // Turned and filling the window, the photo has room to slide along its own width only.
    const { scene, choose, found } = setUp({ person: { x: 0.45, y: 0.5 } });
    await choose('person');
    expect(found).toEqual([photo]);
    const p = scene().photo!;
    const person = transformPoint(p.matrix, { x: 45, y: 50 });
    expect(person.x).toBeCloseTo(200);
    expect(person.y).toBeCloseTo(300);
    for (const corner of windowCorners()) expect(hitsBox(p.matrix, p.size.width, p.size.height, corner)).toBe(true);
  });

  it('"Centre on the person" stops where the window would show through', async () => {
    // Here the person is 45 units from the middle, about 78 on the canvas, far more than the 16.5
    // the photo can slide before its edge enters the window.
    const { scene, choose } = setUp({ person: { x: 0.05, y: 0.5 } });
    await choose('person');
    const p = scene().photo!;
    for (const corner of windowCorners()) expect(hitsBox(p.matrix, p.size.width, p.size.height, corner)).toBe(true);
    // As far over as it goes: a window a little wider would show through.
    expect(windowCorners(0.01).some((corner) => !hitsBox(p.matrix, p.size.width, p.size.height, corner))).toBe(true);
    // Moved towards the person, off the window's centre.
    expect(Math.hypot(transformPoint(p.matrix, { x: 50, y: 50 }).x - 200, transformPoint(p.matrix, { x: 50, y: 50 }).y - 300)).toBeGreaterThan(1);
  });

  it.each<[string, null | Error, string]>([
    ['finds nobody', null, 'No person found in this photo'],
    ['fails', new Error('The model could not be loaded'), 'Failed to find the person: The model could not be loaded'],
  ])('"Centre on the person" changes nothing when it %s, and says so', async (_name, person, said) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, choose, snacks } = setUp({ person });
    // setUp may already have left a step to undo, so canUndo is compared with its value before the
    // action rather than with false.
    const before = state.document.current;
    const undoable = state.document.history.canUndo;
    await choose('person');
    expect(snacks).toEqual([said]);
    expect(state.document.current).toBe(before);
    expect(state.document.history.canUndo).toBe(undoable);
  });

  it('a photo picked while the person is looked for keeps its own placement', async () => {
    let answer: (found: Offset | null) => void = () => {};
    const { state } = setUp({ person: new Promise((resolve) => (answer = resolve)) });
    // Not awaited, so the search is still open when the other photo is picked.
    const search = state._fitPhoto('person');
    const other = new PhotoFile('/documents/photos/q.jpg', 'q');
    state._edit({ kind: 'pickPhoto', photo: other }, () => state.photos.show('photo', { file: other, picture: photo }));
    // Taken after the second pick, because the late answer must leave that edit alone. Both files
    // show the same picture, so the picture alone cannot tell them apart.
    const before = state.document.current;
    answer({ x: 0.5, y: 0.5 });
    await search;
    expect(state.document.current).toBe(before);
  });
});
