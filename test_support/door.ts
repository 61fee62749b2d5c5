// The editor document's properties, for each editor kind's seeded property test: random edits
// dispatched through the door (now and then as a gesture, lifted or taken away), then all
// undone, give back the very first composition; all redone, the very last; no composition
// changes once made; and every one reads back equal from its stored form.
import { expect } from 'vitest';
import type { MemoryDevice } from '../src/device/memory_device.ts';
import { CaptureUpdateAction, DocumentHost } from '../src/editor_document/document_host.ts';
import type { DocumentKind } from '../src/editor_document/document_kind.ts';
import { storePhoto, type PhotoFile } from '../src/editor_document/photo_store.ts';
import type { Random } from './random.ts';

/** Photos picked and stored on `phone` as an editor stores them, one for each name. */
export async function storedTestPhotos(phone: MemoryDevice, names: readonly string[]): Promise<PhotoFile[]> {
  const hold = { keep: <T>(_hashes: readonly string[], task: () => Promise<T>) => task() };
  const photos: PhotoFile[] = [];
  for (const name of names) {
    phone.nextPick = { name, bytes: new TextEncoder().encode(`photo ${name}`) };
    photos.push(await storePhoto((await phone.pickPhoto('gallery'))!, hold));
  }
  return photos;
}

export async function walkThroughTheDoor<C, E, K>(kind: DocumentKind<C, E, K>, first: C, random: Random, steps: number, edit: (c: C) => E): Promise<void> {
  const host = new DocumentHost(kind, first, { origin: 'new', draftId: 'walk' }, () => {});
  // Every composition met, with its stored form when it was made.
  const met = new Map<C, string>([[first, JSON.stringify(kind.stored(first))]]);
  for (let step = 0; step < steps; step++) {
    if (random() < 0.25) {
      host.beginGesture();
      for (let i = 0; i < 3; i++) host.dispatch(edit(host.current), { capture: CaptureUpdateAction.EVENTUALLY });
      if (random() < 0.5) host.endGesture();
      else host.cancelGesture();
    } else host.dispatch(edit(host.current));
    if (!met.has(host.current)) met.set(host.current, JSON.stringify(kind.stored(host.current)));
  }
  const last = host.current;
  while (host.undo());
  expect(host.current).toBe(first);
  while (host.redo());
  expect(host.current).toBe(last);
  for (const [c, stored] of met) {
    expect(JSON.stringify(kind.stored(c))).toBe(stored);
    expect(await kind.read(JSON.parse(stored))).toEqual(c);
  }
}
