// Where the app's files live in the browser: the private file system where it works, otherwise
// IndexedDB with the same meaning of every operation. Chosen once, by trying a real write.
import type { FileStore } from './device_services.ts';
import { IndexedDbStore } from './indexeddb_store.ts';
import { OpfsStore } from './opfs_store.ts';
import type { TabLocks } from './tab_locks.ts';

/**
 * The store to use: the one that already holds the app's documents, so work saved on a phone
 * stays where it is when the browser gains (or loses) the private file system; else the private
 * file system when a small file can be written and read back there; else IndexedDB. Fails with
 * the private file system's reason when neither store works. `locks` tell writes alive in other
 * tabs from ones cut off.
 */
export async function openFileStore(locks: TabLocks | null): Promise<FileStore> {
  const opfs = await workingStore(() => OpfsStore.open(locks));
  if (opfs.store && (await holdsDocuments(opfs.store))) return opfs.store;
  const indexedDb = await workingStore(() => IndexedDbStore.open());
  if (indexedDb.store && (!opfs.store || (await holdsDocuments(indexedDb.store)))) return indexedDb.store;
  if (opfs.store) return opfs.store;
  throw opfs.error;
}

const probeDirectory = '/cache';

/** The store once a small file went in and came back whole, or the reason it did not. */
async function workingStore(open: () => Promise<FileStore>): Promise<{ store: FileStore; error?: never } | { store?: never; error: unknown }> {
  try {
    const store = await open();
    // A name of its own: other tabs may be probing at the same time.
    const path = `${probeDirectory}/.probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    const bytes = new Uint8Array([0x54, 0x65, 0x73, 0x73, 0x61]);
    await store.writeFile(path, bytes);
    const back = new Uint8Array(await (await store.readBlob(path)).arrayBuffer());
    await store.deleteFile(path);
    if (back.length !== bytes.length || back.some((b, i) => b !== bytes[i])) throw new Error('A file read back differs from what was written');
    return { store };
  } catch (error) {
    return { error };
  }
}

async function holdsDocuments(store: FileStore): Promise<boolean> {
  return (await store.directoryExists('/documents')) && (await store.listDirectory('/documents')).length > 0;
}
