/*
 * Plays touches on a stickered canvas and checks what they do to the composition, the selection,
 * the history and the item menu. Screen coordinates go into a real CanvasGestures, which hit-tests
 * a scene built from the current document and calls a real editor state. setUp must run after the
 * beforeEach hook has set up Sizes and the device. Expected numbers follow from one fixed layout:
 * a text over (200, 300) to (250, 340) and a sticker over (20, 20) to (120, 120), in canvas
 * coordinates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sizes } from '../Sizes.ts';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import { CanvasGestures, longPressMs } from './canvas_gestures.ts';
import type { CanvasPicture } from '../toolkit/images.ts';
import { buildScene } from './scene.ts';
import { _PhotoEditorScreenState } from './state.ts';
import type { EditorDialogs, ItemMenuAction } from './editor_dialogs.ts';
import { newStickerItem, newTextItem } from './items.ts';
import { emptyComposition } from './document.ts';
import { newSession } from '../editor_document/session_start.ts';

/**
 * Throws, so a dialog that opens unexpectedly fails the test; setUp replaces only showItemMenu
 * with a recorder.
 */
const refuse = () => {
  throw new Error('not in this test');
};
const noDialogs: EditorDialogs = { showColorDialog: refuse, showEditTextDialog: refuse, showItemMenu: refuse };

// A driver that sends taps, drags and pinches, in screen coordinates, through the canvas's
// gesture routing to a real editor state. The canvas stands at (0, 50) on the screen.
const origin = { x: 0, y: 50 };
const size = { width: 400, height: 600 };
const picture: CanvasPicture = { source: {} as CanvasImageSource, width: 100, height: 100, tainted: false };
/**
 * Fixed metrics make the text box predictable without real fonts: 'hello' is 5 x 10 = 50 wide and
 * 30 + 10 = 40 high.
 */
const measure = (_f: string, text: string) => ({ width: text.length * 10, ascent: 30, descent: 10 });

function setUp(stickerAt = { x: 20, y: 20 }) {
  const menus: { at: { x: number; y: number }; choose: (action: ItemMenuAction) => void }[] = [];
  const dialogs = { ...noDialogs, showItemMenu: (at: { x: number; y: number }, choose: (action: ItemMenuAction) => void) => void menus.push({ at, choose }) };
  const text = { ...newTextItem(1), text: 'hello', position: { x: 200, y: 300 } }; // box 50 x 40
  const sticker = { ...newStickerItem(2, 'assets/stickers/1.png'), position: stickerAt }; // box 100 x 100
  const start = { session: newSession(), document: { ...emptyComposition('f.png'), texts: [text], stickers: [sticker] } };
  // The frame promise never settles, so a frame load cannot change the state halfway through a
  // test.
  const state = new _PhotoEditorScreenState('f.png', { navigator: null as never, showSnackBar: () => {} }, { loadFrame: () => new Promise(() => {}), dialogs }, start);
  // Rebuilt on each call, so a second touch is tested against items where the first one left them.
  const scene = () => buildScene(state.document.current, state, size, { photo: () => null, frame: () => null, sticker: () => picture }, measure);
  // Holds movingPhoto as read inside the settled callback; false there shows that the gesture was
  // already marked as over when the screen was told.
  const settled: boolean[] = [];
  const g = new CanvasGestures(
    state,
    scene,
    () => origin,
    () => settled.push(g.movingPhoto),
  );
  let t = 0;
  const tap = (x: number, y: number) => {
    g.pointerDown(1, x, y + origin.y, (t += 1000));
    g.pointerUp(1, x, y + origin.y, t + 50);
  };
  // Four equal steps, the last landing exactly on `to`: from (210, 310) to (250, 290) each step is
  // (10, -5). Several moves let the history test show that they collapse into one entry.
  const drag = (from: [number, number], to: [number, number]) => {
    g.pointerDown(1, from[0], from[1] + origin.y, (t += 1000));
    for (let i = 1; i <= 4; i++) g.pointerMove(1, from[0] + ((to[0] - from[0]) * i) / 4, from[1] + origin.y + ((to[1] - from[1]) * i) / 4);
    g.pointerUp(1, to[0], to[1] + origin.y, t + 200);
  };
  /** Two fingers 40 apart about (x, y) spreading to 80 apart and turning a quarter clockwise. */
  const pinch = (x: number, y: number) => {
    // The first finger alone picks the target, because later fingers join a recognizer that is
    // already active; x - 20 must therefore lie on the item meant. The finger-to-finger vector
    // goes from (40, 0) to (0, 80), which is twice the length and a quarter turn, and the midpoint
    // ends back at (x, y).
    g.pointerDown(1, x - 20, y + origin.y, (t += 1000));
    g.pointerDown(2, x + 20, y + origin.y, t);
    g.pointerMove(1, x, y - 40 + origin.y);
    g.pointerMove(2, x, y + 40 + origin.y);
    g.pointerUp(1, x, y - 40 + origin.y, t + 300);
    g.pointerUp(2, x, y + 40 + origin.y, t + 300);
  };
  // The items as the composition holds them now.
  const textNow = () => state.textItems[0]!;
  // Read through a function because an edit replaces the item object; `sticker` and `text` stay
  // the values from before any edit.
  const stickerNow = () => state.stickerItems[0]!;
  return { state, text, sticker, textNow, stickerNow, g, settled, tap, drag, pinch, menus };
}

