/*
 * Builds compositions by driving the real editor states over an in-memory device, then checks what
 * comes back once they have been stored and opened again. singleFrameDocument and coupleDocument
 * hand each test a state and its document; roundTrip takes the document through the stored bytes,
 * and startOf turns it into the start value of an editor page. The table of broken drafts spoils
 * good bytes in one way per row and expects the reason, an unchanged file and a good draft still
 * offered. The device in phone is replaced before each test, so a document's photo can be found
 * only within the test that picked it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sizes } from './Sizes.ts';
import { setDeviceServices } from './device/index.ts';
import { MemoryDevice } from './device/memory_device.ts';
import { SlotGestures } from './dual_photo_editor/slot_gestures.ts';
import { _DualPhotoEditorState } from './dual_photo_editor/state.ts';
import { deleteDraft, listDrafts, writeDraft } from './editor_document/drafts.ts';
import { newestDraft, openDraft, readComposition } from './editor_document/opening.ts';
import type { EditorSession } from './editor_document/session.ts';
import { encodeStored, decodeStored, type StoredDocument } from './editor_document/stored.ts';
import { _PhotoEditorScreenState } from './editor_screen/state.ts';
import { editorPage } from './reopen_editor.ts';
import { identity, translation } from './toolkit/matrix4.ts';
import type { BuildContext } from './toolkit/context.ts';

/**
 * The navigator is null, so code that tried to push a page through this context would throw;
 * messages are dropped.
 */
const context = { navigator: null, showSnackBar: () => {} } as unknown as BuildContext;
/**
 * What loadPhoto gives for any photo here, so the picked bytes need not be a real image.
 */
const picture = { source: {} as CanvasImageSource, width: 200, height: 100, tainted: false };
/**
 * Has to be the folder listDrafts reads: the broken draft is put here directly and then expected
 * in that list.
 */
const drafts = '/documents/drafts';

let phone: MemoryDevice;
// With a device kept from an earlier test, newestDraft and listDrafts would also see that test's
// drafts.
beforeEach(() => {
  Sizes.init(411);
  phone = new MemoryDevice();
  setDeviceServices(phone);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  Sizes.reset();
  vi.restoreAllMocks();
});

/**
 * The pick has to be laid ready before pickIt runs, because the device hands out nextPick when
 * asked. The name is part of the bytes, so photos of different names differ in content too.
 */
async function pick(name: string, pickIt: () => Promise<void>): Promise<void> {
  phone.nextPick = { name, bytes: new TextEncoder().encode(`photo ${name}`) };
  await pickIt();
}

/** The session's document; the draft it kept meanwhile is dropped, so tests see only their own. */
async function withoutDraft<S>(session: EditorSession<S>): Promise<StoredDocument> {
  // Flushed before the deletion, so that no draft still waiting to be written turns up after it.
  // The photo stays on the device, where readComposition looks for it later.
  await session.flush();
  await deleteDraft(session.draftId);
  return session.project().document;
}

/** A single-frame composition with a photo, two texts and two stickers, made through the editor. */
async function singleFrameDocument(): Promise<{ state: _PhotoEditorScreenState; stored: StoredDocument }> {
  // The frame never finishes loading. The document needs only its address, and no late load can
  // change the state during a test.
  const state = new _PhotoEditorScreenState('https://frames.test/f.png', context, { loadFrame: () => new Promise(() => {}), loadPhoto: async () => picture });
  await pick('a.jpg', () => state._getImage('gallery'));
  // One whole gesture from the untouched placement, so the update's values become the placement
  // itself: offset (12.5, -3), scale 1.75, rotation 0.3.
  state._onPhotoScaleStart({ x: 0, y: 0 });
  state._onPhotoScaleUpdate({ translation: { x: 12.5, y: -3 }, scale: 1.75, rotation: 0.3 });
  state._onGestureEnd();
  state._addText();
  state._addText();
  // Selects the second text; the four calls that follow act on the selection and leave the first
  // text with its defaults, so the stored texts differ from each other.
  state._onTextTap(state.textItems[1]!);
  state._toggleBold();
  state._flipText();
  state._rotateTextRight();
  state._pickFont('Hildany');
  state._addSticker('assets/stickers/4.png');
  state._addSticker('assets/stickers/9.png');
  // Selects the first sticker again, so that the flip and the zoom change it and not the one added
  // last.
  state._onStickerTap(state.stickerItems[0]!);
  state._flipSticker();
  state._zoomInSticker();
  return { state, stored: await withoutDraft(state.session) };
}

