/*
 * Drives the editor state through its handlers and checks what its undo history makes of them:
 * which calls form one entry, which form none, and whether undo and redo give back the very same
 * records. Dialogs answer synchronously and the clock is a variable the tests move, so the
 * grouping of steps by time can be controlled. The last test runs seeded random edits beside a
 * plain list of expected documents, then compares the painted scene with one built straight from
 * the stored document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sizes } from '../Sizes.ts';
import { mulberry32 } from '../../test_support/random.ts';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import type { BuildContext } from '../toolkit/context.ts';
import type { CanvasPicture } from '../toolkit/images.ts';
import { NavigatorState } from '../toolkit/navigator.ts';
import type { Route } from '../toolkit/route.ts';
import { storedDocument } from '../editor_document/document_kind.ts';
import { singleFrameKind } from './document.ts';
import { stickerAssets } from './items.ts';
import { buildScene } from './scene.ts';
import { _PhotoEditorScreenState } from './state.ts';
import type { EditorDialogs, ItemMenuAction } from './editor_dialogs.ts';
import { sizePanel, spacingPanel, strokeWidthPanel } from './adjustment_panels.ts';

// Undo and redo of the single-frame editor, driven through its handlers as the screen calls them.

const picture = (): CanvasPicture => ({ source: {} as CanvasImageSource, width: 200, height: 100, tainted: false });
const frameUrl = 'https://frames.test/f.png';

let phone: MemoryDevice;
/**
 * Stands still until a test adds to it. It is not reset between tests, so time only moves forward.
 */
let now = 1_000_000;
beforeEach(() => {
  Sizes.init(411);
  phone = new MemoryDevice();
  setDeviceServices(phone);
  // Steps two seconds apart, so no two of them join one entry unless a test says so.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  Sizes.reset();
  vi.restoreAllMocks();
});

/** Dialogs that answer at once with what the test sets. */
function answeringDialogs() {
  // The dialogs read this object when they are opened, so a test can change an answer after the
  // editor has been built.
  const answers = { color: 0xff2196f3, text: 'Hello', menu: 'front' as ItemMenuAction };
  const dialogs: EditorDialogs = {
    // The callbacks run before the show call returns, so an edit made through a dialog is complete
    // when its handler returns.
    showColorDialog: (_title, _current, onPick) => onPick(answers.color),
    showEditTextDialog: (_current, onSave) => onSave(answers.text),
    showItemMenu: (_at, onChoose) => onChoose(answers.menu),
  };
  return { dialogs, answers };
}

function editor(services: { loadPhoto?: () => Promise<CanvasPicture> } = {}) {
  const snacks: string[] = [];
  const context: BuildContext = { navigator: new NavigatorState(), showSnackBar: (t) => snacks.push(t) };
  const { dialogs, answers } = answeringDialogs();
  const shown: Route[] = [];
  const state = new _PhotoEditorScreenState(frameUrl, context, {
    // The frame never arrives, so nothing happens in the background during a test.
    loadFrame: () => new Promise(() => {}),
    loadPhoto: services.loadPhoto ?? (async () => picture()),
    // The route is only recorded; no ad and no screen is shown.
    adManager: async () => ({ showInterstitialAd: (_c: BuildContext, route: Route) => shown.push(route) }),
    nextScreen: async (bytes) => ({ bytes }) as unknown as Route['page'],
    dialogs,
  });
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  return { state, snacks, answers, shown, rebuilds: () => rebuilds };
}

async function pickPhoto(state: _PhotoEditorScreenState, name: string): Promise<void> {
  // Has to be set before the call below. The bytes follow from the name, so picking one name twice
  // gives equal contents and different names give different ones.
  phone.nextPick = { name, bytes: new TextEncoder().encode(`bytes of ${name}`) };
  await state._getImage('gallery');
}

/** The composition as stored (plain values), and which records stand in the lists. */
function documentOf(state: _PhotoEditorScreenState) {
  // The lists are copied, so what is remembered stays put while the records in them can still be
  // compared by identity.
  return { stored: storedDocument(singleFrameKind, state.document.current).composition, photo: state.photoFile, texts: [...state.textItems], stickers: [...state.stickerItems] };
}
type Doc = ReturnType<typeof documentOf>;

