/*
 * Drives the couple editor's state through its handlers and through a `SlotGestures` router, with
 * an in-memory device, stubbed services and no real canvas. Each test builds an editor, usually
 * picks a photo first because an empty slot refuses touches, then drags, pinches, undoes or saves.
 * Results are read from the slots' matrices and photos, the history, the snack bars, the
 * navigator's routes and the collected console lines. The device and the console log are shared by
 * the helpers and made anew before each test, so a test must finish its asynchronous work before
 * the next one begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager, navigationCounter } from '../ads_helper.ts';
import type { AdService } from '../ads/interstitial_service.ts';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import { mulberry32 } from '../../test_support/random.ts';
import { unpainted } from '../../test_support/png.ts';
import type { BuildContext } from '../toolkit/context.ts';
import { invertAffine, transformPoint, type Matrix4 } from '../toolkit/matrix4.ts';
import { longPressMs } from '../toolkit/long_press.ts';
import type { PhotoMenuAction } from '../editor_document/photo_menu.ts';
import { NavigatorState } from '../toolkit/navigator.ts';
import { PageRoute, type Route } from '../toolkit/route.ts';
import type { EditorServices } from '../editor_document/editor_state.ts';
import type { CanvasPicture } from '../toolkit/images.ts';
import { SlotGestures } from './slot_gestures.ts';
import { _DualPhotoEditorState } from './state.ts';

// The body is 400 x 600, so each slot is 400 x 300. A 200 x 100 photo fits as 400 x 200,
// 50 from the slot's top: the bands y < 50 and y > 250 of a slot are bare.
const body = { width: 400, height: 600 };
/**
 * Each call makes a new object, so an identity check can tell a picture that was kept from one
 * that was loaded again.
 */
const widePhoto = (): CanvasPicture => ({ source: {} as CanvasImageSource, width: 200, height: 100, tainted: false });

/**
 * Every load reports failure at once, so a hand-off to the result screen has no interstitial to
 * wait for.
 */
const noAds: AdService = { initialize: async () => {}, loadInterstitial: async (_u, _r, cb) => cb.onAdFailedToLoad({ message: 'offline' }) };

/**
 * Module-level because `pick` and the tests set its next answer while the editor reaches the same
 * object through the device services.
 */
let phone: MemoryDevice;
let log: string[];

