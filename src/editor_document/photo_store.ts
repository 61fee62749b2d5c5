// Photos of editor documents, stored once by content in the app's private storage: a document,
// its drafts and its history name a photo by the SHA-256 of its bytes and never copy them.
// A photo goes when nothing holds it any more: no draft, no project, no open editor in any tab.

import { device } from '../device/index.ts';
import { lastSegment } from '../device/mime.ts';

export const photosFolder = '/photos';

/**
 * A photo of a document: its content hash, by which documents name it, and the file it is read
 * from. Each pick is a new reference. A picked photo is read from the picked file until it is
 * stored, and from the stored file from then on.
 */
export class PhotoFile {
  constructor(
    private readFrom: string,
    readonly hash: string,
  ) {}

  get path(): string {
    return this.readFrom;
  }

  /** The same bytes are stored at `path` now: they are read from there. */
  storedAt(path: string): void {
    this.readFrom = path;
  }
}

/**
 * What one open editor keeps alive: every photo its document, history and pending writes may
 * name. `keep` makes the hashes known to every tab before `task` (which stores the photo) runs.
 */
export interface PhotoHold {
  keep<T>(hashes: readonly string[], task: () => Promise<T>): Promise<T>;
}

/** Storing and recording holds take it shared; collection alone takes it exclusive, in any tab. */
const storeLockName = 'tessaline-photo-store';

/**
 * Runs `task` under the photo store's lock. Without locks only collection is refused: one tab
 * cannot tell what another one holds.
 */
export async function underStoreLock<T>(mode: 'shared' | 'exclusive', task: () => Promise<T>): Promise<T> {
  const locks = device().locks;
  if (!locks) return task();
  return locks.request(storeLockName, { mode }, task);
}

async function folder(): Promise<string> {
  return (await device().documentsDirectoryPath()) + photosFolder;
}

/** The photo's file name: its hash, then the picked file's own name (which keeps its extension). */
function fileName(hash: string, name: string): string {
  const plain = name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80);
  return `${hash}-${/^\.*$/.test(plain) ? 'photo' : plain}`;
}

export async function contentHash(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function entryOf(dir: string, hash: string): Promise<string | null> {
  if (!(await device().directoryExists(dir))) return null;
  return (await device().listDirectory(dir)).find((path) => lastSegment(path).startsWith(`${hash}-`)) ?? null;
}

/**
 * Stores the photo at `path` (a picked file) unless the same bytes are stored already, and
 * returns the stored one. `hold` keeps it from being collected before a document names it.
 */
export async function storePhoto(path: string, hold: PhotoHold): Promise<PhotoFile> {
  const bytes = await (await device().readBlob(path)).arrayBuffer();
  const hash = await contentHash(bytes);
  return hold.keep([hash], async () => {
    const dir = await folder();
    const known = await entryOf(dir, hash);
    if (known) return new PhotoFile(known, hash);
    if (!(await device().directoryExists(dir))) await device().createDirectory(dir);
    const stored = `${dir}/${fileName(hash, lastSegment(path))}`;
    await device().writeFile(stored, new Uint8Array(bytes));
    return new PhotoFile(stored, hash);
  });
}

/** The stored photo with this hash, or null when it is not (or no longer) stored. */
export async function findPhoto(hash: string): Promise<PhotoFile | null> {
  const path = await entryOf(await folder(), hash);
  return path ? new PhotoFile(path, hash) : null;
}

/**
 * Deletes every stored photo that `kept` (asked for under the same exclusive lock) does not
 * name; nothing when `kept` gives null (something that may hold photos cannot be read), or
 * when the platform has no locks. Returns the hashes deleted.
 */
export async function collectPhotos(kept: () => Promise<Iterable<string> | null>): Promise<string[]> {
  if (!device().locks) return [];
  return underStoreLock('exclusive', async () => {
    const dir = await folder();
    if (!(await device().directoryExists(dir))) return [];
    const named = await kept();
    if (named === null) return [];
    const keep = new Set(named);
    const deleted: string[] = [];
    for (const path of await device().listDirectory(dir)) {
      const hash = lastSegment(path).slice(0, 64);
      if (keep.has(hash)) continue;
      await device().deleteFile(path);
      deleted.push(hash);
    }
    return deleted;
  });
}
