import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import { SlideTransitionRoute } from '../page_rollout_builder.ts';
import type { DialogAction } from '../toolkit/alert_dialog.tsx';
import type { BuildContext } from '../toolkit/context.ts';
import { confirmDialog } from '../toolkit/confirm_dialog.ts';
import { dialogs } from '../toolkit/dialog.ts';
import type { NavigatorState } from '../toolkit/navigator.ts';
import type { Route } from '../toolkit/route.ts';
import { encodeStored } from '../editor_document/stored.ts';
import { _SavedImagesScreenState, type SavedImagesServices } from './state.ts';

const folder = '/documents/edited_images';
/**
 * The eight bytes that open every PNG file, then one byte to tell the files apart. That passes for
 * a picture where only the signature is looked at, though it could not be drawn.
 */
const png = (tag: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, tag]);

let dev: MemoryDevice;
let log: string[];

/**
 * Only push and showSnackBar exist on this context, hence the casts; both just record what they
 * are given.
 */
function fakeContext() {
  const pushed: Route[] = [];
  const snacks: string[] = [];
  const context = { navigator: { push: (route: Route) => pushed.push(route) } as unknown as NavigatorState, showSnackBar: (t: string) => snacks.push(t) };
  return { context: context as BuildContext, pushed, snacks };
}

/** A library over the in-memory device, loaded, with the pages it asked the result screen for. */
async function openLibrary() {
  const { context, pushed, snacks } = fakeContext();
  const opened: Uint8Array[] = [];
  // Only these two services are replaced. The others stay the real ones, working on the in-memory
  // device.
  const services: Partial<SavedImagesServices> = {
    confirm: confirmDialog,
    // Keeps the bytes and returns a plain object shaped like an element, which is enough because
    // no test renders the page.
    nextScreen: async (bytes) => {
      opened.push(bytes);
      return { type: 'NextScreen', props: { imageBytes: bytes }, key: null } as unknown as Route['page'];
    },
  };
  const state = new _SavedImagesScreenState(context, services);
  // Awaited here so that tests start with a finished list.
  await state._loadSavedImages();
  // paths is a function, so a test sees the list as it is after its latest action and not as it
  // was first loaded.
  return { state, pushed, snacks, opened, paths: () => state.savedImages.map((f) => f.path) };
}

/** The open confirmation dialog's title, text and buttons. */
function openDialog() {
  // Read without waiting: the dialog has to be open as soon as _confirmDelete has been called.
  const open = dialogs.getSnapshot();
  expect(open).toHaveLength(1);
  const props = open[0]!.content.props as { title: string; content: string; actions: DialogAction[] };
  // press runs the button's own handler and throws if no button has that label; dismiss closes the
  // dialog without choosing one.
  return { ...props, dismiss: () => open[0]!.close(), press: (label: string) => props.actions.find((a) => a.label === label)!.onPress() };
}

beforeEach(() => {
  dev = new MemoryDevice();
  setDeviceServices(dev);
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});

afterEach(() => {
  // A dialog left open by a failed test would make the next openDialog count two.
  for (const d of dialogs.getSnapshot()) d.close();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it("lists every entry in the file system's order, unsorted and unfiltered", async () => {
    // The name ending in 2 is put first and a text file is among them, so sorting or filtering
    // would change the result.
    for (const name of ['1700000000002.png', '1700000000001.png', 'notes.txt']) dev.seedFile(`${folder}/${name}`, png(1));
    // The file makes "sub" an entry of the folder; the folder is listed, but what it holds is not.
    dev.seedFile(`${folder}/sub/1700000000003.png`, png(1));
    const { paths } = await openLibrary();
    expect(paths()).toEqual([`${folder}/1700000000002.png`, `${folder}/1700000000001.png`, `${folder}/notes.txt`, `${folder}/sub`]);
  });

  // The second arrange function reads dev only when it runs. The table itself is built before
  // beforeEach has made any device.
  it.each([
    ['the folder is missing', () => undefined],
    ['there is no documents directory', () => (dev.documentsAvailable = false)],
  ])('stays empty when %s', async (_, arrange) => {
    arrange();
    const { state } = await openLibrary();
    expect(state.savedImages).toEqual([]);
  });
});

