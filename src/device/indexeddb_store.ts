// The app's files in IndexedDB, for browsers whose private file system is missing, refused or
// cannot write a file whole (private windows, Safari 17 and 18 in some builds). One record per
// entry, keyed by its path: a directory, or a file and its bytes as a Blob. Each operation is one
// transaction, so a write is all or nothing and a reload in the middle keeps the old content.
import type { FileStore } from './device_services.ts';
import { storedSegments } from './stored_paths.ts';

const databaseName = 'tessaline-files';
const entries = 'entries';

type Entry = { readonly kind: 'directory' } | { readonly kind: 'file'; readonly blob: Blob };

export class IndexedDbStore implements FileStore {
  private database: Promise<IDBDatabase> | null = null;

  private constructor() {}

  static async open(): Promise<IndexedDbStore> {
    if (typeof indexedDB === 'undefined') throw new Error('This browser offers no IndexedDB');
    const store = new IndexedDbStore();
    await store.connection();
    return store;
  }

  async directoryExists(path: string): Promise<boolean> {
    const key = keyOf(path);
    return isRoot(key) || (await this.run('readonly', (s) => get(s, key)))?.kind === 'directory';
  }

  async createDirectory(path: string): Promise<void> {
    const segments = storedSegments(path);
    await this.run('readwrite', async (s) => {
      for (let i = 2; i <= segments.length; i++) {
        const key = `/${segments.slice(0, i).join('/')}`;
        const entry = await get(s, key);
        if (entry?.kind === 'file') throw new DOMException(`${key} is a file`, 'TypeMismatchError');
        if (!entry) s.put({ kind: 'directory' } satisfies Entry, key);
      }
    });
  }

  async listDirectory(path: string): Promise<string[]> {
    const key = keyOf(path);
    const keys = await this.run('readonly', async (s) => {
      await expectDirectory(s, key);
      return (await request(s.getAllKeys(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`)))) as string[];
    });
    const base = path.replace(/\/+$/, '');
    return keys.filter((k) => !k.slice(key.length + 1).includes('/')).map((k) => `${base}/${k.slice(key.length + 1)}`);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const key = fileKeyOf(path);
    // Copied now: the caller may change its bytes as soon as this returns.
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    await this.run('readwrite', async (s) => {
      await expectDirectory(s, parentKey(key));
      if ((await get(s, key))?.kind === 'directory') throw new DOMException(`${path} is a directory`, 'TypeMismatchError');
      s.put({ kind: 'file', blob } satisfies Entry, key);
    });
  }

  async readBlob(path: string): Promise<Blob> {
    const key = fileKeyOf(path);
    return this.run('readonly', async (s) => expectFile(key, await get(s, key)).blob);
  }

  async fileExists(path: string): Promise<boolean> {
    const key = fileKeyOf(path);
    return (await this.run('readonly', (s) => get(s, key)))?.kind === 'file';
  }

  async deleteFile(path: string): Promise<void> {
    const key = fileKeyOf(path);
    await this.run('readwrite', async (s) => {
      expectFile(key, await get(s, key));
      s.delete(key);
    });
  }

  /** A transaction is whole or was never made: no write leaves anything behind here. */
  async removeUnfinishedWrites(): Promise<void> {}

  /**
   * Runs `work` in one transaction; resolves with its result once the transaction is committed,
   * rejects (having rolled back everything `work` did) when `work` or the transaction fails.
   */
  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const transaction = (await this.connection()).transaction(entries, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new DOMException('The write was cut off', 'AbortError'));
    });
    let result: T;
    try {
      result = await work(transaction.objectStore(entries));
    } catch (error) {
      done.catch(() => undefined);
      try {
        transaction.abort();
      } catch {
        // Already rolled back by the failure itself.
      }
      throw error;
    }
    await done;
    return result;
  }

  private connection(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(databaseName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(entries);
      opening.onsuccess = () => {
        const db = opening.result;
        // Another tab upgrading, or the browser dropping the connection: the next use opens anew.
        db.onversionchange = () => db.close();
        db.onclose = () => (this.database = null);
        resolve(db);
      };
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
    });
    this.database.catch(() => (this.database = null));
    return this.database;
  }
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function get(store: IDBObjectStore, key: string): Promise<Entry | undefined> {
  return request(store.get(key) as IDBRequest<Entry | undefined>);
}

/** The path as a key: "/" and its segments, with no trailing "/". */
function keyOf(path: string): string {
  return `/${storedSegments(path).join('/')}`;
}

function fileKeyOf(path: string): string {
  const key = keyOf(path);
  if (isRoot(key)) throw new TypeError(`Not a file path: ${path}`);
  return key;
}

function isRoot(key: string): boolean {
  return key.lastIndexOf('/') === 0;
}

function parentKey(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

async function expectDirectory(store: IDBObjectStore, key: string): Promise<void> {
  if (isRoot(key)) return;
  const entry = await get(store, key);
  if (!entry) throw new DOMException(`No such directory: ${key}`, 'NotFoundError');
  if (entry.kind !== 'directory') throw new DOMException(`${key} is a file`, 'TypeMismatchError');
}

function expectFile(key: string, entry: Entry | undefined): Extract<Entry, { kind: 'file' }> {
  if (!entry) throw new DOMException(`No such file: ${key}`, 'NotFoundError');
  if (entry.kind !== 'file') throw new DOMException(`${key} is a directory`, 'TypeMismatchError');
  return entry;
}
