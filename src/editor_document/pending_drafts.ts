// The last change of an editor whose page went away before its draft was written: kept at once
// in the storage every tab shares (a draft names its photos by hash, so it is a few KiB), and
// folded into the draft at the next start of the app in any tab.

import { device } from '../device/index.ts';
import { logFailure } from '../toolkit/failure.ts';
import { draftPath, writeDraftFile } from './drafts.ts';
import { claimDraft, startClaimWaitMs, whileClosing } from './editor_claims.ts';
import { encodeStored, looseEnvelope, type StoredDocument } from './stored.ts';
import { webStorage } from './web_storage.ts';

const keyPrefix = 'tessaline.pendingDraft.';
const pending = () => webStorage('local');

/** Keeps the draft's document as it is now, synchronously: the page is being hidden for good. */
export function keepPendingDraft(draftId: string, document: StoredDocument): void {
  try {
    pending()?.setItem(keyPrefix + draftId, new TextDecoder().decode(encodeStored(document, Date.now())));
  } catch {
    // Full or blocked: the draft keeps what was last written.
  }
}

/** The draft has been written since (its editor closed), or is gone for good (saved). */
export function forgetPendingDraft(draftId: string): void {
  pending()?.removeItem(keyPrefix + draftId);
}

function pendingEntries(): { draftId: string; key: string; bytes: Uint8Array }[] {
  const storage = pending();
  if (!storage) return [];
  const entries = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const text = key?.startsWith(keyPrefix) ? storage.getItem(key) : null;
    if (key && text !== null) entries.push({ draftId: key.slice(keyPrefix.length), key, bytes: new TextEncoder().encode(text) });
  }
  return entries;
}

/** The photos the kept changes name; null when one of them cannot be read (then all are kept). */
export function pendingPhotos(): string[] | null {
  const photos: string[] = [];
  for (const { bytes } of pendingEntries()) {
    const named = looseEnvelope(bytes).photos;
    if (named === null) return null;
    photos.push(...named);
  }
  return photos;
}

let folding: Promise<void> | null = null;

/**
 * Writes each kept change into its draft, unless the draft is newer or its editor is open
 * somewhere (that one writes it itself). One that cannot be read is left for a version that
 * can; its photos stay meanwhile.
 */
export function foldPendingDrafts(): Promise<void> {
  folding ??= fold().finally(() => (folding = null));
  return folding;
}

async function fold(): Promise<void> {
  for (const { draftId, key, bytes } of pendingEntries()) {
    const savedAt = looseEnvelope(bytes).savedAt;
    if (savedAt === null) continue;
    const claim = await claimDraft(draftId, startClaimWaitMs);
    if (!claim) continue;
    const work = (async () => {
      try {
        const path = await draftPath(draftId);
        const written = (await device().fileExists(path)) ? looseEnvelope(await device().readFile(path)).savedAt : null;
        if (written === null || written < savedAt) await writeDraftFile(draftId, bytes);
        pending()?.removeItem(key);
      } catch (error) {
        // Kept for the next start.
        logFailure(error);
      } finally {
        await claim.release();
      }
    })();
    whileClosing(draftId, work);
    await work;
  }
}
