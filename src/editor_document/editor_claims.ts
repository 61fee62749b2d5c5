// Which tab edits which draft. An open editor holds a lock named after its draft for as long as
// it is open, so a draft has one writer, and keeps a record of the photos it may name (those of
// its document, its history and its pending writes), so a tab that collects photos keeps them.
// A record whose lock no tab holds was left by a tab that closed or crashed: it is ignored.

import { device, type DeviceServices } from '../device/index.ts';
import { lastSegment } from '../device/mime.ts';
import { heldLockNames } from '../device/tab_locks.ts';
import { logFailure } from '../toolkit/failure.ts';
import { underStoreLock, type PhotoHold } from './photo_store.ts';
import { looseEnvelope } from './stored.ts';

const holdsFolder = '/holds';
const lockPrefix = 'tessaline-editor-';

/**
 * How long the start of a page waits for a draft's lock: the page it replaces (a reload) lets
 * go of its locks while it unloads, which may end a moment after this one starts.
 */
export const startClaimWaitMs = 2000;

/**
 * How long an opening waits for an editor of this same tab that holds the draft: one that Back
 * is sliding away lets go once its page is gone and its session has closed.
 */
export const sameTabClaimWaitMs = 1500;

async function recordPath(draftId: string): Promise<string> {
  return `${await device().documentsDirectoryPath()}${holdsFolder}/${draftId}.json`;
}

/** One editor's hold on its draft and its photos, in this tab. */
export class EditorClaim implements PhotoHold {
  private recorded = new Set<string>();
  // The record's writes, one after another, so the last one written says what is held now.
  private writes: Promise<unknown> = Promise.resolve();
  private released = false;

  constructor(
    readonly draftId: string,
    private readonly unlock: () => void,
  ) {}

  /** Records `hashes` as held too before `task` runs; no tab collects photos in between. */
  keep<T>(hashes: readonly string[], task: () => Promise<T>): Promise<T> {
    return underStoreLock('shared', async () => {
      await this.record(() => new Set([...this.recorded, ...hashes]));
      return task();
    });
  }

  /** Holds `hashes` alone from now on: photos the editor let go of may be collected. */
  holdOnly(hashes: Iterable<string>): Promise<void> {
    const held = new Set(hashes);
    return underStoreLock('shared', () => this.record(() => held));
  }

  /** The editor closed: its record goes, then its lock. */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    if (handedClaims().get(this.draftId) === this) handedClaims().delete(this.draftId);
    try {
      await this.writes;
      // One left behind is removed by the next collection, its lock being gone.
      if (this.recorded.size > 0)
        await device()
          .deleteFile(await recordPath(this.draftId))
          .catch((error: unknown) => logFailure(error));
    } finally {
      this.unlock();
    }
  }

  private record(hashes: () => Set<string>): Promise<void> {
    const write = this.writes.then(async () => {
      const held = hashes();
      if (this.released || (held.size === this.recorded.size && [...held].every((hash) => this.recorded.has(hash)))) return;
      const path = await recordPath(this.draftId);
      const dir = path.slice(0, path.lastIndexOf('/'));
      if (!(await device().directoryExists(dir))) await device().createDirectory(dir);
      await device().writeFile(path, new TextEncoder().encode(JSON.stringify({ photos: [...held] })));
      this.recorded = held;
    });
    this.writes = write.catch(() => undefined);
    return write;
  }
}

// Claims taken while an editor is being opened, until its session takes them over; per device,
// so that tests with a device of their own start with none.
const handed = new WeakMap<DeviceServices, Map<string, EditorClaim>>();
// Sessions of this tab that are closing: until they let go, their draft is not open elsewhere.
const closing = new Map<string, Promise<unknown>>();
// Drafts whose lock this tab holds, per device as above.
const lockedHere = new WeakMap<DeviceServices, Set<string>>();

function handedClaims(): Map<string, EditorClaim> {
  let claims = handed.get(device());
  if (!claims) handed.set(device(), (claims = new Map()));
  return claims;
}