async function coupleDocument(): Promise<{ state: _DualPhotoEditorState; stored: StoredDocument }> {
  const state = new _DualPhotoEditorState('assets/f3.png', context, { loadFrame: () => new Promise(() => {}), loadPhoto: async () => picture });
  // The slots need a canvas size before a pointer can be matched to one. In 400 by 600 the point
  // (200, 450) falls on slot 2, which has just been given its photo.
  state._onCanvasResized({ width: 400, height: 600 });
  await pick('b.png', () => state._pickImage(2));
  const g = new SlotGestures(state);
  g.pointerDown(1, 200, 450, 0);
  // Moves by 230 - 200 = 30 and 470 - 450 = 20, hence translation(30, 20) in the stored matrix.
  // The pointer is lifted at the same point, which adds nothing.
  g.pointerMove(1, 230, 470);
  g.pointerUp(1, 230, 470, 100);
  return { state, stored: await withoutDraft(state.session) };
}

/** Through the stored bytes and back, as a draft is written and read. */
function roundTrip(stored: StoredDocument): StoredDocument {
  return decodeStored(encodeStored(stored, 1718000000000));
}

type Start = { document: Record<string, unknown> };
/**
 * Reads the start value from the page's props without rendering it. The session is a made-up one,
 * as only the document is compared.
 */
const startOf = async (stored: StoredDocument) => (editorPage(await readComposition(stored), { origin: 'draft', draftId: 'x' }).props as { start: Start }).start.document;

