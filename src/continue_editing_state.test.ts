/*
 * Drives _ContinueEditingState over an in-memory device, where drafts and photos are files that a
 * test can seed, read back and delete. home() starts a state and collects the routes it pushes and
 * the snack bar texts it shows; editorOn() builds an editor from the page an opening gave, and
 * pickInto() saves a photo through it. A test can thus follow a draft from disk to editor and
 * back. Drafts are listed asynchronously, so offers are awaited with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropWebStorages, inAnotherTab, usePhone } from '../test_support/tabs.ts';
import { _ContinueEditingState } from './continue_editing_state.ts';
import type { MemoryDevice } from './device/memory_device.ts';
import { _DualPhotoEditorState } from './dual_photo_editor/state.ts';
import { listDrafts, writeDraft } from './editor_document/drafts.ts';
import { offeredDrafts } from './editor_document/opening.ts';
import { draftPage } from './reopen_editor.ts';
import { collectUnusedPhotos } from './editor_document/photo_collection.ts';
import { decodeStored, type StoredDocument } from './editor_document/stored.ts';
import type { DialogAction } from './toolkit/alert_dialog.tsx';
import type { BuildContext } from './toolkit/context.ts';
import { confirmDialog } from './toolkit/confirm_dialog.ts';
import { dialogs } from './toolkit/dialog.ts';
import type { NavigatorState } from './toolkit/navigator.ts';
import type { Route } from './toolkit/route.ts';

/**
 * A couple document with a frame, two empty slots and identity matrices; the tests that need
 * photos pick them later.
 */
const composition: StoredDocument = {
  kind: 'couple',
  photos: [],
  composition: { framePath: 'assets/f2.png', slots: [0, 1].map(() => ({ photo: null, matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] })) },
};

let dev: MemoryDevice;
beforeEach(async () => {
  ({ phone: dev } = await usePhone());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The dialog list outlives a test: one left open by a failed test would be the first that
  // answer() finds in the next.
  for (const d of dialogs.getSnapshot()) d.close();
  vi.restoreAllMocks();
  dropWebStorages();
});

function home() {
  const pushed: Route[] = [];
  const snacks: string[] = [];
  const context = { navigator: { push: (r: Route) => pushed.push(r) } as unknown as NavigatorState, showSnackBar: (t: string) => snacks.push(t) } as BuildContext;
  // This tab's own opening: one loaded on first use would come from the module graph of the other tab.
  const state = new _ContinueEditingState(context, { offeredDrafts, openDraft: draftPage, confirm: confirmDialog });
  state.initState();
  return { state, pushed, snacks };
}

/**
 * The dialog has to be answered before the await, because the discard does not finish until a
 * button is pressed.
 */
async function discard(state: _ContinueEditingState): Promise<void> {
  const done = state._confirmDiscard(state.draft!);
  answer('Yes');
  await done;
}

/**
 * Presses a button through the props of the first open dialog, since nothing is rendered here; the
 * title check makes sure it is the discard dialog.
 */
function answer(label: 'No' | 'Yes'): void {
  const [open] = dialogs.getSnapshot();
  const { title, actions } = open!.content.props as { title: string; actions: DialogAction[] };
  expect(title).toBe('Discard Draft');
  actions.find((a) => a.label === label)!.onPress();
}