beforeEach(() => {
  phone = new MemoryDevice();
  setDeviceServices(phone);
  AdManager.resetForTests(noAds);
  log = [];
  // Logged lines are gathered instead of printed. The callback reads the variable `log` at call
  // time, so lines land in the current test's array, and tests can compare the whole log.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});
afterEach(async () => {
  // What a closed editor still does on the in-memory device (its last write, collection) runs
  // in promise jobs: all of it is done before the next test sets up a device of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Comes after the wait, so that lines printed by late promise jobs still go to the spy and not
  // to the real console.
  vi.restoreAllMocks();
});

/**
 * `services` replaces single defaults, since it is spread last. `initState` is not called here; a
 * test that needs the frame loaded calls it itself.
 */
function editor(services: Partial<EditorServices> = {}) {
  const snacks: string[] = [];
  const navigator = new NavigatorState();
  // One route lies at the bottom from the start, so a length of 1 means that nothing was opened
  // and 2 that one screen was pushed.
  navigator.reset(new PageRoute({} as Route['page'], 'linear'));
  const context: BuildContext = { navigator, showSnackBar: (t) => snacks.push(t) };
  const state = new _DualPhotoEditorState('assets/f3.png', context, {
    // Never settles, so the frame stays null unless a test passes its own loader.
    loadFrame: () => new Promise(() => {}),
    loadPhoto: async () => widePhoto(),
    // The page is just a holder of the bytes, which lets a test read from the route what was
    // handed over.
    nextScreen: async (bytes) => ({ bytes }) as unknown as Route['page'],
    ...services,
  });
  // Needed before any touch: with no canvas size `pointerDown` returns false, and no gesture could
  // start.
  state._onCanvasResized(body);
  return { state, snacks, navigator };
}

async function pick(state: _DualPhotoEditorState, slot: 1 | 2): Promise<void> {
  phone.nextPick = { name: `photo${slot}.jpg`, bytes: new Uint8Array([1]) };
  // Resolves only after the edit is made and the photo's store has settled, so the next step in a
  // test finds the slot filled.
  await state._pickImage(slot);
}

/** A one-finger drag in body coordinates, past the tap slop. */
function drag(state: _DualPhotoEditorState, from: { x: number; y: number }, dx: number, dy: number): boolean {
  // When the slot refuses the touch, the router remembers no slot for pointer 1, so the move and
  // the lift below reach no recognizer. The single move carries the whole distance, and the tests
  // expect all of it in the matrix: a drag of 30 moves the photo by 30, with no slop taken off.
  const taken = gestures(state).pointerDown(1, from.x, from.y, 0);
  gestures(state).pointerMove(1, from.x + dx, from.y + dy);
  gestures(state).pointerUp(1, from.x + dx, from.y + dy, 100);
  return taken;
}

/**
 * Where the slot's origin lands. For a matrix that only moves, this is the movement itself; after
 * a pinch or a turn it also holds the shift that scaling or turning about another point brings.
 */
const moved = (m: Matrix4) => transformPoint(m, { x: 0, y: 0 });

// The body stands at the screen's origin: the slots' routing gets body coordinates.
const routers = new WeakMap<_DualPhotoEditorState, SlotGestures>();
/**
 * The same router must serve a state's whole test: it remembers which slot each pointer went down
 * in, and its recognizers hold the running gesture. A new router per call would lose the touch
 * between down and move.
 */
function gestures(state: _DualPhotoEditorState): SlotGestures {
  let g = routers.get(state);
  if (!g) routers.set(state, (g = new SlotGestures(state)));
  return g;
}

describe('_DualPhotoEditorState', () => {
  it('highlights the tapped item even when the picker is cancelled, and asks only the gallery', async () => {
    const { state } = editor();
    // A null pick stands for a picker closed without a choice.
    phone.nextPick = null;
    // The highlight is set before the pick is started, so it can be checked right away, while the
    // request to the picker has to be waited for.
    state._onItemTapped(1);
    expect(state.selectedIndex).toBe(1);
    await vi.waitFor(() => expect(phone.picks).toEqual(['gallery']));
    expect(state.image2).toBeNull();
  });

  it('takes a gesture only where the slot shows its picture', async () => {
    const { state } = editor();
    // Nothing picked: no slot takes a touch.
    expect(gestures(state).pointerDown(1, 200, 450, 0)).toBe(false);
    await pick(state, 2);
    // Body y 320 is y 20 in the lower slot (320 - 300), above the photo's top edge at 50.
    expect(gestures(state).pointerDown(2, 200, 320, 0)).toBe(false); // bare band above the photo
    expect(drag(state, { x: 200, y: 450 }, 30, 0)).toBe(true);
    // Only the lower slot's matrix changes; the touch at y 450 lies below the middle at 300.
    expect(moved(state.matrix2)).toEqual({ x: 30, y: 0 });
    expect(moved(state.matrix1)).toEqual({ x: 0, y: 0 });
    // The left 30 pixels of the lower half are now bare.
    expect(gestures(state).pointerDown(3, 10, 450, 0)).toBe(false);
  });

  it('resets the slot matrix on a new pick, while the gesture area keeps its own', async () => {
    const { state } = editor();
    await pick(state, 2);
    drag(state, { x: 200, y: 450 }, 30, 0);
    const first = state.image2;
    await pick(state, 2);
    expect(state.image2).not.toBe(first);
    expect(moved(state.matrix2)).toEqual({ x: 0, y: 0 });
    // The next update jumps to the area's running matrix plus the new movement.
    drag(state, { x: 200, y: 450 }, 10, 0);
    // 30 from the first drag plus 10 from this one. A pick resets the matrix in the document but
    // does not call `restored`, so the gesture area still runs from 30. Making a pick jump the
    // area to the new matrix would give 10 here.
    expect(moved(state.matrix2)).toEqual({ x: 40, y: 0 });
  });

  it('keeps the shown photo when a new one cannot be decoded', async () => {
    let fail = false;
    const { state, snacks } = editor({
      loadPhoto: async () => {
        if (fail) throw new Error('The picture cannot be decoded');
        return widePhoto();
      },
    });
    await pick(state, 1);
    const shown = state.picture1;
    // The loader reads the flag when it is called, so the first pick decodes and the second
    // throws.
    fail = true;
    await pick(state, 1);
    expect(state.picture1).toBe(shown);
    expect(log).toEqual(['Error: The picture cannot be decoded']);
    expect(snacks).toEqual(['Failed to load image: The picture cannot be decoded']);
  });

  it('with storage refusing writes, a picked photo still shows, and the editor says the draft cannot be kept', async () => {
    const decoded: string[] = [];
    // Reads the file from the device before counting it as decoded, so the pick passes only if the
    // path it is given can still be read with the disk full.
    const { state, snacks } = editor({ loadPhoto: async (path) => (await phone.readBlob(path), decoded.push(path), widePhoto()) });
    phone.diskFull = true;
    await pick(state, 2);
    // The photo keeps the picked file's path, as no stored copy could be made.
    expect(state.image2?.path).toBe('/picked/1/photo2.jpg');
    expect(state.picture2).not.toBeNull();
    expect(decoded).toEqual(['/picked/1/photo2.jpg']);
    // Forces the pending draft write now, so its failure is said before the check below.
    await state.session.flush();
    expect(snacks).toEqual(['Failed to keep the draft: The quota has been exceeded.']);
    // The photo's store and the draft's writes (as many as the timer made) failed; only the first was said.
    expect(log.length).toBeGreaterThanOrEqual(2);
    expect(new Set(log)).toEqual(new Set(['Error: The quota has been exceeded.']));
  });

  it('lets the later of two picks for a slot win when they decode out of order', async () => {
    // Holds the resolver of each decode, so the test decides the order in which they finish.
    const pending: Array<(p: CanvasPicture) => void> = [];
    const { state } = editor({ loadPhoto: () => new Promise((resolve) => pending.push(resolve)) });
    phone.nextPick = { name: 'a.jpg', bytes: new Uint8Array([1]) };
    const a = state._pickImage(1);
    // The first decode must be pending before the second pick is set up; otherwise index 0 might
    // not belong to a.jpg.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    phone.nextPick = { name: 'b.jpg', bytes: new Uint8Array([2]) };
    const b = state._pickImage(1);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The later pick, b.jpg, finishes first. When a.jpg arrives afterwards it must not replace it.
    pending[1]!(widePhoto());
    await b;
    pending[0]!(widePhoto());
    await a;
    expect(state.image1?.path).toMatch(/b\.jpg$/);
  });

  it('leaves the frame picture open when it closes: the frame cache owns it, and the next editor of that frame draws it', async () => {
    const close = vi.fn();
    const frame: CanvasPicture = { source: { close } as unknown as CanvasImageSource, width: 400, height: 600, tainted: false };
    const { state } = editor({ loadFrame: async () => frame });
    state.initState();
    await vi.waitFor(() => expect(state.frameImage).toBe(frame));
    await pick(state, 1);
    const photoClose = vi.fn();
    // Added to this one picture's source after it was decoded, so the count below belongs to the
    // photo alone.
    Object.assign(state.picture1!.source, { close: photoClose });
    // The spy still calls the real `close`; it is there to get hold of the promise that `dispose`
    // does not return.
    const closing = vi.spyOn(state.session, 'close');
    state.dispose();
    // Its draft and photo clean-up finish here, not in the next test.
    await closing.mock.results[0]!.value;
    expect(close).not.toHaveBeenCalled();
    // What the editor decoded itself is its own to free.
    expect(photoClose).toHaveBeenCalledTimes(1);
  });

  describe('_saveImage', () => {
    it('captures at pixel ratio 2 and hands the bytes to the result screen through the ad gate', async () => {
      const { state, navigator } = editor();
      const ratios: number[] = [];
      const bytes = new Uint8Array([137, 80, 78, 71]);
      // Stands in for the region on screen. Without something attached to the key, a capture fails
      // with "The editor is not on screen".
      state.captureKey.attach({
        toImage: async (ratio) => {
          ratios.push(ratio);
          return { width: 800, height: 1200, toPngBytes: async () => bytes, toBitmap: unpainted };
        },
      });
      // Index 2 is the save item; 0 and 1 pick a photo for the upper and the lower slot.
      state._onItemTapped(2);
      await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
      expect(ratios).toEqual([2]);
      expect(navigator.routes[1]!.page).toEqual({ bytes });
      expect(navigationCounter).toBe(1);
      expect(state.selectedIndex).toBe(2);
      // Unlike the single-frame editor, a successful hand-off prints nothing.
      expect(log).toEqual([]);
    });

    it('a second tap on "Done" while a capture runs starts a second capture, and each pushes its own result screen', async () => {
      const { state, navigator } = editor();
      const pending: (() => void)[] = [];
      state.captureKey.attach({
        toImage: async () => {
          // Numbered before the wait, so the number tells which tap started the capture and not
          // which one finished first.
          const n = pending.length + 1;
          await new Promise<void>((resolve) => pending.push(resolve));
          return { width: 1, height: 1, toPngBytes: async () => new Uint8Array([137, n]), toBitmap: unpainted };
        },
      });
      state._onItemTapped(2);
      state._onItemTapped(2);
      await vi.waitFor(() => expect(pending).toHaveLength(2));
      expect(phone.permissionRequests).toHaveLength(2);
      // The second capture is released first, so its screen, with bytes 137 and 2, is pushed below
      // that of the first. Each tap also asked for the permission on its own.
      pending[1]!();
      await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
      pending[0]!();
      await vi.waitFor(() => expect(navigator.routes).toHaveLength(3));
      expect(navigator.routes.slice(1).map((r) => r.page)).toEqual([{ bytes: new Uint8Array([137, 2]) }, { bytes: new Uint8Array([137, 1]) }]);
    });

    // Columns: the case's name, the permission's answer, whether a region is attached, the
    // expected log and the expected snack bars. The refused case has a region attached, so it is
    // the permission alone that stops the capture.
    it.each([
      ['a refused permission', 'denied' as const, true, ['Permission denied'], ['Permission denied']],
      ['a region that is not on screen', 'granted' as const, false, ['Error: The editor is not on screen'], ['Failed to navigate to next screen: The editor is not on screen']],
    ])('on %s logs and says what failed, and opens nothing', async (_name, permission, attached, logged, snacked) => {
      const { state, snacks, navigator } = editor();
      phone.permission = permission;
      const toImage = vi.fn(async () => ({ width: 1, height: 1, toPngBytes: async () => new Uint8Array(), toBitmap: unpainted }));
      if (attached) state.captureKey.attach({ toImage });
      await state._saveImage(state.captureKey);
      expect(toImage).not.toHaveBeenCalled();
      expect(log).toEqual(logged);
      expect(snacks).toEqual(snacked);
      expect(navigator.routes).toHaveLength(1);
    });

    it('a failed render is logged and said as in the single-frame editor; the next tap captures again', async () => {
      const { state, snacks, navigator } = editor();
      let fail = true;
      state.captureKey.attach({
        toImage: async () => {
          if (fail) throw new Error('The image source is detached');
          return { width: 1, height: 1, toPngBytes: async () => new Uint8Array([137]), toBitmap: unpainted };
        },
      });
      await state._saveImage(state.captureKey);
      expect(log).toEqual(['Error: The image source is detached']);
      expect(snacks).toEqual(['Failed to navigate to next screen: The image source is detached']);
      expect(navigator.routes).toHaveLength(1);
      fail = false;
      await state._saveImage(state.captureKey);
      expect(navigator.routes).toHaveLength(2);
    });
  });
});

describe('undo and redo in the couple editor', () => {
  /** Two fingers in the slot spreading apart: a pinch about their midpoint. */
  function pinch(state: _DualPhotoEditorState, at: { x: number; y: number }, spread: number): void {
    // The fingers start 20 apart and end 20 + 2 × `spread` apart: a spread of 20 takes them from
    // 20 to 60, three times the distance. They move one after the other, so the midpoint shifts
    // after the first move and is back at `at` after the second.
    gestures(state).pointerDown(1, at.x - 10, at.y, 0);
    gestures(state).pointerDown(2, at.x + 10, at.y, 0);
    gestures(state).pointerMove(1, at.x - 10 - spread, at.y);
    gestures(state).pointerMove(2, at.x + 10 + spread, at.y);
    gestures(state).pointerUp(1, at.x - 10 - spread, at.y, 100);
    gestures(state).pointerUp(2, at.x + 10 + spread, at.y, 100);
  }

  it('a gesture is one entry; after its undo the next gesture carries on from where the photo is', async () => {
    const { state } = editor();
    await pick(state, 2);
    drag(state, { x: 200, y: 450 }, 30, 0);
    pinch(state, { x: 230, y: 450 }, 20);
    // One entry each for the pick, the drag and the pinch, however many updates a gesture sent.
    expect(state.document.history.size).toBe(3);
    state._undo();
    expect(moved(state.matrix2)).toEqual({ x: 30, y: 0 });
    drag(state, { x: 200, y: 450 }, 15, 0);
    // 30 + 15: unlike a pick, an undo makes the gesture area jump to the restored matrix, so the
    // pinch that was undone leaves no trace in the next drag.
    expect(moved(state.matrix2)).toEqual({ x: 45, y: 0 });
    expect(state.document.history.canRedo).toBe(false);
  });

  it('a gesture whose touch is taken away leaves no entry and the photo where it was; the next one carries on from there', async () => {
    const { state } = editor();
    await pick(state, 2);
    drag(state, { x: 200, y: 450 }, 30, 0);
    const g = gestures(state);
    g.pointerDown(1, 230, 450, 0);
    g.pointerMove(1, 260, 480);
    // The unfinished gesture already shows: 30 from the earlier drag plus 30 across, and 30 down.
    expect(moved(state.matrix2)).toEqual({ x: 60, y: 30 });
    g.pointerCancel(1);
    expect(moved(state.matrix2)).toEqual({ x: 30, y: 0 });
    // The pick and the first drag; the cancelled gesture added nothing.
    expect(state.document.history.size).toBe(2);
    drag(state, { x: 230, y: 450 }, 10, 0);
    expect(moved(state.matrix2)).toEqual({ x: 40, y: 0 });
  });

  it('undoing a pick brings the earlier photo back, decoded again, with its matrix', async () => {
    const decoded: string[] = [];
    const { state } = editor({ loadPhoto: async (path) => (decoded.push(path), widePhoto()) });
    await pick(state, 1);
    const first = state.image1;
    drag(state, { x: 200, y: 150 }, 0, 20);
    await pick(state, 1);
    expect(moved(state.matrix1)).toEqual({ x: 0, y: 0 });
    state._undo();
    // The same file object as before and its matrix return in one undo, because a pick changes
    // both in one edit.
    expect(state.image1).toBe(first);
    expect(moved(state.matrix1)).toEqual({ x: 0, y: 20 });
    // The picture comes back later than the undo itself, since it has to be decoded again.
    await vi.waitFor(() => expect(state.picture1).not.toBeNull());
    // A pick shows decoded from the picked file; undone, the photo is decoded again from the stored one.
    expect(decoded).toEqual(['/picked/1/photo1.jpg', '/picked/2/photo1.jpg', first!.path]);
    expect(first!.path).toMatch(/^\/documents\/photos\//);
    state._redo();
    expect(state.image1).not.toBe(first);
  });

  it('a random run of picks, gestures, undos and redos gives back every state it went through (seeded)', async () => {
    // Fixed seeds make a failing run repeatable; `where` names the seed and the step in the
    // failure message.
    for (const seed of [5, 17, 99]) {
      const random = mulberry32(seed);
      const { state } = editor();
      // Matrices are copied into plain arrays to be compared by value, while photos are kept as
      // they are to be compared by identity.
      const doc = () => ({ photos: [state.image1, state.image2], matrices: [Array.from(state.matrix1), Array.from(state.matrix2)] });
      // A plain model of the history: `docs` lists the states gone through and `at` is the index
      // of the present one. The editor must agree with it after each step.
      const docs = [doc()];
      let at = 0;
      for (let step = 0; step < 80; step++) {
        const where = `seed ${seed}, step ${step}`;
        const roll = random();
        const slot = random() < 0.5 ? 1 : 2;
        const centre = { x: 200, y: slot === 1 ? 150 : 450 };
        if (roll < 0.15) {
          state._undo();
          // Undo at the first state and redo at the last change nothing, so the index is held
          // within the list.
          at = Math.max(0, at - 1);
        } else if (roll < 0.25) {
          state._redo();
          at = Math.min(docs.length - 1, at + 1);
        } else {
          // With the undo and redo branches above, a roll gives 15% undo, 10% redo, 20% pick, 30%
          // drag and 25% pinch. Drags reach at most 10 pixels each way, and a pinch can have a
          // spread of 0.
          if (roll < 0.45) await pick(state, slot);
          else if (roll < 0.75) drag(state, centre, Math.round(random() * 20 - 10), Math.round(random() * 20 - 10));
          else pinch(state, centre, Math.round(random() * 10));
          const now = doc();
          // Only a step that changed something becomes a state, as a gesture may be refused or too
          // short to move the photo.
          if (JSON.stringify(now.matrices) !== JSON.stringify(docs[at]!.matrices) || now.photos.some((p, i) => p !== docs[at]!.photos[i])) {
            // A change after an undo drops the states ahead of it. With five states and `at` 2,
            // the new one goes to index 3 and the old 3 and 4 are gone.
            docs.splice(at + 1, Infinity, now);
            at++;
          }
        }
        const expected = docs[at]!;
        expect(doc().matrices, where).toEqual(expected.matrices);
        doc().photos.forEach((p, i) => expect(p, where).toBe(expected.photos[i]));
      }
      // Walks the whole history to both ends, which the random steps may not have done.
      while (state.document.history.canUndo) state._undo();
      expect(doc().matrices).toEqual(docs[0]!.matrices);
      while (state.document.history.canRedo) state._redo();
      expect(doc().matrices).toEqual(docs.at(-1)!.matrices);
    }
  });
});

describe('the photo menu in the couple editor', () => {
  function withMenu(services: Partial<EditorServices> = {}) {
    const menus: { at: { x: number; y: number }; actions: readonly PhotoMenuAction[]; choose: (action: PhotoMenuAction) => void }[] = [];
    // Counts the loads made by the default loader; it is returned as a function below because a
    // plain number would be copied once and stay at 0.
    let decoded = 0;
    const made = editor({
      loadPhoto: async () => (decoded++, widePhoto()),
      photoMenu: { showPhotoMenu: (at, actions, choose) => void menus.push({ at, actions, choose }) },
      ...services,
    });
    const press = (x: number, y: number) => {
      // Must come before `pointerDown`, which starts the long press's timer. Only the two timeout
      // functions are faked, and only for the press, because picks and the clean-up after a test
      // run on real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        gestures(made.state).pointerDown(1, x, y, 0);
        vi.advanceTimersByTime(longPressMs);
        gestures(made.state).pointerUp(1, x, y, longPressMs);
      } finally {
        vi.useRealTimers();
      }
    };
    return { ...made, menus, press, decoded: () => decoded };
  }

  /** Two fingers 60 apart about `at` turning by `angle` and spreading by `spread`. */
  function turn(state: _DualPhotoEditorState, at: { x: number; y: number }, angle: number, spread = 1): void {
    // The turn is made in four steps. For an angle of 0.4 the fingers pass 0.1, 0.2, 0.3 and 0.4;
    // with a spread of 1.5 their distance from the middle grows from 30 through 33.75, 37.5 and
    // 41.25 to 45.
    const g = gestures(state);
    g.pointerDown(1, at.x - 30, at.y, 0);
    g.pointerDown(2, at.x + 30, at.y, 0);
    for (let i = 1; i <= 4; i++) {
      const a = (angle * i) / 4;
      const r = 30 * (1 + ((spread - 1) * i) / 4);
      g.pointerMove(1, at.x - r * Math.cos(a), at.y - r * Math.sin(a));
      g.pointerMove(2, at.x + r * Math.cos(a), at.y + r * Math.sin(a));
    }
    g.pointerUp(1, at.x, at.y, 100);
    g.pointerUp(2, at.x, at.y, 100);
  }

  /** Where the slot's picture (200 x 100, fitted as 400 x 200 at (0, 50)) has its corners now, in slot coordinates. */
  const cornersOf = (m: Matrix4) =>
    [
      { x: 0, y: 50 },
      { x: 400, y: 50 },
      { x: 0, y: 250 },
      { x: 400, y: 250 },
    ].map((p) => transformPoint(m, p));

  it("a finger held still on a slot's picture opens the menu with the four actions; on an empty slot nothing opens", async () => {
    const { state, menus, press } = withMenu();
    // With no photo the slot refuses the touch, so the long press's timer is never started.
    press(200, 150);
    expect(menus).toHaveLength(0);
    await pick(state, 1);
    press(200, 150);
    expect(menus.map((m) => [m.at, m.actions])).toEqual([[{ x: 200, y: 150 }, ['fill', 'whole', 'person', 'swap']]]);
    // The touch was the menu's: the photo has not moved.
    expect(moved(state.matrix1)).toEqual({ x: 0, y: 0 });
  });

  it('a finger that moves before half a second drags the photo and opens no menu', async () => {
    const { state, menus } = withMenu();
    await pick(state, 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      gestures(state).pointerDown(1, 200, 150, 0);
      gestures(state).pointerMove(1, 230, 150);
      // Twice the press time passes after the move. The drag's start has cancelled the timer, so
      // even a long hold opens no menu.
      vi.advanceTimersByTime(2 * longPressMs);
      gestures(state).pointerUp(1, 230, 150, 2 * longPressMs);
    } finally {
      vi.useRealTimers();
    }
    expect(menus).toHaveLength(0);
    expect(moved(state.matrix1)).toEqual({ x: 30, y: 0 });
  });

  it('"Fill the window" covers the slot, centred, the angle kept, in one step; the next gesture carries on from there', async () => {
    const { state, menus, press } = withMenu();
    await pick(state, 2);
    turn(state, { x: 200, y: 450 }, 0.4);
    const angle = Math.atan2(state.matrix2[1]!, state.matrix2[0]!);
    expect(angle).toBeCloseTo(0.4);
    const before = state.document.current;
    press(200, 450);
    // Calls the handler directly, as choosing the item would; the recorded menu only shows that
    // the press opened it.
    await state._onPhotoMenu(2, 'fill');
    expect(menus).toHaveLength(1);
    expect(Math.atan2(state.matrix2[1]!, state.matrix2[0]!)).toBeCloseTo(angle);
    // Maps the slot's corners back into the picture's own fitted coordinates. The slot is covered
    // when all four land inside the fitted rectangle, x 0 to 400 and y 50 to 250; the tiny margin
    // allows for rounding.
    const inverse = invertAffine(state.matrix2)!;
    for (const corner of [
      { x: 0, y: 0 },
      { x: 400, y: 0 },
      { x: 0, y: 300 },
      { x: 400, y: 300 },
    ]) {
      const local = transformPoint(inverse, corner);
      expect(local.x).toBeGreaterThanOrEqual(-1e-9);
      expect(local.x).toBeLessThanOrEqual(400 + 1e-9);
      expect(local.y).toBeGreaterThanOrEqual(50 - 1e-9);
      expect(local.y).toBeLessThanOrEqual(250 + 1e-9);
    }
    const fitted = state.matrix2;
    drag(state, { x: 200, y: 450 }, 10, 0);
    // Follows the picture's centre, since the matrix is now turned and scaled. A drag adds 10 to
    // where it stands, which shows that the area took over the fitted matrix.
    expect(transformPoint(state.matrix2, { x: 200, y: 150 }).x).toBeCloseTo(transformPoint(fitted, { x: 200, y: 150 }).x + 10);
    state._undo();
    state._undo();
    // Two undos, for the drag and the fill, lead back to the very same document object, so the
    // long press itself left no entry.
    expect(state.document.current).toBe(before);
  });

  it('"Show whole photo" puts all of the picture inside the slot, touching it', async () => {
    const { state } = withMenu();
    await pick(state, 1);
    // Turned and enlarged first, so that the picture sticks out of the slot and has to be shrunk.
    turn(state, { x: 200, y: 150 }, -0.3, 1.5);
    await state._onPhotoMenu(1, 'whole');
    const corners = cornersOf(state.matrix1);
    for (const c of corners) {
      expect(c.x).toBeGreaterThanOrEqual(-1e-9);
      expect(c.x).toBeLessThanOrEqual(400 + 1e-9);
      expect(c.y).toBeGreaterThanOrEqual(-1e-9);
      expect(c.y).toBeLessThanOrEqual(300 + 1e-9);
    }
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => c.y);
    // Touching means that the corners' bounding box is 400 wide or 300 high. Heights are
    // multiplied by 400/300 to compare both on one scale, so a height of 300 counts as 400 and the
    // larger of the two must be 400.
    expect(Math.max(Math.max(...xs) - Math.min(...xs), (Math.max(...ys) - Math.min(...ys)) * (400 / 300))).toBeCloseTo(400);
  });

  it('"Swap photos" exchanges photos and placements without decoding again, and undo gives both back', async () => {
    const { state, decoded } = withMenu();
    await pick(state, 1);
    await pick(state, 2);
    drag(state, { x: 200, y: 150 }, 30, 0);
    const [first, second] = [state.image1, state.image2];
    const [picture1, picture2] = [state.picture1, state.picture2];
    const [matrix1, matrix2] = [state.matrix1, state.matrix2];
    const decodes = decoded();
    await state._onPhotoMenu(1, 'swap');
    expect([state.image1, state.image2]).toEqual([second, first]);
    expect([state.matrix1, state.matrix2]).toEqual([matrix2, matrix1]);
    expect([state.picture1, state.picture2]).toEqual([picture2, picture1]);
    // The swapped slots' gestures carry on from their new matrices.
    drag(state, { x: 200, y: 450 }, 15, 0);
    // The photo swapped into the lower slot brought its 30 along, and this drag adds 15.
    expect(moved(state.matrix2)).toEqual({ x: 45, y: 0 });
    state._undo();
    state._undo();
    expect([state.image1, state.image2]).toEqual([first, second]);
    expect([state.matrix1, state.matrix2]).toEqual([matrix1, matrix2]);
    expect([state.picture1, state.picture2]).toEqual([picture1, picture2]);
    // The count has not moved since before the swap, so neither the swap nor its undo loaded a
    // picture.
    expect(decoded()).toBe(decodes);
  });

  it('"Centre on the person" with nobody found says so and changes nothing', async () => {
    const { state, snacks } = withMenu({ findPerson: async () => null });
    await pick(state, 1);
    const before = state.document.current;
    await state._onPhotoMenu(1, 'person');
    expect(snacks).toEqual(['No person found in this photo']);
    // The same document object, so no edit was made at all, not even one with equal values.
    expect(state.document.current).toBe(before);
  });
});