describe('stored documents', () => {
  it('a single-frame composition comes back field by field, its photo found by its hash', async () => {
    const { state, stored } = await singleFrameDocument();
    const opened = await startOf(roundTrip(stored));
    expect(opened).toEqual({
      frameUrl: 'https://frames.test/f.png',
      photo: expect.objectContaining({ hash: state.photoFile!.hash, path: state.photoFile!.path }),
      placement: { offset: { x: 12.5, y: -3 }, scale: 1.75, rotation: 0.3 },
      texts: state.textItems.map((t) => ({ ...t })),
      stickers: state.stickerItems.map((s) => ({ ...s })),
    });
    // A flip is kept as a negative scale, and zooming in has to grow its size: from -1 to -1.1,
    // where simply adding 0.1 would give -0.9. Compared loosely because of floating-point
    // rounding.
    expect(state.stickerItems[0]!.scale).toBeCloseTo(-1.1);
    expect(state.textItems[1]).toMatchObject({ fontWeight: 'w700', flip: -1, rotation: 0.1, fontFamily: 'Hildany' });
    // The photo's hash is also listed beside the composition, not only inside it.
    expect(stored.photos).toEqual([state.photoFile!.hash]);
  });

  it('a couple composition comes back with its frame, photos and matrices', async () => {
    const { state, stored } = await coupleDocument();
    const opened = await startOf(roundTrip(stored));
    // Slot 1 was never touched, so it comes back empty with the identity matrix; a mix-up of the
    // slots would show here.
    expect(opened).toEqual({
      framePath: 'assets/f3.png',
      slots: [
        { photo: null, matrix: identity() },
        { photo: expect.objectContaining({ hash: state.image2!.hash }), matrix: translation(30, 20) },
      ],
    });
  });

  it('an opened couple document lets each slot carry on from its matrix', async () => {
    const { stored } = await coupleDocument();
    const page = editorPage(await readComposition(roundTrip(stored)), { origin: 'draft', draftId: 'x' });
    const { start } = page.props as { start: ConstructorParameters<typeof _DualPhotoEditorState>[3] };
    const state = new _DualPhotoEditorState('assets/f3.png', context, { loadFrame: () => new Promise(() => {}), loadPhoto: async () => picture }, start);
    state.initState();
    state._onCanvasResized({ width: 400, height: 600 });
    // The photo arrives some time after initState, so the gesture waits until slot 2 has its
    // picture.
    await vi.waitFor(() => expect(state.picture2).not.toBeNull());
    const g = new SlotGestures(state);
    g.pointerDown(1, 230, 470, 0);
    // Moves 10 to the right. Added to the stored (30, 20) this gives (40, 20); a slot that had
    // started again from the identity would end at (10, 0).
    g.pointerMove(1, 240, 470);
    g.pointerUp(1, 240, 470, 100);
    expect(Array.from(state.matrix2)).toEqual(Array.from(translation(40, 20)));
  });

  describe('a broken draft gives its reason and stays as it was', () => {
    // Gets the parsed file and its good bytes, and gives the bytes to store. Most rows change the
    // parsed form; a cut-off file can only be made from the bytes.
    type Break = (file: Record<string, unknown>, bytes: Uint8Array) => Uint8Array;
    const json = (f: Record<string, unknown>) => new TextEncoder().encode(JSON.stringify(f));
    const composition = (f: Record<string, unknown>) => f.composition as Record<string, unknown>;
    // A reason given as a string has to occur in the error's message; the size row uses a pattern
    // because its exact byte count depends on the rest of the file. That row's padding alone is 1
    // << 20 = 1048576 bytes, so any other content takes it over the limit. The row with 100000
    // null stickers stays at about half of that, so it gets as far as the item count: 100000 plus
    // the 2 texts is 100002.
    const cases: [string, 'single' | 'couple', Break, string | RegExp][] = [
      ['truncated', 'single', (_f, bytes) => bytes.slice(0, bytes.length >> 1), 'the file is incomplete or damaged'],
      ['not a document at all', 'single', () => json({ hello: 1 }), 'it is not an editor document'],
      ['of a newer version', 'single', (f) => json({ ...f, version: 3 }), 'it has version 3, and this app reads up to version 2'],
      ['of a version no app wrote', 'single', (f) => json({ ...f, version: 0 }), 'it has version 0, and this app reads up to version 2'],
      [
        'naming one item twice',
        'single',
        (f) => json({ ...f, composition: { ...composition(f), stickers: (composition(f).stickers as { id: number }[]).map((s) => ({ ...s, id: 1 })) } }),
        'composition names the item 1 twice',
      ],
      [
        'naming an unknown sticker',
        'single',
        (f) => json({ ...f, composition: { ...composition(f), stickers: [{ id: 9, assetPath: 'assets/stickers/11.png', position: { x: 1, y: 2 }, scale: 1, rotation: 0 }] } }),
        'composition.stickers[0].assetPath is an unknown sticker "assets/stickers/11.png"',
      ],
      ['whose photo is gone', 'single', (f) => json({ ...f, composition: { ...composition(f), photo: 'ab'.repeat(32) } }), 'its photo is missing'],
      [
        'with a text of an unknown weight',
        'single',
        (f) => json({ ...f, composition: { ...composition(f), texts: [{ ...(composition(f).texts as object[])[0], fontWeight: 'bold' }] } }),
        'composition.texts[0].fontWeight is an unknown font weight "bold"',
      ],
      [
        'with a number that is no number',
        'single',
        (f) => json({ ...f, composition: { ...composition(f), placement: { offset: { x: 'far', y: 0 }, scale: 1, rotation: 0 } } }),
        'composition.placement.offset.x is not a number',
      ],
      [
        // Counted before any is read: these are not even records.
        'holding more texts and stickers than a picture can',
        'single',
        (f) => json({ ...f, composition: { ...composition(f), stickers: Array(100_000).fill(null) } }),
        'composition holds 100002 texts and stickers, more than the 100 a picture can hold',
      ],
      [
        'with a text longer than a text field takes',
        'single',
        (f) => json({ ...f, composition: { ...composition(f), texts: [{ ...(composition(f).texts as object[])[0], text: 'x'.repeat(501) }] } }),
        'composition.texts[0].text is longer than 500 characters',
      ],
      ['naming more photos than a composition has', 'single', (f) => json({ ...f, photos: Array(3).fill('ab'.repeat(32)) }), 'photos holds 3 entries, more than 2'],
      [
        'larger than an editor document may be',
        'single',
        (f) => json({ ...f, padding: ' '.repeat(1 << 20) }),
        /^the file has 10\d{5} bytes, more than the 1048576 an editor document may have$/,
      ],
      [
        'of an unknown couple frame',
        'couple',
        (f) => json({ ...f, composition: { ...composition(f), framePath: 'assets/f11.png' } }),
        'composition.framePath is an unknown couple frame "assets/f11.png"',
      ],
      [
        'with a short matrix',
        'couple',
        (f) => json({ ...f, composition: { ...composition(f), slots: [{ photo: null, matrix: [1, 0, 0] }, (composition(f).slots as object[])[1]] } }),
        'composition.slots[0].matrix does not hold 16 entries',
      ],
    ];

    it.each(cases)('%s', async (_name, kind, breakIt, reason) => {
      // Made anew for each row, so a row cannot spoil the document of the next.
      const { stored } = kind === 'single' ? await singleFrameDocument() : await coupleDocument();
      const good = encodeStored(stored, 1718000000000);
      // The row works on a parsed copy, so stored itself stays whole and can be written as the
      // good draft below.
      const bytes = breakIt(JSON.parse(new TextDecoder().decode(good)) as Record<string, unknown>, good);
      const path = `${drafts}/broken.json`;
      // Put on the device past the encoder, which could not be made to write such bytes. The
      // file's name gives the draft its id, "broken".
      phone.seedFile(path, bytes);
      // Opened without the option to do without a missing photo, so that fault is refused here
      // like the others.
      await expect(openDraft({ id: 'broken', path })).rejects.toThrow(reason);
      // A refused draft is neither deleted nor rewritten, so its edits are still there afterwards.
      expect(await phone.readFile(path)).toEqual(bytes);
      // The home screen passes over it and offers the newest draft that opens.
      await writeDraft('good', stored);
      // The broken file lies beside the good one and must not make the search fail.
      expect(await newestDraft()).toMatchObject({ id: 'good', kind });
      // Passed over, but still listed: a draft that cannot be opened has to stay visible to be
      // discarded.
      expect((await listDrafts()).map((d) => d.id)).toContain('broken');
    });
  });
});