describe('"Continue editing" on the home screen', () => {
  it('offers the newest draft once one is written, even while another screen covers home', async () => {
    const { state } = home();
    await vi.waitFor(() => expect(state.draft).toBeNull());
    state._onShown(false);
    // Fixed clock values make the order of the two drafts certain, however quickly they are
    // written.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    await writeDraft('older', composition);
    vi.spyOn(Date, 'now').mockReturnValue(2000);
    await writeDraft('newer', composition);
    // Writes made while home is covered do not change the offer; being shown again does.
    expect(state.draft).toBeNull();
    state._onShown(true);
    await vi.waitFor(() => expect(state.draft).toMatchObject({ id: 'newer', kind: 'couple' }));
    state.dispose();
  });

  it('opens the draft in its editor, and discards it only once confirmed', async () => {
    await writeDraft('d', composition);
    const { state, pushed } = home();
    await vi.waitFor(() => expect(state.draft?.id).toBe('d'));
    await state._continueEditing(state.draft!);
    const props = pushed[0]!.page.props as { framePath: string; start: { session: { origin: string; draftId: string } } };
    // Origin "draft" with the same id means that the editor goes on with this very draft, not with
    // a copy.
    expect([props.framePath, props.start.session]).toEqual(['assets/f2.png', { origin: 'draft', draftId: 'd' }]);

    // Answering "No" must leave the file in place, and the same state can then ask again.
    let done = state._confirmDiscard(state.draft!);
    answer('No');
    await done;
    expect(await dev.fileExists('/documents/drafts/d.json')).toBe(true);
    done = state._confirmDiscard(state.draft!);
    answer('Yes');
    await done;
    expect(await dev.fileExists('/documents/drafts/d.json')).toBe(false);
    await vi.waitFor(() => expect(state.draft).toBeNull());
    state.dispose();
  });

  it('says why a draft that broke since it was offered cannot be opened, and keeps it', async () => {
    await writeDraft('d', composition);
    const { state, pushed, snacks } = home();
    await vi.waitFor(() => expect(state.draft?.id).toBe('d'));
    // Cuts the file short after it was listed, so the state still holds an offer that looks sound
    // and the failure appears only on opening.
    dev.seedFile('/documents/drafts/d.json', new TextEncoder().encode('{"format":"tessaline-document","vers'));
    await state._continueEditing(state.draft!);
    expect([pushed, snacks]).toEqual([[], ['This draft cannot be opened: the file is incomplete or damaged']]);
    expect(await dev.fileExists('/documents/drafts/d.json')).toBe(true);
    state.dispose();
  });
});

// Before the tests of other tabs: an error class of a module graph loaded afresh is another class.
describe('every offered draft', () => {
  it('lists them newest first; one whose photo is gone opens without it (frame and other photo kept), a damaged one only says why', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    await writeDraft('old', composition);
    // Gives the real clock back, so the edits below are saved at the present time and not at 1000.
    // It also lifts the silencing of console.log, which is therefore set again.
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const editor = editorOn(_DualPhotoEditorState, (await draftPage({ id: 'old', path: '/documents/drafts/old.json' })).page);
    await pickInto(editor, 1, 'gone.jpg');
    await pickInto(editor, 2, 'kept.jpg');
    await editor.document.close();
    dev.seedFile('/documents/drafts/damaged.json', new TextEncoder().encode('{"format":"tessaline-document","vers'));
    // Ten seconds ahead, because the picks above saved "old" again at the real time; "newest" must
    // be later than that.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_000);
    await writeDraft('newest', composition);
    // A stored photo's path ends with the name it was picked under, which is how the file to
    // delete is found.
    const [gone] = (await dev.listDirectory('/documents/photos')).filter((path) => path.endsWith('gone.jpg'));
    await dev.deleteFile(gone!);

    const { state, pushed } = home();
    await vi.waitFor(() => expect(state.drafts.map((d) => d.id)).toEqual(['newest', 'old', 'damaged']));
    expect(state.drafts.map(({ kind, withoutPhoto, problem }) => ({ kind, withoutPhoto, problem }))).toEqual([
      { kind: 'couple', withoutPhoto: false, problem: null },
      { kind: 'couple', withoutPhoto: true, problem: 'its photo is missing' },
      // When it was written cannot be read either: it comes last.
      { kind: null, withoutPhoto: false, problem: 'the file is incomplete or damaged' },
    ]);
    expect(state.hasMore).toBe(true);
    // Index 1 is "old", the draft whose first photo was deleted.
    await state._continueEditing(state.drafts[1]!);
    const reopened = editorOn(_DualPhotoEditorState, pushed[0]!.page);
    expect(reopened.document.current.framePath).toBe('assets/f2.png');
    // An empty slot maps to null and a filled one to whether it holds kept.jpg, so the result
    // shows slot 1 emptied and slot 2 untouched.
    expect(reopened.document.current.slots.map((slot) => slot.photo?.path.endsWith('kept.jpg') ?? null)).toEqual([null, true]);
    await reopened.document.close();
    state.dispose();
  });
});

