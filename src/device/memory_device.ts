import type { DeviceServices, ImageSource, PermissionStatus } from './device_services.ts';
import { lastSegment, mimeTypeForPath } from './mime.ts';
import { MemoryTabLocks, type TabLocks } from './tab_locks.ts';

// Device services held in memory, for unit tests. Public fields are the switches; the
// recorded lists show what the app asked of the phone.

export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface ShareRecord {
  readonly paths: string[];
  readonly text: string;
  /** The files as they were when shared (the temporary file is rewritten later). */
  readonly files: SharedFile[];
}

export interface GallerySave {
  readonly path: string;
  readonly albumName: string;
  readonly bytes: Uint8Array;
}

export interface PickedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
}

type Entry = { kind: 'directory' } | { kind: 'file'; bytes: Uint8Array };

export class MemoryDevice implements DeviceServices {
  static readonly documentsPath = '/documents';
  static readonly temporaryPath = '/cache';

  /** What `requestStoragePermission` answers. */
  permission: PermissionStatus = 'granted';
  /** When set, every write fails with this error and leaves the old content. */
  writeError: Error | null = null;
  /** When true, every write fails with the platform's quota error. */
  diskFull = false;
  /** Paths whose reads fail. */
  readonly unreadable = new Set<string>();
  /** When false, `documentsDirectoryPath` fails as on a platform without one. */
  documentsAvailable = true;
  /** What the next picker returns: a photo, or null for a cancelled picker. */
  nextPick: PickedPhoto | null = null;
  /** When set, `saveToGallery` fails with this error. */
  galleryError: Error | null = null;
  /** What `galleryUsesShareSheet` answers (true as on an iPhone). */
  galleryThroughShareSheet = false;
  /** The locks of every "tab" on this device (null: a platform without locks). */
  locks: TabLocks | null = new MemoryTabLocks();

  readonly permissionRequests: number[] = [];
  readonly picks: ImageSource[] = [];
  readonly shares: ShareRecord[] = [];
  readonly gallerySaves: GallerySave[] = [];

  // One map keeps every entry in insertion order, which is the listing order.
  private readonly entries = new Map<string, Entry>([
    [MemoryDevice.documentsPath, { kind: 'directory' }],
    [MemoryDevice.temporaryPath, { kind: 'directory' }],
  ]);
  private pickCount = 0;

  async requestStoragePermission(): Promise<PermissionStatus> {
    this.permissionRequests.push(Date.now());
    return this.permission;
  }

  async pickPhoto(source: ImageSource): Promise<string | null> {
    this.picks.push(source);
    const photo = this.nextPick;
    if (photo === null) return null;
    const dir = `/picked/${++this.pickCount}`;
    this.entries.set('/picked', { kind: 'directory' });
    this.entries.set(dir, { kind: 'directory' });
    const path = `${dir}/${photo.name}`;
    this.entries.set(path, { kind: 'file', bytes: photo.bytes.slice() });
    return path;
  }

  async saveToGallery(path: string, albumName: string): Promise<boolean> {
    if (this.galleryError) throw this.galleryError;
    this.gallerySaves.push({ path, albumName, bytes: await this.readFile(path) });
    return true;
  }

  galleryUsesShareSheet(): boolean {
    return this.galleryThroughShareSheet;
  }

  async shareFilesWithText(paths: string[], text: string): Promise<void> {
    const files = paths.map((path) => ({ name: lastSegment(path), type: mimeTypeForPath(path), bytes: this.fileBytes(path).slice() }));
    this.shares.push({ paths: [...paths], text, files });
  }

  async documentsDirectoryPath(): Promise<string> {
    if (!this.documentsAvailable) throw new Error('No documents directory on this platform');
    return MemoryDevice.documentsPath;
  }

  async temporaryDirectoryPath(): Promise<string> {
    return MemoryDevice.temporaryPath;
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.entries.get(path)?.kind === 'directory';
  }

  async createDirectory(path: string): Promise<void> {
    let prefix = '';
    for (const name of segments(path)) {
      prefix += `/${name}`;
      const entry = this.entries.get(prefix);
      if (entry?.kind === 'file') throw notFound(`${prefix} is a file`);
      if (!entry) this.entries.set(prefix, { kind: 'directory' });
    }
  }

  async listDirectory(path: string): Promise<string[]> {
    if (this.entries.get(path)?.kind !== 'directory') throw notFound(`No directory at ${path}`);
    const prefix = `${path}/`;
    return [...this.entries.keys()].filter((p) => p.startsWith(prefix) && !p.includes('/', prefix.length));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.writeError) throw this.writeError;
    if (this.diskFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (this.entries.get(parent)?.kind !== 'directory') throw notFound(`No directory at ${parent}`);
    if (this.entries.get(path)?.kind === 'directory') throw notFound(`${path} is a directory`);
    this.entries.set(path, { kind: 'file', bytes: bytes.slice() });
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.fileBytes(path).slice();
  }

  async readBlob(path: string): Promise<Blob> {
    const bytes = this.fileBytes(path);
    return new Blob([bytes.slice().buffer], { type: mimeTypeForPath(path) });
  }

  async fileExists(path: string): Promise<boolean> {
    return this.entries.get(path)?.kind === 'file';
  }

  async deleteFile(path: string): Promise<void> {
    if (this.entries.get(path)?.kind !== 'file') throw notFound(`No file at ${path}`);
    this.entries.delete(path);
  }

  /** Test set-up: writes a file, creating its directories, ignoring the failure switches. */
  seedFile(path: string, bytes: Uint8Array): void {
    let prefix = '';
    const names = segments(path);
    for (const name of names.slice(0, -1)) {
      prefix += `/${name}`;
      if (!this.entries.has(prefix)) this.entries.set(prefix, { kind: 'directory' });
    }
    this.entries.set(path, { kind: 'file', bytes: bytes.slice() });
  }

  private fileBytes(path: string): Uint8Array {
    if (this.unreadable.has(path)) throw new DOMException(`Cannot read ${path}`, 'NotReadableError');
    const entry = this.entries.get(path);
    if (entry?.kind !== 'file') throw notFound(`No file at ${path}`);
    return entry.bytes;
  }
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function notFound(message: string): DOMException {
  return new DOMException(message, 'NotFoundError');
}
