import { snackBars } from '../toolkit/snack_bar.ts';
import type { DeviceServices, ImageSource, PermissionStatus } from './device_services.ts';
import { lastSegment, mimeTypeForPath } from './mime.ts';
import { heldLockNames, type TabLocks } from './tab_locks.ts';
import { WorkerWriter } from './worker_write.ts';

// Device services on the web platform: the app's directories live in the Origin Private
// File System, photos come from file inputs, the share sheet is the Web Share API and the
// "gallery" is the downloads folder.

const documentsRoot = 'documents';
const temporaryRoot = 'cache';
// Every file is written here first, under a name of its own, and moved into place once whole;
// what an interrupted write leaves here is removed at the next start.
const stagingRoot = 'staging';
const stagingLockPrefix = 'tessaline-staged-';
// Picked photos stay where the browser keeps them; only a path to them is handed out.
const pickedRoot = 'picked';

/**
 * How long after the page gets its focus back a picker without an answer counts as cancelled.
 * Generous: a phone may deliver a camera photo well after the page is back, and a late null
 * costs nothing (the caller does nothing on it).
 */
const pickerSettleMs = 5000;

// The listing half of the handle, missing from the DOM typings this project builds with.
type ListableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> };

type PickAnswer = (file: File | null) => void;

export class BrowserDevice implements DeviceServices {
  // Web Locks exist only on secure origins (and localhost).
  readonly locks: TabLocks | null = typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  private persistenceAsked = false;
  private readonly inputs = new Map<ImageSource, HTMLInputElement>();
  private pendingPick: PickAnswer | null = null;
  private readonly picked = new Map<string, File>();
  private pickCount = 0;
  // The share sheet must open within the tap's activation window, so the file written
  // just before a share is kept at hand rather than read back from storage.
  private lastTemporaryWrite: { path: string; file: File } | null = null;
  private workerWriter: WorkerWriter | null = null;