/**
 * Index 3 is the constructor's fourth parameter, the start that an opening puts in the page's
 * props.
 */
type EditorStart = ConstructorParameters<typeof _DualPhotoEditorState>[3];
const picture = { source: {} as CanvasImageSource, width: 200, height: 100, tainted: false };

/** A couple editor on the page an opening gave, with `Editor` the class of its tab. */
function editorOn(Editor: typeof _DualPhotoEditorState, page: Route['page']) {
  const { start } = page.props as { start: NonNullable<EditorStart> };
  // The frame never finishes loading and every photo resolves to the same picture, so no image is
  // decoded.
  const editor = new Editor(
    'assets/f2.png',
    { navigator: null, showSnackBar: () => {} } as unknown as BuildContext,
    { loadFrame: () => new Promise(() => {}), loadPhoto: async () => picture },
    start,
  );
  editor.initState();
  editor._onCanvasResized({ width: 400, height: 600 });
  return editor;
}

async function pickInto(editor: _DualPhotoEditorState, slot: 1 | 2, name: string): Promise<void> {
  // The next pick must be set before _pickImage asks for it. The bytes contain the name, so photos
  // of different names differ in content too.
  dev.nextPick = { name, bytes: new TextEncoder().encode(`photo ${name}`) };
  await editor._pickImage(slot);
  // Waits for the edit to be written, so that a test can read the draft from disk straight
  // afterwards.
  await editor.session.flush();
}

/** Which slots of each draft hold a photo, by draft id. */
async function draftSlots(): Promise<Record<string, boolean[]>> {
  // Read from the files and not from an editor, so it shows what each tab really saved.
  const slots: Record<string, boolean[]> = {};
  for (const d of await listDrafts()) {
    const { composition } = decodeStored(await dev.readFile(d.path));
    slots[d.id] = (composition as { slots: { photo: string | null }[] }).slots.map((slot) => slot.photo !== null);
  }
  return slots;
}

