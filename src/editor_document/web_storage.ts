// The browser's small key-value storages: the tab's own (`sessionStorage`, which survives a
// reload of the tab) and the one every tab of the app shares (`localStorage`). Both write at
// once, so they serve what must be kept while the page is going away.

export type StorageKind = 'session' | 'local';

export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const chosen = new Map<StorageKind, KeyValueStorage | null>();

function browserStorage(kind: StorageKind): KeyValueStorage | null {
  try {
    const storage = kind === 'session' ? globalThis.sessionStorage : globalThis.localStorage;
    return storage ?? null;
  } catch {
    // Storage blocked by the browser's settings: what it would keep is not kept.
    return null;
  }
}

export function webStorage(kind: StorageKind): KeyValueStorage | null {
  if (!chosen.has(kind)) chosen.set(kind, browserStorage(kind));
  return chosen.get(kind)!;
}

/** Tests only: a storage of their own (null: none; undefined: the browser's again). */
export function setWebStorage(kind: StorageKind, replacement: KeyValueStorage | null | undefined): void {
  if (replacement === undefined) chosen.delete(kind);
  else chosen.set(kind, replacement);
}
