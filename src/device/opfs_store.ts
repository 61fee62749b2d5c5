// The app's files in the Origin Private File System.
import type { FileStore } from './device_services.ts';
import { isMissing, storedSegments } from './stored_paths.ts';
import { heldLockNames, type TabLocks } from './tab_locks.ts';
import { WorkerWriter } from './worker_write.ts';

// Every file is written here first, under a name of its own, and moved into place once whole;
// what an interrupted write leaves here is removed at the next start.
const stagingRoot = 'staging';
const stagingLockPrefix = 'tessaline-staged-';

// The listing half of the handle, missing from the DOM typings this project builds with.
type ListableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> };

type MovableHandle = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

export class OpfsStore implements FileStore {
  private workerWriter: WorkerWriter | null = null;

  private constructor(
    private readonly root: FileSystemDirectoryHandle,
    private readonly locks: TabLocks | null,
  ) {}

  /**
   * Opens the private file system, refusing where it cannot keep the old content through an
   * interrupted write: without moves and without writable streams (which replace a file only
   * when closed), a write would change the file where it stands.
   */
  static async open(locks: TabLocks | null): Promise<OpfsStore> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.getDirectory !== 'function') throw new Error('This browser offers no private file storage');
    const root = await storage.getDirectory();
    if (!canMoveFiles() && typeof FileSystemFileHandle.prototype.createWritable !== 'function') throw new Error('This browser cannot write private files whole');
    return new OpfsStore(root, locks);
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      await this.directory(storedSegments(path), false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(storedSegments(path), true);
  }

  async listDirectory(path: string): Promise<string[]> {
    const dir = await this.directory(storedSegments(path), false);
    const paths: string[] = [];
    const base = path.replace(/\/+$/, '');
    for await (const name of (dir as ListableDirectory).keys()) paths.push(`${base}/${name}`);
    return paths;
  }

  /**
   * The whole file is first written under a name of its own outside the app's folders, then
   * moved into place: an error or an interruption leaves the old content (or no file) there.
   */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = await this.parentOf(path);
    const kind = await entryKind(parent, name);
    if (kind === 'directory') throw new DOMException(`${path} is a directory`, 'TypeMismatchError');
    if (!canMoveFiles()) {
      // Without moves the file is written where it stands, through a writable, which replaces
      // it only when closed; a new file that failed is removed.
      try {
        await this.writeWhole(parent, name, storedSegments(path), bytes);
      } catch (error) {
        if (kind === null) await removeUnfinished(parent, name);
        throw error;
      }
      return;
    }
    const staging = await this.root.getDirectoryHandle(stagingRoot, { create: true });
    const stagedName = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    await this.whileHeld(stagingLockPrefix + stagedName, async () => {
      try {
        await this.writeWhole(staging, stagedName, [stagingRoot, stagedName], bytes);
        await moveIntoPlace(await staging.getFileHandle(stagedName), parent, name);
      } catch (error) {
        await removeUnfinished(staging, stagedName);
        throw error;
      }
    });
  }

  async readBlob(path: string): Promise<Blob> {
    const { parent, name } = await this.parentOf(path);
    return (await parent.getFileHandle(name)).getFile();
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      const { parent, name } = await this.parentOf(path);
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const { parent, name } = await this.parentOf(path);
    // removeEntry would also remove an empty directory; this deletes files only.
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
  }

  /**
   * Removes what interrupted writes left in the staging folder: every entry no live page is
   * still writing (a write holds a lock named after its entry while it runs).
   */
  async removeUnfinishedWrites(): Promise<void> {
    let staging: FileSystemDirectoryHandle;
    try {
      staging = await this.root.getDirectoryHandle(stagingRoot);
    } catch {
      return;
    }
    const held = new Set([...(this.locks ? await heldLockNames(this.locks) : [])].filter((n) => n.startsWith(stagingLockPrefix)).map((n) => n.slice(stagingLockPrefix.length)));
    const names: string[] = [];
    for await (const entryName of (staging as ListableDirectory).keys()) names.push(entryName);
    for (const entryName of names) if (!held.has(entryName)) await staging.removeEntry(entryName, { recursive: true }).catch(() => undefined);
  }

  /** Runs `task` holding the named lock, so other pages see the write is alive (where locks exist). */
  private async whileHeld(lockName: string, task: () => Promise<void>): Promise<void> {
    if (!this.locks) return task();
    await this.locks.request(lockName, {}, task);
  }

  /**
   * Writes `bytes` as the whole content of the file `name` in `dir` (at `segments` from the
   * storage root): through a writable, or through the writer worker.
   */
  private async writeWhole(dir: FileSystemDirectoryHandle, name: string, segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const handle = await dir.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') {
      // Safari before 26 writes private files only through a sync access handle, in a worker.
      this.workerWriter ??= new WorkerWriter();
      await this.workerWriter.write(segments, bytes);
      return;
    }
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  private async directory(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    // The app's two directories always exist, as they do on a phone.
    for (const [i, name] of names.entries()) dir = await dir.getDirectoryHandle(name, { create: create || i === 0 });
    return dir;
  }

  private async parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const names = storedSegments(path);
    const name = names.pop();
    if (name === undefined || names.length === 0) throw new TypeError(`Not a file path: ${path}`);
    return { parent: await this.directory(names, false), name };
  }
}

function canMoveFiles(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && typeof (FileSystemFileHandle.prototype as MovableHandle).move === 'function';
}

/** Moves a whole staged file over `name` in `parent`, replacing what was there. */
async function moveIntoPlace(staged: MovableHandle, parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  if (typeof staged.move !== 'function') throw new Error('This browser cannot move files');
  try {
    await staged.move(parent, name);
  } catch (error) {
    // A browser that will not move over an existing file: the old one goes first.
    if ((await entryKind(parent, name)) !== 'file') throw error;
    await parent.removeEntry(name);
    await staged.move(parent, name);
  }
}

async function entryKind(dir: FileSystemDirectoryHandle, name: string): Promise<'file' | 'directory' | null> {
  try {
    await dir.getFileHandle(name);
    return 'file';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return 'directory';
    return null;
  }
}

/**
 * Removes a staged file whose write failed. An aborted writable can hold the file's lock for a
 * moment after abort() resolves, so the removal is tried again briefly.
 */
async function removeUnfinished(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 1; attempt <= 6; attempt++) {
    try {
      await parent.removeEntry(name);
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      await new Promise((resolve) => setTimeout(resolve, 15 * attempt));
    }
  }
}