describe('a draft open in another tab', () => {
  /** Another tab opens draft "d" and picks a photo into its first slot. */
  async function editedInAnotherTab() {
    await writeDraft('d', composition);
    return inAnotherTab(dev, async () => {
      // Imported inside the callback to get the other tab's own modules; the imports at the top
      // belong to this tab.
      const [{ draftPage: openThere }, { _DualPhotoEditorState: EditorThere }] = await Promise.all([import('./reopen_editor.ts'), import('./dual_photo_editor/state.ts')]);
      const opened = await openThere({ id: 'd', path: '/documents/drafts/d.json' });
      // No notice means that the other tab opened the draft itself, and so holds it from here on.
      expect(opened.notice).toBeNull();
      const editor = editorOn(EditorThere, opened.page);
      await pickInto(editor, 1, 'there.jpg');
      return editor;
    });
  }

  it('is opened here as a copy with a draft of its own, which the snack bar says; neither tab loses an edit', async () => {
    const there = await editedInAnotherTab();
    const { state, pushed, snacks } = home();
    await vi.waitFor(() => expect(state.draft?.id).toBe('d'));
    await state._continueEditing(state.draft!);
    expect(snacks).toEqual(['This draft is open in another tab: editing a copy of it']);
    const { session } = (pushed[0]!.page.props as { start: NonNullable<EditorStart> }).start;
    expect(session.origin).toBe('copy');
    expect(session.draftId).not.toBe('d');
    // The copy starts from what the other tab last wrote.
    const here = editorOn(_DualPhotoEditorState, pushed[0]!.page);
    expect(here.image1).not.toBeNull();
    await pickInto(here, 2, 'here.jpg');
    await pickInto(there, 2, 'there too.jpg');
    // Both began as [true, false], the copy having taken over there.jpg, and each tab then filled
    // its own second slot.
    expect(await draftSlots()).toEqual({ d: [true, true], [session.draftId]: [true, true] });
    const photosOf = async (id: string) => decodeStored(await dev.readFile(`/documents/drafts/${id}.json`)).photos;
    // The slots look alike in both drafts, so the photo lists are what shows that neither tab
    // overwrote the other's pick.
    expect(await photosOf('d')).not.toEqual(await photosOf(session.draftId));
    state.dispose();
  });

  it('is not discarded from here while the other tab has it open; once that one is closed, it is', async () => {
    const there = await editedInAnotherTab();
    const { state, snacks } = home();
    await vi.waitFor(() => expect(state.draft?.id).toBe('d'));
    await discard(state);
    expect(snacks).toEqual(['Failed to discard the draft: it is open in another tab']);
    // The "Yes" was given, yet the file remains with the other tab's photo in slot 1.
    expect(await draftSlots()).toEqual({ d: [true, false] });
    there.dispose();
    // dispose() is not awaited and the lock goes a little later; discarding before that would be
    // refused again.
    await vi.waitFor(async () => expect((await dev.locks!.query()).held).toEqual([]));
    await discard(state);
    expect(await draftSlots()).toEqual({});
    state.dispose();
  });

  it('closed in this tab a moment ago, it opens as itself', async () => {
    await writeDraft('d', composition);
    const first = editorOn(_DualPhotoEditorState, (await draftPage({ id: 'd', path: '/documents/drafts/d.json' })).page);
    await pickInto(first, 1, 'a.jpg');
    first.dispose();
    // Follows dispose() directly, so the opening has to cope with an editor that may still be
    // closing, without taking it for another tab's.
    const again = await draftPage({ id: 'd', path: '/documents/drafts/d.json' });
    expect([again.notice, (again.page.props as { start: NonNullable<EditorStart> }).start.session]).toEqual([null, { origin: 'draft', draftId: 'd' }]);
  });

  it('still sliding away after Back in this tab, it opens as itself once that editor has closed', async () => {
    await writeDraft('d', composition);
    const first = editorOn(_DualPhotoEditorState, (await draftPage({ id: 'd', path: '/documents/drafts/d.json' })).page);
    await pickInto(first, 1, 'a.jpg');
    // Back's slide takes 300 ms before the page goes and its editor closes.
    setTimeout(() => first.dispose(), 300);
    // Starts while the first editor still has the draft, and must wait for it to close instead of
    // opening a copy.
    const again = await draftPage({ id: 'd', path: '/documents/drafts/d.json' });
    expect([again.notice, (again.page.props as { start: NonNullable<EditorStart> }).start.session]).toEqual([null, { origin: 'draft', draftId: 'd' }]);
  });
});

describe('a draft that cannot be opened', () => {
  it('is offered with its reason and kept, its photos too, until it is discarded', async () => {
    // "ab" 32 times gives 64 hex digits, the part of the photo's file name that the draft below
    // lists.
    const hash = 'ab'.repeat(32);
    dev.seedFile(`/documents/photos/${hash}-a.jpg`, new Uint8Array([1]));
    const newer = { format: 'tessaline-document', version: 3, savedAt: 5, kind: 'couple', photos: [hash], composition: { layers: [] } };
    dev.seedFile('/documents/drafts/newer.json', new TextEncoder().encode(JSON.stringify(newer)));
    // Runs while the draft is unreadable to this app: the photo must survive because the draft
    // still names it, which the count after the failed opening confirms.
    await collectUnusedPhotos();
    const { state, pushed, snacks } = home();
    // The kind is null although the file says "couple": nothing is taken from a version above 2
    // but the reason.
    await vi.waitFor(() => expect(state.draft).toMatchObject({ id: 'newer', kind: null, problem: 'it has version 3, and this app reads up to version 2' }));
    await state._continueEditing(state.draft!);
    expect([pushed, snacks]).toEqual([[], ['This draft cannot be opened: it has version 3, and this app reads up to version 2']]);
    expect(await dev.listDirectory('/documents/photos')).toHaveLength(1);
    await discard(state);
    await vi.waitFor(() => expect(state.draft).toBeNull());
    // With the draft gone nothing names the photo any more, so discarding removes both.
    expect([await dev.listDirectory('/documents/drafts'), await dev.listDirectory('/documents/photos')]).toEqual([[], []]);
    state.dispose();
  });
});