function draftsLockedHere(): Set<string> {
  let drafts = lockedHere.get(device());
  if (!drafts) lockedHere.set(device(), (drafts = new Set()));
  return drafts;
}

function takeLock(draftId: string, waitMs: number): Promise<EditorClaim | null> {
  const locks = device().locks;
  // Without locks no tab can tell: each one takes itself for the only one, as before.
  const alone = () => new EditorClaim(draftId, () => undefined);
  if (!locks) return Promise.resolve(alone());
  const giveUp = new AbortController();
  const timer = Number.isFinite(waitMs) && waitMs > 0 ? setTimeout(() => giveUp.abort(), waitMs) : undefined;
  // A request that is not to wait cannot be given up as well.
  const options = waitMs === 0 ? { ifAvailable: true } : { signal: giveUp.signal };
  return new Promise<EditorClaim | null>((resolve) => {
    locks
      .request(lockPrefix + draftId, options, (lock) => {
        clearTimeout(timer);
        if (!lock) return resolve(null);
        const here = draftsLockedHere();
        here.add(draftId);
        return new Promise<void>((unlock) =>
          resolve(
            new EditorClaim(draftId, () => {
              here.delete(draftId);
              unlock();
            }),
          ),
        );
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'AbortError') return resolve(null);
        // Locks refused to this page: it edits as it would without them (and collects nothing).
        logFailure(error);
        resolve(alone());
      });
  });
}

/**
 * Claims the draft (to rewrite or delete it): null when an editor in another tab has it open.
 * `waitMs` is how long to wait for that one to let go.
 */
export async function claimDraft(draftId: string, waitMs = 0): Promise<EditorClaim | null> {
  await closing.get(draftId);
  // An opening of this tab that never reached its editor (its screen failed to load) left it.
  const unused = handedClaims().get(draftId);
  if (!unused) return takeLock(draftId, draftsLockedHere().has(draftId) ? Math.max(waitMs, sameTabClaimWaitMs) : waitMs);
  handedClaims().delete(draftId);
  return unused;
}

/** Claims the draft for an editor about to open it, which its session then takes over. */
export async function claimForEditor(draftId: string, waitMs = 0): Promise<EditorClaim | null> {
  const claim = await claimDraft(draftId, waitMs);
  if (claim) handedClaims().set(draftId, claim);
  return claim;
}

/** The claim the opening took for this session's draft, or a new one once the draft is free. */
export function adoptClaim(draftId: string): Promise<EditorClaim> {
  const claim = handedClaims().get(draftId);
  if (!claim) return takeLock(draftId, Infinity) as Promise<EditorClaim>;
  handedClaims().delete(draftId);
  return Promise.resolve(claim);
}

/** Marks the draft as still held by this tab until `released` settles. */
export function whileClosing(draftId: string, released: Promise<unknown>): void {
  const settled = released.catch(() => undefined);
  closing.set(draftId, settled);
  void settled.then(() => {
    if (closing.get(draftId) === settled) closing.delete(draftId);
  });
}

/**
 * The photos the editors open in any tab hold; null when a record of one cannot be read (then
 * every photo is kept). Records of closed tabs are removed. Called under the exclusive lock.
 */
export async function heldPhotos(): Promise<string[] | null> {
  const locks = device().locks;
  if (!locks) return null;
  const dir = (await device().documentsDirectoryPath()) + holdsFolder;
  if (!(await device().directoryExists(dir))) return [];
  const live = await heldLockNames(locks);
  const photos: string[] = [];
  for (const path of await device().listDirectory(dir)) {
    if (!live.has(lockPrefix + lastSegment(path).replace(/\.json$/, ''))) {
      await device()
        .deleteFile(path)
        .catch((error: unknown) => logFailure(error));
      continue;
    }
    let bytes: Uint8Array;
    try {
      bytes = await device().readFile(path);
    } catch (error) {
      // Its editor closed meanwhile and took the record with it.
      if (error instanceof DOMException && error.name === 'NotFoundError') continue;
      throw error;
    }
    const named = looseEnvelope(bytes).photos;
    if (named === null) return null;
    photos.push(...named);
  }
  return photos;
}
