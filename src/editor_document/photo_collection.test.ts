/*
 * Runs the photo clean-up on an in-memory phone and checks which photo files are left. The first
 * group sets an open editor or a leftover hold against a collection, in several tests one run by
 * another tab; both tabs work on the same phone, so what one writes the other finds. The second
 * group seeds drafts and projects that cannot be opened and checks that their photos outlive the
 * collection. The tests put files or picks in place first, collect next, and then read the photo
 * folder back by name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropWebStorages, inAnotherTab, usePhone } from '../../test_support/tabs.ts';
import type { MemoryDevice } from '../device/memory_device.ts';
import { lastSegment } from '../device/mime.ts';
import { DocumentHost } from './document_host.ts';
import type { DocumentKind } from './document_kind.ts';
import { openProject } from './opening.ts';
import { collectUnusedPhotos } from './photo_collection.ts';
import { historyLimit } from './history.ts';
import { PhotoFile, storePhoto } from './photo_store.ts';
import { decodeStored, encodeStored } from './stored.ts';

// The clean-up of the photo store, as one tab and another one on the same phone run it.

let phone: MemoryDevice;
beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer `phone`.
  ({ phone } = await usePhone());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  dropWebStorages();
});

const photos = '/documents/photos';
/**
 * 64 characters, the length of the hash at the start of a stored photo's file name.
 */
const hashA = 'a1'.repeat(32);
const hashB = 'b2'.repeat(32);

/** The names the stored photos were picked under. */
async function storedPhotos(): Promise<string[]> {
  // Names have the form hash, dash, picked name, so 64 + 1 characters are cut and `a1…a1-a.jpg`
  // gives `a.jpg`. A folder that does not exist yet counts as no photos.
  return (await phone.directoryExists(photos)) ? (await phone.listDirectory(photos)).map((path) => lastSegment(path).slice(65)) : [];
}

function collectInAnotherTab(before: () => Promise<unknown> = async () => undefined): Promise<string[]> {
  return inAnotherTab(phone, async () => {
    await before();
    // Imported inside the callback, because the function imported at the top belongs to this tab's
    // modules. `before` has finished by then, so the collection sees its deletions.
    return (await import('./photo_collection.ts')).collectUnusedPhotos();
  });
}

/** An editor open in this tab, whose composition is the hash of the one photo it shows and a number. */
type State = { readonly photo: string | null; readonly n: number };
const counting: DocumentKind<State, Partial<State>, 'photo'> = {
  kind: 'single',
  // The spread makes a new object for each edit, so a history that compares states by identity
  // takes it for a change.
  apply: (state, edit) => ({ ...state, ...edit }),
  slots: ['photo'],
  photoIn: ({ photo }) => (photo ? new PhotoFile('', photo) : null),
  stored: ({ photo }) => photo,
  read: async () => ({ photo: null, n: 0 }),
};

function openEditor(draftId: string) {
  const host = new DocumentHost(counting, { photo: null, n: 0 }, { origin: 'new', draftId }, () => {});
  const session = host.session;
  host.open();
  const pick = async (name: string) => {
    // The bytes are made from the name, so photos picked under different names have different
    // contents and do not share one hash.
    phone.nextPick = { name, bytes: new TextEncoder().encode(`photo ${name}`) };
    // The session's hold goes along with the storing, since no composition names the photo until
    // the dispatch on the next line.
    const file = await storePhoto((await phone.pickPhoto('gallery'))!, session.hold);
    host.dispatch({ photo: file.hash });
    return file;
  };
  // Changes the number and leaves the photo, so it adds history entries that name no further
  // photo.
  const count = () => host.dispatch({ n: host.current.n + 1 });
  return { session, pick, count, undo: () => host.undo() };
}

/** A single-frame project of a saved picture, naming one photo. */
function project(hash: string): Uint8Array {
  // Complete, not a stub: `openProject` has the single-frame reader check the whole composition
  // before it opens.
  const composition = { frameUrl: 'https://frames.test/f.png', photo: hash, placement: { offset: { x: 0, y: 0 }, scale: 1, rotation: 0 }, texts: [], stickers: [] };
  return encodeStored({ kind: 'single', photos: [hash], composition }, 1);
}