describe('deleting', () => {
  it('asks first, then removes the file and the entry; the last deletion empties the list', async () => {
    dev.seedFile(`${folder}/1.png`, png(1));
    dev.seedFile(`${folder}/2.png`, png(2));
    const { state, paths } = await openLibrary();
    // Index 0 serves both rounds: once 1.png is deleted, 2.png moves up to take its place.
    for (const [i, name] of ['1.png', '2.png'].entries()) {
      // Not awaited yet, because the promise settles only after the dialog is answered; awaiting
      // it here would wait for ever.
      const done = state._confirmDelete(state.savedImages[0]!);
      const dialog = openDialog();
      expect([dialog.title, dialog.content, dialog.actions.map((a) => a.label)]).toEqual(['Delete Image', 'Do you want to delete this image?', ['No', 'Yes']]);
      dialog.press('Yes');
      await done;
      expect(await dev.fileExists(`${folder}/${name}`)).toBe(false);
      expect(paths()).toEqual(i === 0 ? [`${folder}/2.png`] : []);
    }
    expect(dialogs.getSnapshot()).toEqual([]);
  });

  // Closing the dialog without an answer has to count as "No".
  it.each([
    ['"No"', () => openDialog().press('No')],
    ['a tap outside the dialog', () => openDialog().dismiss()],
  ])('%s keeps the file and the entry', async (_, answer) => {
    dev.seedFile(`${folder}/1.png`, png(1));
    const { state, paths } = await openLibrary();
    const done = state._confirmDelete(state.savedImages[0]!);
    answer();
    await done;
    expect(dialogs.getSnapshot()).toEqual([]);
    expect(await dev.fileExists(`${folder}/1.png`)).toBe(true);
    expect(paths()).toEqual([`${folder}/1.png`]);
  });

  it('keeps the entry when its file is already gone or cannot be deleted', async () => {
    dev.seedFile(`${folder}/1.png`, png(1));
    dev.seedFile(`${folder}/2.png`, png(2));
    const { state, paths } = await openLibrary();
    // Deleted behind the state's back, so its entry now points to a file that is gone.
    await dev.deleteFile(`${folder}/1.png`);
    // Goes straight to the deletion, without the question _confirmDelete asks first.
    await state._deleteImage(state.savedImages[0]!);
    // From here on every deletion on the device fails, so this has to come after the real one
    // above.
    vi.spyOn(dev, 'deleteFile').mockRejectedValue(new Error('read-only'));
    await state._deleteImage(state.savedImages[1]!);
    expect(paths()).toEqual([`${folder}/1.png`, `${folder}/2.png`]);
    expect(log).toContain('Error: read-only');
  });
});