beforeEach(() => {
  Sizes.init(400);
  setDeviceServices(new MemoryDevice());
});
afterEach(() => vi.useRealTimers());

describe('CanvasGestures', () => {
  it('a tap selects the item under it; a tap elsewhere does nothing', () => {
    const { state, text, sticker, tap } = setUp();
    tap(220, 320);
    // Identity holds because the selection is kept as an id and looked up in the composition,
    // which still has the original object.
    expect(state.selectedText).toBe(text);
    tap(60, 60);
    expect(state.selectedSticker).toBe(sticker);
    // This point misses both items, so the target is null and onTap neither selects nor clears
    // anything.
    tap(300, 100);
    expect([state.selectedText, state.selectedSticker]).toEqual([text, sticker]);
  });

  it('a drag moves the text item by the pointer travel and leaves the photo alone', () => {
    const { state, drag, textNow } = setUp();
    drag([210, 310], [250, 290]);
    // The travel is (40, -20), so 200 + 40 and 300 - 20. The whole distance counts, including the
    // part spent getting past the slop.
    expect(textNow().position).toEqual({ x: 240, y: 280 });
    expect(state.photoOffset).toEqual({ x: 0, y: 0 });
  });

  it('a pinch on a sticker scales and turns it; on empty canvas it acts on the photo', () => {
    const { state, pinch, stickerNow } = setUp();
    pinch(70, 70);
    expect(stickerNow().scale).toBeCloseTo(2, 9);
    expect(stickerNow().rotation).toBeCloseTo(Math.PI / 2, 9);
    // The midpoint finishes where it began, so the total translation is zero and the position
    // returns to 20 within rounding.
    expect(stickerNow().position.x).toBeCloseTo(20, 9);
    expect(state.photoScale).toBe(1);
    pinch(300, 500);
    expect(state.photoScale).toBeCloseTo(2, 9);
    expect(state.photoRotation).toBeCloseTo(Math.PI / 2, 9);
    // The midpoint of the fingers as they went down, on screen: y is 500 + 50. It is not (310,
    // 530), the midpoint after only the first finger has moved.
    expect(state.gestureStartFocalPoint).toEqual({ x: 300, y: 550 });
    expect(stickerNow().scale).toBeCloseTo(2, 9);
  });

  it('a gesture counts as moving what it began on from past the slop to its end, and says when it ended', () => {
    const { g, text, settled, tap } = setUp();
    const seen: [boolean, unknown][] = [];
    g.pointerDown(1, 300, 500 + origin.y, 0);
    // A travel of 3 stays within the slop, so the gesture has not started; the next move, 30 from
    // the start, begins it.
    g.pointerMove(1, 303, 500 + origin.y);
    seen.push([g.movingPhoto, g.movingItem]);
    g.pointerMove(1, 330, 500 + origin.y);
    seen.push([g.movingPhoto, g.movingItem]);
    g.pointerUp(1, 330, 500 + origin.y, 100);
    seen.push([g.movingPhoto, g.movingItem]);
    expect(seen).toEqual([
      [false, null],
      [true, null],
      [false, null],
    ]);
    expect(settled).toEqual([false]);
    g.pointerDown(1, 300, 500 + origin.y, 1000);
    g.pointerMove(1, 340, 500 + origin.y);
    // A cancel also reports through settled, since the screen has to repaint what was put back.
    g.pointerCancel(1);
    expect([g.movingPhoto, settled]).toEqual([false, [false, false]]);
    // A drag of the text moves the text, not the photo; a tap moves nothing and settles nothing.
    g.pointerDown(1, 210, 310 + origin.y, 2000);
    g.pointerMove(1, 240, 330 + origin.y);
    // movingItem is the hit recorded at touch down, so it equals the text at its old position even
    // though the composition already holds a moved one.
    expect([g.movingPhoto, g.movingItem]).toEqual([false, { kind: 'text', item: text }]);
    g.pointerUp(1, 240, 330 + origin.y, 2200);
    expect([g.movingItem, settled]).toEqual([null, [false, false, false]]);
    tap(300, 500);
    expect(settled).toHaveLength(3);
  });

  it('a sticker on top of a text gets the touch; a drag of the photo moves it by the focal travel', () => {
    // The sticker now covers (190, 290) to (290, 390), hiding the whole text box beneath it.
    const { state, textNow, sticker, tap, drag } = setUp({ x: 190, y: 290 });
    tap(210, 310);
    expect(state.selectedSticker).toBe(sticker);
    expect(state.selectedText).toBeNull();
    drag([350, 50], [330, 80]);
    expect(state.photoOffset).toEqual({ x: -20, y: 30 });
    expect(textNow().position).toEqual({ x: 200, y: 300 });
  });

  it('a drag or a pinch is one entry of the history, however many moves it had', () => {
    const { state, drag, pinch, textNow } = setUp();
    drag([210, 310], [250, 290]);
    pinch(70, 70);
    pinch(300, 500);
    expect(state.document.history.size).toBe(3);
    // Undo runs newest first: the photo pinch, then the sticker pinch, then the text drag.
    state._undo();
    state._undo();
    expect(state.stickerItems[0]).toMatchObject({ scale: 1, rotation: 0 });
    state._undo();
    expect(textNow().position).toEqual({ x: 200, y: 300 });
  });

  it('a pinch whose touch is taken away leaves the sticker where it was and no entry; the photo likewise', () => {
    const { state, g, stickerNow } = setUp();
    const before = state.document.current;
    g.pointerDown(1, 50, 70 + origin.y, 0);
    g.pointerDown(2, 90, 70 + origin.y, 0);
    g.pointerMove(1, 40, 50 + origin.y);
    g.pointerMove(2, 110, 90 + origin.y);
    // Proves that the pinch was already showing in the document, so the check after the cancels
    // tests a real rollback.
    expect(stickerNow().scale).not.toBe(1);
    g.pointerCancel(1);
    g.pointerCancel(2);
    // The very same object comes back, not an equal copy.
    expect(state.document.current).toBe(before);
    expect([state.document.history.size, state.document.history.canUndo]).toEqual([0, false]);
    g.pointerDown(1, 300, 500 + origin.y, 1000);
    g.pointerMove(1, 340, 520 + origin.y);
    expect(state.photoOffset).toEqual({ x: 40, y: 20 });
    g.pointerCancel(1);
    expect(state.photoOffset).toEqual({ x: 0, y: 0 });
    expect(state.document.current).toBe(before);
  });

  it('a finger held still on an item for half a second opens its menu there, and that touch neither drags nor taps', () => {
    vi.useFakeTimers();
    // Fake timers must be in place before the pointer goes down, as that is when the long-press
    // timer starts.
    const { state, g, menus, stickerNow } = setUp();
    g.pointerDown(1, 60, 60 + origin.y, 0);
    vi.advanceTimersByTime(longPressMs - 1);
    expect(menus).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(menus.map((m) => m.at)).toEqual([{ x: 60, y: 60 + origin.y }]);
    // Far past the slop, yet ignored: opening the menu reset the recognizer, so this finger can no
    // longer drag or tap.
    g.pointerMove(1, 120, 90 + origin.y);
    g.pointerUp(1, 120, 90 + origin.y, 700);
    expect(stickerNow().position).toEqual({ x: 20, y: 20 });
    expect(state.selectedSticker).toBeNull();
    menus[0]!.choose('duplicate');
    expect(state.stickerItems).toHaveLength(2);
  });

  // Each row takes a different path to cancelling the timer: the gesture's start, the pointer's
  // lift, a second pointer down, and a cancel.
  it.each<[string, (g: CanvasGestures) => void]>([
    ['moves past the slop', (g) => g.pointerMove(1, 90, 60 + origin.y)],
    ['lifts', (g) => g.pointerUp(1, 60, 60 + origin.y, 100)],
    ['is joined by a second finger', (g) => g.pointerDown(2, 80, 80 + origin.y, 50)],
    ['is taken away', (g) => g.pointerCancel(1)],
  ])('a finger that %s before half a second opens no menu', (_name, then) => {
    vi.useFakeTimers();
    const { g, menus } = setUp();
    g.pointerDown(1, 60, 60 + origin.y, 0);
    then(g);
    // Twice the delay, so a timer left running would certainly have fired.
    vi.advanceTimersByTime(2 * longPressMs);
    expect(menus).toHaveLength(0);
  });

  it('a finger held on the photo opens no menu', () => {
    vi.useFakeTimers();
    const { g, menus } = setUp();
    // The point misses both items and the composition holds no photo, so there is nothing here to
    // open a menu on.
    g.pointerDown(1, 300, 500 + origin.y, 0);
    vi.advanceTimersByTime(2 * longPressMs);
    expect(menus).toHaveLength(0);
  });
});