describe('photos an editor in one tab holds, when another tab cleans up', () => {
  it('a photo only the history names stays until the editor closes', async () => {
    const editor = openEditor('a');
    const first = await editor.pick('1.jpg');
    const second = await editor.pick('2.jpg');
    await editor.session.flush();
    // Shows that the written draft no longer names the first photo, so what keeps it below is the
    // open editor's history.
    expect(decodeStored(await phone.readFile('/documents/drafts/a.json')).photos).toEqual([second.hash]);

    expect(await collectInAnotherTab()).toEqual([]);
    expect(await storedPhotos()).toEqual(['1.jpg', '2.jpg']);
    // Undo still finds the first photo; closed, the editor keeps only what its draft names.
    editor.undo();
    expect(await phone.fileExists(first.path)).toBe(true);
    await editor.session.close();
    // The undo made 1.jpg the current photo again and left 2.jpg to redo alone, so closing drops
    // the later pick.
    expect(await storedPhotos()).toEqual(['1.jpg']);
  });

  it('a photo that fell out of the history is let go while the editor stays open', async () => {
    const editor = openEditor('a');
    await editor.pick('1.jpg');
    await editor.pick('2.jpg');
    // Two picks and 100 steps make 102 entries, and the limit of 100 drops the oldest two, which
    // are the picks. With 99 steps the entry from 1.jpg to 2.jpg would remain and still name the
    // first photo.
    for (let i = 0; i < historyLimit; i++) editor.count();
    await editor.session.flush();
    await collectInAnotherTab();
    expect(await storedPhotos()).toEqual(['2.jpg']);
    await editor.session.close();
  });

  it('a picture\'s project open through "Edit again" keeps its photo when another tab deletes the picture', async () => {
    phone.seedFile('/documents/edited_images/7.png', new Uint8Array([1]));
    phone.seedFile('/documents/projects/7.json', project(hashA));
    phone.seedFile(`${photos}/${hashA}-a.jpg`, new Uint8Array([1]));
    await openProject('/documents/edited_images/7.png');
    const deleted = await collectInAnotherTab(async () => {
      // Picture first, then project, the order in which a deletion goes. Afterwards no project
      // names the photo, and the editor opened above is what still holds it.
      await phone.deleteFile('/documents/edited_images/7.png');
      await (await import('./drafts.ts')).deleteProject('/documents/edited_images/7.png');
    });
    expect([deleted, await storedPhotos()]).toEqual([[], ['a.jpg']]);
  });

  it('the hold of a tab that closed holds nothing, and goes', async () => {
    phone.seedFile(`${photos}/${hashA}-a.jpg`, new Uint8Array([1]));
    // A hold file left behind with no open editor to go with it: its list names the photo, yet the
    // photo is collected.
    phone.seedFile('/documents/holds/gone.json', new TextEncoder().encode(JSON.stringify({ photos: [hashA] })));
    expect(await collectUnusedPhotos()).toEqual([hashA]);
    expect(await phone.listDirectory('/documents/holds')).toEqual([]);
  });

  it('without locks to tell what other tabs hold, nothing is collected', async () => {
    phone.locks = null;
    phone.seedFile(`${photos}/${hashA}-a.jpg`, new Uint8Array([1]));
    expect(await collectUnusedPhotos()).toEqual([]);
    expect(await storedPhotos()).toEqual(['a.jpg']);
  });
});

describe('a draft or project that cannot be read keeps its photos', () => {
  const json = (file: Record<string, unknown>) => new TextEncoder().encode(JSON.stringify(file));
  // The readable base the cases vary. It names only `hashA`, so b.jpg stays only where the photo
  // list cannot be read and the collection stops altogether.
  const file = { format: 'tessaline-document', version: 1, savedAt: 1, kind: 'single', photos: [hashA], composition: {} };
  it.each<[string, string, Uint8Array, string[]]>([
    ['a draft of a newer version', 'drafts/newer.json', json({ ...file, version: 3, composition: { layers: [] } }), ['a.jpg']],
    ['a draft whose composition is damaged', 'drafts/damaged.json', json({ ...file, composition: { frameUrl: 7 } }), ['a.jpg']],
    ['a project of a newer version', 'projects/9.json', json({ ...file, version: 3 }), ['a.jpg']],
    ['a draft cut short, its photo list unreadable: every photo stays', 'drafts/cut.json', json(file).slice(0, 40), ['a.jpg', 'b.jpg']],
    ['a draft whose photo list is no list: every photo stays', 'drafts/odd.json', json({ ...file, photos: hashA }), ['a.jpg', 'b.jpg']],
  ])('%s', async (_name, path, bytes, kept) => {
    // Gives `projects/9.json` its picture; without it the project would count as an orphan and be
    // deleted before its photo list is read.
    phone.seedFile('/documents/edited_images/9.png', new Uint8Array([1]));
    phone.seedFile(`/documents/${path}`, bytes);
    phone.seedFile(`${photos}/${hashA}-a.jpg`, new Uint8Array([1]));
    phone.seedFile(`${photos}/${hashB}-b.jpg`, new Uint8Array([2]));
    await collectUnusedPhotos();
    expect(await storedPhotos()).toEqual(kept);
    // The unreadable file itself must come through byte for byte, neither deleted nor rewritten.
    expect(await phone.readFile(`/documents/${path}`)).toEqual(bytes);
  });
});