function expectSame(state: _PhotoEditorScreenState, doc: Doc, where: string): void {
  const now = documentOf(state);
  expect(now.stored, where).toEqual(doc.stored);
  expect(now.photo, where).toBe(doc.photo);
  // The loop below visits only the texts now present, so a missing one would slip past it.
  expect(now.texts.length, where).toBe(doc.texts.length);
  // Identity, not equality: undo has to bring back the same record rather than a rebuilt one.
  now.texts.forEach((t, i) => expect(t, where).toBe(doc.texts[i]));
  now.stickers.forEach((s, i) => expect(s, where).toBe(doc.stickers[i]));
}

describe('undo and redo in the single-frame editor', () => {
  it('a photo gesture, a sticker pinch and a text drag are one entry each, from the fingers landing to their lifting', () => {
    const { state } = editor();
    state._addText();
    state._addSticker(stickerAssets[0]!);
    const start = documentOf(state);
    state._onPhotoScaleStart({ x: 10, y: 10 });
    for (let i = 1; i <= 5; i++) state._onPhotoScaleUpdate({ translation: { x: i, y: 0 }, scale: 1 + i / 10, rotation: i / 20 });
    // Two entries exist already, yet nothing can be undone while the fingers are down.
    expect(state.document.history.canUndo).toBe(false);
    state._onGestureEnd();
    const sticker = state.stickerItems[0]!;
    state._onStickerScaleStart(sticker, { x: 0, y: 0 });
    state._onStickerScaleUpdate(sticker, { translation: { x: 5, y: 5 }, scale: 2, rotation: 0.5 });
    // The scale counts from the start of the pinch: 2 and then 3 leaves the sticker at 3, not 6.
    state._onStickerScaleUpdate(sticker, { translation: { x: 9, y: 5 }, scale: 3, rotation: 0.7 });
    state._onGestureEnd();
    const text = state.textItems[0]!;
    state._onTextPanStart();
    state._onTextPanUpdate(text, { x: 3, y: 4 });
    state._onTextPanUpdate(text, { x: 3, y: 4 });
    state._onGestureEnd();
    // The added text, the added sticker and the three gestures.
    expect(state.document.history.size).toBe(5);
    state._undo();
    expect(state.textItems[0]!.position).toEqual({ x: 100, y: 100 });
    expect(state.stickerItems[0]).toMatchObject({ scale: 3, rotation: 0.7 });
    state._undo();
    expect(state.stickerItems[0]).toMatchObject({ scale: 1, rotation: 0 });
    state._undo();
    expectSame(state, start, 'before the photo gesture');
  });

  it('steps on one panel button within a second are one entry; a pause or another button starts a new one', () => {
    const { state } = editor();
    state._addText();
    state._onTextTap(state.textItems[0]!);
    const item = () => state.textItems[0]!;
    // The presses fall at 0, 300, 600, 900 and 1200 ms. The last is more than a second after the
    // first but still joins, so the time is measured from the previous step.
    for (let i = 0; i < 5; i++) {
      state._stepUp(spacingPanel);
      now += 300;
    }
    // With the 300 ms added after the fifth press, the next one comes 1800 ms later and starts an
    // entry of its own.
    now += 1500;
    state._stepUp(spacingPanel);
    state._stepDown(strokeWidthPanel); // at 0: nothing to change, no entry
    state._stepUp(sizePanel);
    // The added text, the five joined steps, the spacing step after the pause and the size step.
    expect(state.document.history.size).toBe(4);
    state._undo();
    state._undo();
    // Two undos take back the size step and the sixth spacing step; the third one then removes
    // five at once.
    expect(item().letterSpacing).toBe(5);
    state._undo();
    expect(item().letterSpacing).toBe(0);
  });

  it('what is only shown never makes an entry', () => {
    const { state } = editor();
    state._addText();
    state._addSticker(stickerAssets[1]!);
    // The two adds are entries already, so the test compares with this count rather than with
    // zero.
    const entries = state.document.history.size;
    const text = state.textItems[0]!;
    const sticker = state.stickerItems[0]!;
    state._onAddTextPressed();
    state._onStickersPressed();
    state._onTextTap(text);
    state._onStickerTap(sticker);
    state._closeStickerControls();
    state._switchTextPanel('showSizePanel');
    state._closeTextPanel('showSizePanel');
    state._unselectAll();
    state._hideTextToolbar();
    state._closeStickerPicker();
    // Reaching the end of the tool bar may change the scroll hint, but that is not part of the
    // document.
    state._scrollListener({ pixels: 5, minScrollExtent: 0, maxScrollExtent: 5, atEdge: true });
    expect(state.document.history.size).toBe(entries);
  });

  it('undo brings back the item as it was, in its place and selected as it was; redo takes it away again', () => {
    const { state } = editor();
    state._addSticker(stickerAssets[0]!);
    state._addSticker(stickerAssets[1]!);
    state._addSticker(stickerAssets[2]!);
    // Keeps the original records, for the identity checks after undo.
    const [a, b, c] = state.stickerItems;
    state._onStickerTap(b!);
    state._deleteSticker();
    expect(state.stickerItems).toEqual([a, c]);
    state._undo();
    expect(state.stickerItems).toEqual([a, b, c]);
    expect(state.stickerItems[1]).toBe(b);
    // The deletion cleared the selection, and undoing it restores that along with the sticker.
    expect(state.selectedSticker).toBe(b);
    state._redo();
    expect(state.stickerItems).toEqual([a, c]);
    expect(state.selectedSticker).toBeNull();
    // The add of the third one undone: a selection of it does not outlive it.
    state._undo();
    // Selecting makes no entry, so the next undo takes back the add of this very sticker, and the
    // selection must go with it.
    state._onStickerTap(c!);
    state._undo();
    expect(state.stickerItems).toEqual([a, b]);
    expect(state.selectedSticker).toBeNull();
  });

  it.each<[ItemMenuAction, number, number[]]>([
    ['front', 0, [1, 2, 0]],
    ['back', 2, [2, 0, 1]],
    ['delete', 1, [0, 2]],
  ])('the long-press menu\'s "%s" is one entry within the item\'s own list', (action, pressed, order) => {
    const { state, answers } = editor();
    // This text is there to show that reordering or deleting a sticker leaves the other list
    // alone.
    state._addText();
    for (const path of stickerAssets.slice(0, 3)) state._addSticker(path);
    const stickers = [...state.stickerItems];
    const before = documentOf(state);
    answers.menu = action;
    state._onItemLongPress(stickers[pressed]!, { x: 50, y: 50 });
    // The expected order lists old positions: "front" moves sticker 0 to the end of the list,
    // giving 1, 2, 0, and "back" moves sticker 2 to its start.
    expect(state.stickerItems).toEqual(order.map((i) => stickers[i]));
    order.forEach((i, at) => expect(state.stickerItems[at]).toBe(stickers[i]));
    expect(state.textItems).toHaveLength(1);
    state._undo();
    expectSame(state, before, action);
  });

  it('"Duplicate" adds a copy of the item above the others, a little aside, unselected', () => {
    const { state, answers } = editor();
    state._addText();
    state._addText();
    const [first] = state.textItems;
    state._onTextTap(first!);
    // Gives the text a value other than its default, so a copy made from a fresh text would not
    // match.
    state._toggleBold();
    answers.menu = 'duplicate';
    // The record passed was taken before the bold toggle, yet the copy has to match the text as it
    // now stands in the list.
    state._onItemLongPress(first!, { x: 0, y: 0 });
    const copy = state.textItems[2]!;
    const { id, ...original } = state.textItems[0]!;
    expect(copy).not.toBe(state.textItems[0]);
    // A new text sits at 100, 100, so the copy is 16 further on both axes.
    expect(copy).toMatchObject({ ...original, position: { x: 116, y: 116 } });
    expect(copy.id).not.toBe(id);
    expect(state.selectedText?.id).toBe(first!.id);
    state._undo();
    expect(state.textItems).toHaveLength(2);
  });

  it('a random run of edits, undos and redos gives back every state it went through, and its last one draws as if built directly (seeded)', async () => {
    for (const seed of [3, 11, 2024]) {
      // The same seed gives the same run, so a failure can be repeated from the seed and step in
      // its message.
      const random = mulberry32(seed);
      const { state, answers } = editor();
      // Gives undefined for an empty list, which is why picks from the item lists are checked
      // before use.
      const pick = <T>(xs: readonly T[]): T | undefined => xs[Math.floor(random() * xs.length)];
      // The model of the history: docs holds the states expected to be reachable and at marks the
      // current one.
      const docs: Doc[] = [documentOf(state)];
      let at = 0;
      const gesture = (start: () => void, update: (i: number) => void) => {
        start();
        for (let i = 1; i <= 3; i++) update(i);
        state._onGestureEnd();
      };
      // Many of these do nothing when no item exists or is selected, and the loop allows for that.
      // Methods picked from an array lose their object, hence the call(s).
      const edits: ((s: _PhotoEditorScreenState) => void | Promise<void>)[] = [
        (s) => s._addText(),
        (s) => s._addSticker(pick(stickerAssets)!),
        (s) => pickPhoto(s, pick(['a.jpg', 'b.png', 'c.jpg'])!),
        (s) => {
          const t = pick(s.textItems);
          if (t) s._onTextTap(t);
        },
        (s) => {
          const k = pick(s.stickerItems);
          if (k) s._onStickerTap(k);
        },
        (s) => pick([s._toggleBold, s._toggleItalic, s._rotateTextLeft, s._rotateTextRight, s._flipText, s._deleteSelected, s._unselectAll])!.call(s),
        (s) => pick([s._flipSticker, s._zoomInSticker, s._zoomOutSticker, s._rotateStickerLeft, s._rotateStickerRight, s._deleteSticker])!.call(s),
        (s) => (random() < 0.5 ? s._stepUp(pick([sizePanel, spacingPanel, strokeWidthPanel])!) : s._stepDown(pick([sizePanel, spacingPanel, strokeWidthPanel])!)),
        (s) => s._pickFont(pick(s.fontFamilies)!),
        (s) => {
          answers.color = pick([0xfff44336, 0xff000000, 0xffffeb3b])!;
          if (random() < 0.5) s._showColorPicker();
          else s._pickStrokeColor();
        },
        (s) => {
          answers.text = pick(['', 'Hi', 'Bonjour'])!;
          s._editText();
        },
        (s) =>
          gesture(
            () => s._onPhotoScaleStart({ x: 5, y: 5 }),
            (i) => s._onPhotoScaleUpdate({ translation: { x: i * random() * 20, y: -i }, scale: 1 + random(), rotation: random() - 0.5 }),
          ),
        (s) => {
          const k = pick(s.stickerItems);
          if (k)
            gesture(
              () => s._onStickerScaleStart(k, { x: 0, y: 0 }),
              (i) => s._onStickerScaleUpdate(k, { translation: { x: i, y: 2 * i }, scale: 1 + i / 4, rotation: i / 10 }),
            );
        },
        (s) => {
          const t = pick(s.textItems);
          if (t)
            gesture(
              () => s._onTextPanStart(),
              () => s._onTextPanUpdate(t, { x: 4, y: -2 }),
            );
        },
        (s) => {
          const item = pick([...s.textItems, ...s.stickerItems]);
          answers.menu = pick(['front', 'back', 'duplicate', 'delete'] as const)!;
          if (item) s._onItemLongPress(item, { x: 0, y: 0 });
        },
      ];
      for (let step = 0; step < 120; step++) {
        // Keeps two steps on the same panel button from joining, since the model counts one state
        // per edit.
        now += 2000;
        const where = `seed ${seed}, step ${step}`;
        // About 15% of the steps undo, 10% redo and the rest edit.
        const roll = random();
        if (roll < 0.15) {
          state._undo();
          // At the oldest state undo must change nothing, so the position stays at 0.
          if (at > 0) at--;
          expectSame(state, docs[at]!, where + ' (undo)');
        } else if (roll < 0.25) {
          state._redo();
          if (at < docs.length - 1) at++;
          expectSame(state, docs[at]!, where + ' (redo)');
        } else {
          // Picking a photo is asynchronous; for the other edits the await has nothing to wait
          // for.
          await pick(edits)!(state);
          const doc = documentOf(state);
          const last = docs[at]!;
          // An edit that changed nothing must not make an entry. A list that only got shorter
          // escapes the two some() checks, but the stored forms then differ.
          if (
            JSON.stringify(doc.stored) !== JSON.stringify(last.stored) ||
            doc.photo !== last.photo ||
            doc.texts.some((t, i) => t !== last.texts[i]) ||
            doc.stickers.some((k, i) => k !== last.stickers[i])
          ) {
            // A new edit drops what could be redone: with four states and at = 1, the first two
            // are kept and the new one becomes the third.
            docs.splice(at + 1, Infinity, doc);
            at++;
            // 101 states stand for 100 undo steps. Beyond that the oldest is dropped, and at moves
            // down by one to stay on the same document.
            if (docs.length > 101) {
              docs.shift();
              at--;
            }
          }
        }
        expect([state.document.history.canUndo, state.document.history.canRedo], where).toEqual([at > 0, at < docs.length - 1]);
        // A selection has to be a record from the current list, never one that an undo or an edit
        // has taken out.
        expect(state.selectedText === null || state.textItems.includes(state.selectedText), where).toBe(true);
        expect(state.selectedSticker === null || state.stickerItems.includes(state.selectedSticker), where).toBe(true);
      }
      // Goes back only as far as the history reaches, which is docs[0] even after older states
      // were dropped.
      while (state.document.history.canUndo) state._undo();
      expectSame(state, docs[0]!, `seed ${seed}, all undone`);
      while (state.document.history.canRedo) state._redo();
      expectSame(state, docs.at(-1)!, `seed ${seed}, all redone`);

      // The same composition built directly from its document paints the same scene.
      state._unselectAll();
      // The document goes through its stored form and back, so this also checks that nothing the
      // scene needs is lost there.
      const document = await singleFrameKind.read(storedDocument(singleFrameKind, state.document.current).composition);
      const direct = new _PhotoEditorScreenState(frameUrl, undefined, { loadFrame: () => new Promise(() => {}) }, { session: { origin: 'draft', draftId: 'x' }, document });
      expect(sceneOf(direct)).toEqual(sceneOf(state));
    }
  });
});

/** The scene as the painter gets it, with its pictures named by their photo. */
function sceneOf(state: _PhotoEditorScreenState) {
  // Stands in for canvas text measuring. The width depends on both the text and the length of the
  // font string: "Hi" in a 12 character font gives 32.
  const measure = (font: string, text: string) => ({ width: text.length * 10 + font.length, ascent: 30, descent: 10 });
  const shown = { source: 'photo' as unknown as CanvasImageSource, width: 200, height: 100, tainted: false };
  const scene = buildScene(
    state.document.current,
    state,
    { width: 411, height: 560 },
    { photo: (f) => (f === state.photoFile ? shown : null), frame: () => null, sticker: () => shown },
    measure,
  );
  // Every photo is drawn with the same fake picture, so the hash is what tells two photos apart.
  const hash = state.photoFile?.hash ?? null;
  // Typed arrays would turn into objects with index keys, so they are made plain lists first.
  // Entries named target are left out of the comparison.
  return JSON.parse(
    JSON.stringify({ ...scene, photo: scene.photo && { ...scene.photo, matrix: Array.from(scene.photo.matrix) }, hash }, (key, value) =>
      key === 'target' ? undefined : value instanceof Float64Array ? Array.from(value) : value,
    ),
  );
}
