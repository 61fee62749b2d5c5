// Clean-up of the photo store: the photos that nothing holds any more go. What holds one: a
// draft, a project, a change kept while a page went away, and an editor open in any tab.

import { editedImagesFolder } from '../detail_screen/picture_actions.ts';
import { device } from '../device/index.ts';
import { lastSegment } from '../device/mime.ts';
import { besideDraftFiles, draftPath, listDrafts, listProjects } from './drafts.ts';
import { claimDraft, heldPhotos } from './editor_claims.ts';
import { foldPendingDrafts, pendingPhotos } from './pending_drafts.ts';
import { collectPhotos } from './photo_store.ts';
import { looseEnvelope } from './stored.ts';

/**
 * The photos stored documents name. A file that cannot be opened keeps those of its `photos`
 * list; null when not even that can be read, so that nothing is collected.
 */
async function photosOfFiles(paths: Iterable<string>): Promise<string[] | null> {
  const photos: string[] = [];
  for (const path of paths) {
    const named = looseEnvelope(await device().readFile(path)).photos;
    if (named === null) return null;
    photos.push(...named);
  }
  return photos;
}

/**
 * The projects whose picture is gone: a save or a deletion that a closed page cut short.
 * Saving writes the project before the picture, under the store's lock; deleting removes the
 * picture first.
 */
async function withoutPicture(projects: Iterable<string>): Promise<string[]> {
  const pictures = (await device().documentsDirectoryPath()) + editedImagesFolder;
  const orphans: string[] = [];
  for (const path of projects) if (!(await device().fileExists(`${pictures}/${lastSegment(path).replace(/\.json$/, '')}.png`))) orphans.push(path);
  return orphans;
}

/**
 * Deletes the files kept beside a draft that is gone (one was being written as it went). Those
 * of a draft that an editor in any tab holds stay: that editor may be writing them.
 */
async function collectLoneFiles(): Promise<void> {
  const drafts = new Set((await listDrafts()).map((draft) => draft.id));
  for (const { id, path } of await besideDraftFiles()) {
    if (drafts.has(id)) continue;
    const claim = await claimDraft(id);
    if (!claim) continue;
    try {
      if (!(await device().fileExists(await draftPath(id)))) await device().deleteFile(path);
    } finally {
      await claim.release();
    }
  }
}

/** Deletes the stored photos, and the files beside drafts, that nothing holds; returns the photos' hashes. */
export async function collectUnusedPhotos(): Promise<string[]> {
  await foldPendingDrafts();
  await collectLoneFiles();
  return collectPhotos(async () => {
    const projects = await listProjects();
    for (const orphan of await withoutPicture(projects)) {
      await device().deleteFile(orphan);
      projects.delete(orphan);
    }
    const named = [await photosOfFiles((await listDrafts()).map((d) => d.path)), await photosOfFiles(projects), pendingPhotos(), await heldPhotos()];
    return named.some((photos) => photos === null) ? null : (named.flat() as string[]);
  });
}