  async requestStoragePermission(): Promise<PermissionStatus> {
    this.askForPersistence();
    try {
      await this.root();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  pickPhoto(source: ImageSource): Promise<string | null> {
    // A second tap while a picker is open supersedes the first.
    this.pendingPick?.(null);
    const input = this.input(source);
    input.value = '';
    return new Promise((resolve) => {
      let settleTimer: ReturnType<typeof setTimeout> | undefined;
      let pageLeft = false;
      const answer: PickAnswer = (file) => {
        if (this.pendingPick !== answer) return;
        this.pendingPick = null;
        clearTimeout(settleTimer);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        window.removeEventListener('blur', onLeave);
        window.removeEventListener('focus', onBack);
        document.removeEventListener('visibilitychange', onVisibility);
        resolve(file ? this.keepPicked(file) : null);
      };
      const onChange = () => answer(input.files?.[0] ?? null);
      const onCancel = () => answer(null);
      // Fallback for browsers that never fire "cancel" on a file input: once the page is
      // back from the picker and no file has arrived after a while, the user cancelled.
      const onLeave = () => {
        pageLeft = true;
        clearTimeout(settleTimer);
      };
      const onBack = () => {
        if (!pageLeft) return;
        clearTimeout(settleTimer);
        settleTimer = setTimeout(() => {
          if (!input.files || input.files.length === 0) answer(null);
        }, pickerSettleMs);
      };
      const onVisibility = () => (document.visibilityState === 'hidden' ? onLeave() : onBack());
      this.pendingPick = answer;
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      window.addEventListener('blur', onLeave);
      window.addEventListener('focus', onBack);
      document.addEventListener('visibilitychange', onVisibility);
      input.click();
    });
  }

  async saveToGallery(path: string, albumName: string): Promise<boolean> {
    // Taken before any wait: the caller may write the file again at once, and the share sheet
    // must open within the tap's activation.
    const file = this.fileAtHand(path) ?? (await this.readBlob(path));
    const ext = lastSegment(path).match(/\.[A-Za-z0-9]+$/)?.[0] ?? '.png';
    const name = `${safeFileName(albumName)}_${Date.now()}${ext}`;
    if (!this.galleryUsesShareSheet()) {
      download(file, name);
      return true;
    }
    // On iPhones a download lands in Files; the share sheet's "Save Image" puts it in Photos.
    try {
      await navigator.share({ files: [new File([file], name, { type: file.type || mimeTypeForPath(path) })] });
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  }

  galleryUsesShareSheet(): boolean {
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (!isAppleTouchDevice() || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
    return nav.canShare({ files: [new File([], 'picture.png', { type: 'image/png' })] });
  }

  async shareFilesWithText(paths: string[], text: string): Promise<void> {
    // No await before navigator.share when the files are at hand: the tap's activation is short.
    const atHand = paths.map((p) => this.fileAtHand(p));
    const files = atHand.every((f) => f !== null) ? atHand : await Promise.all(paths.map((p) => this.fileForSharing(p)));
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files })) {
      try {
        await nav.share({ files, text });
        return;
      } catch (error) {
        // The user closing the sheet is no failure; anything else gets the fallback.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    await shareByDownload(files, text);
  }

  async documentsDirectoryPath(): Promise<string> {
    await this.directory([documentsRoot], true);
    return `/${documentsRoot}`;
  }

  async temporaryDirectoryPath(): Promise<string> {
    await this.directory([temporaryRoot], true);
    return `/${temporaryRoot}`;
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
      // Without moves the file is written where it stands: a writable still replaces it only
      // when closed (the worker's write cannot promise that); a new file that failed is removed.
      try {
        await this.writeWhole(parent, name, storedSegments(path), bytes);
      } catch (error) {
        if (kind === null) await removeUnfinished(parent, name);
        throw error;
      }
    } else {
      const staging = await (await this.root()).getDirectoryHandle(stagingRoot, { create: true });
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
    if (storedSegments(path)[0] === temporaryRoot) {
      this.lastTemporaryWrite = { path, file: new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeTypeForPath(path) }) };
    } else if (this.lastTemporaryWrite?.path === path) {
      this.lastTemporaryWrite = null;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const blob = await this.readBlob(path);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    const picked = this.picked.get(path);
    if (picked) return picked;
    const { parent, name } = await this.parentOf(path);
    return (await parent.getFileHandle(name)).getFile();
  }

  async fileExists(path: string): Promise<boolean> {
    if (this.picked.has(path)) return true;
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
    if (this.picked.delete(path)) return;
    const { parent, name } = await this.parentOf(path);
    // removeEntry would also remove an empty directory; this deletes files only.
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
    if (this.lastTemporaryWrite?.path === path) this.lastTemporaryWrite = null;
  }

  /**
   * Removes what interrupted writes left in the staging folder: every entry no live page is
   * still writing (a write holds a lock named after its entry while it runs).
   */
  async removeUnfinishedWrites(): Promise<void> {
    let staging: FileSystemDirectoryHandle;
    try {
      staging = await (await this.root()).getDirectoryHandle(stagingRoot);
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

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootPromise) {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      this.rootPromise = typeof storage?.getDirectory === 'function' ? storage.getDirectory() : Promise.reject(new Error('This browser offers no private file storage'));
      // A refusal (private browsing, blocked storage) may be lifted later: ask again next time.
      this.rootPromise.catch(() => (this.rootPromise = null));
    }
    return this.rootPromise;
  }

  private askForPersistence(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    // Keeps saved work from being evicted under storage pressure; the answer changes nothing here.
    const storage = navigator.storage;
    if (typeof storage?.persist !== 'function') return;
    void storage
      .persisted()
      .then((already) => already || storage.persist())
      .catch(() => undefined);
  }

  private async directory(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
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

  private input(source: ImageSource): HTMLInputElement {
    let input = this.inputs.get(source);
    if (!input) {
      input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // With "capture" a phone offers only the camera, so the gallery input must not carry it.
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.picker = source;
      document.body.append(input);
      this.inputs.set(source, input);
    }
    return input;
  }

  private keepPicked(file: File): string {
    const path = `/${pickedRoot}/${++this.pickCount}/${file.name.replace(/\//g, '_') || 'photo'}`;
    this.picked.set(path, file);
    return path;
  }

  private fileAtHand(path: string): File | null {
    const picked = this.picked.get(path);
    if (picked) return picked;
    return this.lastTemporaryWrite?.path === path ? this.lastTemporaryWrite.file : null;
  }

  private async fileForSharing(path: string): Promise<File> {
    const at = this.fileAtHand(path);
    if (at) return at;
    const blob = await this.readBlob(path);
    return new File([blob], lastSegment(path), { type: mimeTypeForPath(path) });
  }
}

/** iPhones, iPods and iPads (which present themselves as a Mac with a touch screen). */
function isAppleTouchDevice(): boolean {
  const agent = navigator.userAgent;
  return /\b(iPhone|iPad|iPod)\b/.test(agent) || (/\bMacintosh\b/.test(agent) && navigator.maxTouchPoints > 1);
}

/** The segments of a path under one of the app's stored roots. */
function storedSegments(path: string): string[] {
  const names = path.split('/').filter((s) => s !== '');
  if (names.some((n) => n === '.' || n === '..')) throw new TypeError(`Not a plain path: ${path}`);
  const root = names[0];
  if (root !== documentsRoot && root !== temporaryRoot) throw new DOMException(`No such directory: ${path}`, 'NotFoundError');
  return names;
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function safeFileName(name: string): string {
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Where the browser cannot share files: the pictures as downloads, the message on the clipboard. */
async function shareByDownload(files: File[], text: string): Promise<void> {
  for (const file of files) download(file, file.name);
  let copied = false;
  try {
    await navigator.clipboard.writeText(text);
    copied = true;
  } catch {
    // No clipboard access: the snack bar says only what happened.
  }
  snackBars.show(copied ? 'Sharing is not available here: picture downloaded, message copied' : 'Sharing is not available here: picture downloaded');
}

type MovableHandle = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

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
