// Where editor documents are kept: drafts of the compositions being edited, and the projects
// of pictures saved in "My Work" (a folder of their own beside `edited_images`, one file named
// after each picture). Every write is the device layer's whole-file write, so an interrupted
// one leaves the previous file whole.

import { device } from '../device/index.ts';
import { lastSegment } from '../device/mime.ts';
import { ChangeNotifier } from '../toolkit/listenable.ts';
import { claimDraft } from './editor_claims.ts';
import { decodeStored, encodeStored, type StoredDocument, type StoredFile } from './stored.ts';

/** What a stored document that cannot be opened says before the reason. */
export const brokenDraftPrefix = 'This draft cannot be opened: ';
export const brokenProjectPrefix = 'This picture cannot be edited again: ';

export const draftsFolder = '/drafts';
/** What is kept beside the drafts: their small pictures and their photos' screen copies, named after the draft. */
export const besideFolder = '/draft_pictures';
export const projectsFolder = '/projects';

class StoredDocuments extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

/** Tells whoever lists drafts (the home screen) that one was written or deleted. */
export const storedDocuments = new StoredDocuments();

async function documentsPath(folder: string): Promise<string> {
  return (await device().documentsDirectoryPath()) + folder;
}

async function writeInto(folder: string, name: string, bytes: Uint8Array): Promise<void> {
  const dir = await documentsPath(folder);
  if (!(await device().directoryExists(dir))) await device().createDirectory(dir);
  await device().writeFile(`${dir}/${name}`, bytes);
}

async function deleteIfThere(path: string): Promise<boolean> {
  if (!(await device().fileExists(path))) return false;
  await device().deleteFile(path);
  return true;
}

async function listFolder(folder: string): Promise<string[]> {
  const dir = await documentsPath(folder);
  if (!(await device().directoryExists(dir))) return [];
  return (await device().listDirectory(dir)).filter((path) => path.endsWith('.json'));
}

/** Reads and checks the envelope of a stored document; a broken one throws and stays as it is. */
export async function readStoredFile(path: string): Promise<StoredFile> {
  return decodeStored(await device().readFile(path));
}

/** A fresh draft name: unique enough for one phone. */
export function newDraftId(): string {
  return `${Date.now().toString(36)}-${Math.floor(Math.random() * 36 ** 6).toString(36)}`;
}

export async function draftPath(id: string): Promise<string> {
  return `${await documentsPath(draftsFolder)}/${id}.json`;
}

export function writeDraft(id: string, document: StoredDocument): Promise<void> {
  return writeDraftFile(id, encodeStored(document, Date.now()));
}

/** Writes a draft's file as it was encoded (when it was kept elsewhere first). */
export async function writeDraftFile(id: string, bytes: Uint8Array): Promise<void> {
  await writeInto(draftsFolder, `${id}.json`, bytes);
  storedDocuments.changed();
}

/** A draft's small picture, beside it: what the drafts lists show. */
export async function draftPicturePath(id: string): Promise<string> {
  return `${await documentsPath(besideFolder)}/${id}${pictureSuffix}`;
}

const pictureSuffix = '.picture';
const copySuffix = '.copy';

/** Writes the draft's picture; called by the holder of the draft's claim, once the draft is written. */
export async function writeDraftPicture(id: string, bytes: Uint8Array): Promise<void> {
  await writeInto(besideFolder, `${id}${pictureSuffix}`, bytes);
  storedDocuments.changed();
}

/** A screen-sized copy of one of a draft's photos, shown while the photo itself decodes; `width` x `height` is the photo's own size. */
export interface ScreenCopy {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** The screen copies of the draft's photos, by photo hash. */
export async function screenCopiesOf(id: string): Promise<Map<string, ScreenCopy>> {
  const copies = new Map<string, ScreenCopy>();
  for (const { path } of (await besideDraftFiles()).filter((file) => file.id === id && file.path.endsWith(copySuffix))) {
    const [, hash, size] = lastSegment(path).split('.');
    const [width, height] = (size ?? '').split('x').map(Number);
    if (hash && width && height) copies.set(hash, { path, width, height });
  }
  return copies;
}

/** Writes a screen copy of the photo `hash` of draft `id`, for a photo of `width` x `height`. */
export async function writeScreenCopy(id: string, hash: string, width: number, height: number, bytes: Uint8Array): Promise<void> {
  await writeInto(besideFolder, `${id}.${hash}.${width}x${height}${copySuffix}`, bytes);
}

/** The draft, its picture and its photos' copies go together. */
export async function deleteDraft(id: string): Promise<void> {
  const draft = await deleteIfThere(await draftPath(id));
  let beside = false;
  for (const file of await besideDraftFiles()) if (file.id === id) beside = (await deleteIfThere(file.path)) || beside;
  if (draft || beside) storedDocuments.changed();
}

/** Deletes a draft the user discards; refused while an editor in another tab has it open. */
export async function discardDraft(id: string): Promise<void> {
  const claim = await claimDraft(id);
  if (!claim) throw new Error('it is open in another tab');
  try {
    await deleteDraft(id);
  } finally {
    await claim.release();
  }
}

export interface DraftFile {
  readonly id: string;
  readonly path: string;
}

export async function listDrafts(): Promise<DraftFile[]> {
  return (await listFolder(draftsFolder)).map((path) => ({ id: lastSegment(path).slice(0, -'.json'.length), path }));
}

/**
 * The files kept beside the drafts (their pictures, their photos' screen copies), each with
 * the id of its draft. One outlives its draft only while a write of it was under way.
 */
export async function besideDraftFiles(): Promise<DraftFile[]> {
  const dir = await documentsPath(besideFolder);
  if (!(await device().directoryExists(dir))) return [];
  return (await device().listDirectory(dir))
    .filter((path) => path.endsWith(pictureSuffix) || path.endsWith(copySuffix))
    .map((path) => ({ id: lastSegment(path).slice(0, lastSegment(path).indexOf('.')), path }));
}

/** The ids of the drafts that have a picture. */
export async function listDraftPictures(): Promise<Set<string>> {
  return new Set((await besideDraftFiles()).filter((file) => file.path.endsWith(pictureSuffix)).map((file) => file.id));
}

/** The project file of a saved picture: its file name with ".json", in the projects folder. */
export async function projectPathOf(picturePath: string): Promise<string> {
  return `${await documentsPath(projectsFolder)}/${lastSegment(picturePath).replace(/\.[^.]*$/, '')}.json`;
}

export async function writeProject(picturePath: string, document: StoredDocument): Promise<void> {
  await writeInto(projectsFolder, lastSegment(await projectPathOf(picturePath)), encodeStored(document, Date.now()));
}

export async function deleteProject(picturePath: string): Promise<void> {
  await deleteIfThere(await projectPathOf(picturePath));
}

/** The project paths that exist, for telling which saved pictures can be edited again. */
export async function listProjects(): Promise<Set<string>> {
  return new Set(await listFolder(projectsFolder));
}