describe('reopening', () => {
  it('pushes the result screen with the file bytes in a slide-in route', async () => {
    dev.seedFile(`${folder}/1.png`, png(7));
    const { state, pushed, opened } = await openLibrary();
    await state._openNextScreen(state.savedImages[0]!);
    expect(opened).toEqual([png(7)]);
    expect(pushed).toHaveLength(1);
    // The kind of route matters too: it is what makes the result screen slide in.
    expect(pushed[0]).toBeInstanceOf(SlideTransitionRoute);
    expect((pushed[0]!.page.props as { imageBytes: Uint8Array }).imageBytes).toEqual(png(7));
  });

  // Three ways for a listed file to be of no use: reading it fails, its bytes are not a picture,
  // or the list has already marked it as unreadable.
  it.each([
    ['cannot be read', (s: _SavedImagesScreenState) => void dev.unreadable.add(s.savedImages[0]!.path)],
    ['is no picture', () => dev.seedFile(`${folder}/1.png`, new TextEncoder().encode('not a picture'))],
    ['failed to decode on screen', (s: _SavedImagesScreenState) => s._markUnreadable(s.savedImages[0]!)],
  ])('does nothing, silently, for a file that %s', async (_, spoil) => {
    dev.seedFile(`${folder}/1.png`, png(7));
    // Left over from an earlier save or share, which use this same path. If the actions went on
    // regardless, they could pass on this other picture in place of the chosen one.
    await dev.writeFile('/cache/edited_image.png', png(0));
    const { state, pushed, snacks } = await openLibrary();
    // Spoiled only after loading, since the entry has to be in the list to be tapped.
    spoil(state);
    const file = state.savedImages[0]!;
    await state._openNextScreen(file);
    await state._onDownloadPressed(file);
    await state._onSharePressed(state.context, file);
    // Nothing pushed, said, saved or shared, and permission not even asked for: the file is
    // checked before any of these.
    expect([pushed, snacks, dev.gallerySaves, dev.shares, dev.permissionRequests]).toEqual([[], [], [], [], []]);
    // The leftover still holds its own bytes, so nothing was written over it either.
    expect(await dev.readFile('/cache/edited_image.png')).toEqual(png(0));
  });
});

describe('saving to the gallery', () => {
  it('writes the temporary file and saves it into the album', async () => {
    dev.seedFile(`${folder}/1.png`, png(3));
    const { state, snacks } = await openLibrary();
    await state._onDownloadPressed(state.savedImages[0]!);
    expect(dev.gallerySaves).toEqual([{ path: '/cache/edited_image.png', albumName: 'Merovane', bytes: png(3) }]);
    expect(snacks).toEqual(['Image saved to gallery']);
    expect(log).toEqual(['Image saved to gallery']);
  });

  // "limited" counts as a refusal, just like the two kinds of denial.
  it.each(['denied', 'permanentlyDenied', 'limited'] as const)('stops at a refused permission (%s)', async (status) => {
    dev.permission = status;
    const { state, snacks } = await openLibrary();
    await state._saveEditedImage(png(3));
    expect([snacks, log, dev.gallerySaves]).toEqual([['Permission denied'], ['Permission denied'], []]);
    // Permission is settled before the temporary file is written, so a refusal leaves nothing
    // behind.
    expect(await dev.fileExists('/cache/edited_image.png')).toBe(false);
  });

  // The two failures strike at different steps, the writing of the temporary file and the saving
  // into the album, and are reported in the same way.
  it.each([
    ['a full disk', () => (dev.diskFull = true), 'The quota has been exceeded.'],
    ['a gallery failure', () => (dev.galleryError = new Error('no space in gallery')), 'no space in gallery'],
  ])('reports %s', async (_, breakIt, text) => {
    breakIt();
    const { state, snacks } = await openLibrary();
    await state._saveEditedImage(png(3));
    expect(snacks).toEqual([`Failed to save image: ${text}`]);
    // The console line carries the same text as the message, but begins with "Error: ".
    expect(log).toEqual([`Error: ${text}`]);
  });
});

describe('sharing', () => {
  it('shares the temporary file with the library message, without asking for permission', async () => {
    // Denied on purpose: sharing has to succeed all the same, and the empty list of requests below
    // shows that it never asked.
    dev.permission = 'denied';
    dev.seedFile(`${folder}/1.png`, png(4));
    const { state, snacks } = await openLibrary();
    await state._onSharePressed(state.context, state.savedImages[0]!);
    expect(dev.shares).toEqual([
      { paths: ['/cache/edited_image.png'], text: 'Check out my edited image!', files: [{ name: 'edited_image.png', type: 'image/png', bytes: png(4) }] },
    ]);
    expect([snacks, dev.permissionRequests]).toEqual([[], []]);
  });

  it("reports a failed write on the entry's context and shares nothing", async () => {
    dev.writeError = new Error('disk went away');
    const { state, snacks } = await openLibrary();
    // A second context, apart from the state's own, shows where the message goes: to the one
    // passed to _shareImage.
    const entry = fakeContext();
    await state._shareImage(entry.context, png(4));
    expect([entry.snacks, snacks, dev.shares]).toEqual([['Failed to share image: disk went away'], [], []]);
    expect(log).toEqual(['Error sharing image: disk went away']);
  });
});

