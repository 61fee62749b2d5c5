import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mulberry32 } from '../../test_support/random.ts';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import { CaptureUpdateAction, DocumentHost } from '../editor_document/document_host.ts';
import { storePhoto, type PhotoFile } from '../editor_document/photo_store.ts';
import { about, multiply, rotation, scaling, translation } from '../toolkit/matrix4.ts';
import { coupleKind, emptyCouple, type CoupleComposition, type CoupleEdit } from './document.ts';

// The couple kind under seeded random picks and moves, dispatched through the door.

let phone: MemoryDevice;
beforeEach(() => {
  vi.useFakeTimers();
  phone = new MemoryDevice();
  setDeviceServices(phone);
});
afterEach(() => vi.useRealTimers());

async function storedPhotos(): Promise<PhotoFile[]> {
  const hold = { keep: <T>(_hashes: readonly string[], task: () => Promise<T>) => task() };
  const photos: PhotoFile[] = [];
  for (const name of ['a.jpg', 'b.png', 'c.webp']) {
    phone.nextPick = { name, bytes: new TextEncoder().encode(`photo ${name}`) };
    photos.push(await storePhoto((await phone.pickPhoto('gallery'))!, hold));
  }
  return photos;
}

describe('the couple composition behind the door', () => {
  it.each([5, 17, 99])('random picks and moves (seed %i), all undone, give back the very first composition; every one met reads back equal from its stored form', async (seed) => {
    const random = mulberry32(seed);
    const photos = await storedPhotos();
    const first = emptyCouple('assets/f4.png');
    const host = new DocumentHost(coupleKind, first, { origin: 'new', draftId: 'p' }, () => {});
    const edit = (c: CoupleComposition): CoupleEdit => {
      const slot = random() < 0.5 ? 1 : 2;
      if (random() < 0.3) return { kind: 'pickPhoto', slot, photo: { ...photos[Math.floor(random() * photos.length)]! } };
      // What a gesture area makes of fingers: moved, scaled and turned about a point.
      const step = multiply(
        about({ x: random() * 400, y: random() * 300 }, multiply(scaling(0.5 + random()), rotation(random() - 0.5))),
        translation(random() * 40, random() * 40),
      );
      return { kind: 'moveSlot', slot, matrix: multiply(step, c.slots[slot - 1]!.matrix) };
    };
    const met = new Map<CoupleComposition, string>([[first, JSON.stringify(coupleKind.stored(first))]]);
    for (let step = 0; step < 60; step++) {
      if (random() < 0.3) {
        host.beginGesture();
        for (let i = 0; i < 3; i++) host.dispatch(edit(host.current), { capture: CaptureUpdateAction.EVENTUALLY });
        if (random() < 0.5) host.endGesture();
        else host.cancelGesture();
      } else host.dispatch(edit(host.current));
      if (!met.has(host.current)) met.set(host.current, JSON.stringify(coupleKind.stored(host.current)));
    }
    const last = host.current;
    while (host.undo());
    expect(host.current).toBe(first);
    while (host.redo());
    expect(host.current).toBe(last);
    for (const [c, stored] of met) {
      expect(JSON.stringify(coupleKind.stored(c))).toBe(stored);
      expect(await coupleKind.read(JSON.parse(stored))).toEqual(c);
    }
  });
});
