import type { DeviceServices, FileStore, ImageSource, PermissionStatus } from './device_services.ts';
import { openFileStore } from './file_store.ts';
import { lastSegment, mimeTypeForPath } from './mime.ts';
import { documentsRoot, storedSegments, temporaryRoot } from './stored_paths.ts';
import type { TabLocks } from './tab_locks.ts';

// Device services on the web platform: the app's directories live in the browser's private
// storage (file_store.ts), photos come from file inputs, the share sheet is the Web Share API and
// the "gallery" is the downloads folder.

// Picked photos stay where the browser keeps them; only a path to them is handed out.
const pickedRoot = 'picked';

/**
 * How long after the page gets its focus back a picker without an answer counts as cancelled.
 * Generous: a phone may deliver a camera photo well after the page is back, and a late null
 * costs nothing (the caller does nothing on it).
 */
const pickerSettleMs = 5000;

type PickAnswer = (file: File | null) => void;

export class BrowserDevice implements DeviceServices {
  /** `say` tells the user what happened where the platform fell short (the app's snack bar). */
  constructor(private readonly say: (text: string) => void) {}

  // Web Locks exist only on secure origins (and localhost).
  readonly locks: TabLocks | null = typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
  private storePromise: Promise<FileStore> | null = null;
  private persistenceAsked = false;
  private readonly inputs = new Map<ImageSource, HTMLInputElement>();
  private pendingPick: PickAnswer | null = null;
  private readonly picked = new Map<string, File>();
  private pickCount = 0;
  // The share sheet must open within the tap's activation window, so the file written
  // just before a share is kept at hand rather than read back from storage.
  private lastTemporaryWrite: { path: string; file: File } | null = null;

  async requestStoragePermission(): Promise<PermissionStatus> {
    this.askForPersistence();
    try {
      await this.files();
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
    this.say(await shareByDownload(files, text));
  }

  async documentsDirectoryPath(): Promise<string> {
    await (await this.files()).createDirectory(`/${documentsRoot}`);
    return `/${documentsRoot}`;
  }

  async temporaryDirectoryPath(): Promise<string> {
    await (await this.files()).createDirectory(`/${temporaryRoot}`);
    return `/${temporaryRoot}`;
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.files()).directoryExists(path);
  }

  async createDirectory(path: string): Promise<void> {
    await (await this.files()).createDirectory(path);
  }

  async listDirectory(path: string): Promise<string[]> {
    return (await this.files()).listDirectory(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await (await this.files()).writeFile(path, bytes);
    if (storedSegments(path)[0] === temporaryRoot) {
      this.lastTemporaryWrite = { path, file: new File([bytes as Uint8Array<ArrayBuffer>], lastSegment(path), { type: mimeTypeForPath(path) }) };
    } else if (this.lastTemporaryWrite?.path === path) {
      this.lastTemporaryWrite = null;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const blob = await this.readBlob(path);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    return this.picked.get(path) ?? (await this.files()).readBlob(path);
  }

  async fileExists(path: string): Promise<boolean> {
    return this.picked.has(path) || (await this.files()).fileExists(path);
  }

  async deleteFile(path: string): Promise<void> {
    if (this.picked.delete(path)) return;
    await (await this.files()).deleteFile(path);
    if (this.lastTemporaryWrite?.path === path) this.lastTemporaryWrite = null;
  }

  /** Removes what writes cut off by a reload or a closed tab left behind. */
  async removeUnfinishedWrites(): Promise<void> {
    await (await this.files()).removeUnfinishedWrites();
  }

  /** The store of the app's files, chosen on first use; a refusal is asked again next time, as it may be lifted. */
  private files(): Promise<FileStore> {
    if (!this.storePromise) {
      this.storePromise = openFileStore(this.locks);
      this.storePromise.catch(() => (this.storePromise = null));
    }
    return this.storePromise;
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

/**
 * Where the browser cannot share files: the pictures as downloads, the message on the
 * clipboard. Resolves to what the user is told.
 */
async function shareByDownload(files: File[], text: string): Promise<string> {
  for (const file of files) download(file, file.name);
  let copied = false;
  try {
    await navigator.clipboard.writeText(text);
    copied = true;
  } catch {
    // No clipboard access: the user is told only what happened.
  }
  return copied ? 'Sharing is not available here: picture downloaded, message copied' : 'Sharing is not available here: picture downloaded';
}