describe('editing again', () => {
  // 64 characters, the form in which photo hashes are stored; no photo has to have this hash in
  // earnest, as the file names below simply begin with it.
  const hash = 'ab'.repeat(32);
  const project = (photo: string | null) =>
    encodeStored(
      {
        kind: 'single',
        photos: photo ? [photo] : [],
        composition: { frameUrl: 'https://frames.test/f.png', photo, placement: { offset: { x: 0, y: 0 }, scale: 1, rotation: 0 }, texts: [], stickers: [] },
      },
      1,
    );

  it('offers "Edit again" only for pictures kept with their project, and opens the editor with its document', async () => {
    dev.seedFile(`${folder}/1.png`, png(1));
    dev.seedFile(`${folder}/2.png`, png(2));
    // A project belongs to the picture of the same name, so 2.json makes 2.png editable and 1.png
    // stays without the button.
    dev.seedFile('/documents/projects/2.json', project(hash));
    dev.seedFile(`/documents/photos/${hash}-a.jpg`, new Uint8Array([9]));
    const { state, pushed } = await openLibrary();
    expect(state.savedImages.filter((f) => state.editableImages.has(f)).map((f) => f.path)).toEqual([`${folder}/2.png`]);
    await state._editAgain(state.savedImages[1]!);
    expect(pushed).toHaveLength(1);
    const { frameUrl, start } = pushed[0]!.page.props as { frameUrl: string; start: { session: { origin: string }; document: { photo: { path: string } } } };
    // The project holds only the photo's hash; the path shows that the stored file was found by
    // the start of its name.
    expect([frameUrl, start.session.origin, start.document.photo.path]).toEqual(['https://frames.test/f.png', 'project', `/documents/photos/${hash}-a.jpg`]);
  });

  it('says why a project cannot be opened, and keeps it', async () => {
    dev.seedFile(`${folder}/1.png`, png(1));
    dev.seedFile('/documents/projects/1.json', project(hash)); // its photo is not stored
    const { state, pushed, snacks } = await openLibrary();
    await state._editAgain(state.savedImages[0]!);
    expect([pushed, snacks]).toEqual([[], ['This picture cannot be edited again: its photo is missing']]);
    // The project stays, so it could still be opened if its photo were there again.
    expect(await dev.fileExists('/documents/projects/1.json')).toBe(true);
  });

  it('deleting a picture deletes its project and the photos nothing else uses', async () => {
    const other = 'cd'.repeat(32);
    dev.seedFile(`${folder}/1.png`, png(1));
    dev.seedFile(`${folder}/2.png`, png(2));
    dev.seedFile('/documents/projects/1.json', project(hash));
    dev.seedFile('/documents/projects/2.json', project(other));
    dev.seedFile(`/documents/photos/${hash}-a.jpg`, new Uint8Array([1]));
    dev.seedFile(`/documents/photos/${other}-b.jpg`, new Uint8Array([2]));
    const { state } = await openLibrary();
    // Takes the picture, its project 1.json and the photo only that project names. The photo
    // counts as unused only once 1.json is gone, so the order of the deletions matters.
    await state._deleteImage(state.savedImages[0]!);
    expect(await dev.listDirectory('/documents/projects')).toEqual(['/documents/projects/2.json']);
    // The other photo survives because 2.json still names it.
    expect(await dev.listDirectory('/documents/photos')).toEqual([`/documents/photos/${other}-b.jpg`]);
  });
});
