/*
 * Runs stored files of version 1 through decodeStored and readComposition and checks what comes
 * out: item ids added, the remaining fields kept. The tests share one in-memory device, made
 * afresh before each of them and holding the photos that the files name. Variants of a file are
 * made by replacing text in it, so those tests depend on the exact spelling of its JSON.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDeviceServices } from '../device/index.ts';
import { MemoryDevice } from '../device/memory_device.ts';
import { singleFrameKind } from '../editor_screen/document.ts';
import { identity, translation } from '../toolkit/matrix4.ts';
import { readComposition } from './opening.ts';
import { contentHash } from './photo_store.ts';
import { decodeStored, documentVersion, encodeStored, looseEnvelope } from './stored.ts';
import { upgrades } from './upgrades.ts';

// Files the app wrote before its items had ids (version 1), kept in the repo as it wrote them.
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../test_support/documents/${name}`, import.meta.url)));

let phone: MemoryDevice;
beforeEach(async () => {
  phone = new MemoryDevice();
  setDeviceServices(phone);
  // The photos those files name, stored as the app stores picked ones.
  for (const [name, bytes] of [
    ['a.jpg', 'photo a.jpg'],
    ['b.png', 'photo b.png'],
  ]) {
    // The photo's content is just this short text. The path begins with the hash of these bytes,
    // so changing the text changes the path under which the photo is stored.
    const data = new TextEncoder().encode(bytes);
    phone.seedFile(`/documents/photos/${await contentHash(data.buffer)}-${name}`, data);
  }
});

describe('stored documents of an older version', () => {
  it('a table of upgrades leads from every older version to today', () => {
    // With documentVersion 2 the expected keys are [1]. Raising it to 3 expects [1, 2], so this
    // fails until a step from version 2 exists; decodeStored would otherwise call an undefined
    // entry.
    expect(Object.keys(upgrades).map(Number)).toEqual(Array.from({ length: documentVersion - 1 }, (_, i) => i + 1));
  });

  it('a single-frame draft of version 1 opens with its items numbered in paint order, texts first, and nothing else changed', async () => {
    const bytes = fixture('single_v1.json');
    // Parsed directly, without decodeStored, so it keeps the items as they were before numbering
    // and can serve as the reference below.
    const written = JSON.parse(new TextDecoder().decode(bytes)) as { version: number; composition: { texts: object[]; stickers: object[] } };
    expect(written.version).toBe(1);
    const opened = await readComposition(decodeStored(bytes));
    if (opened.kind !== 'single') throw new Error('not a single-frame composition');
    const c = opened.composition;
    expect(c.texts.map((t) => t.id)).toEqual([1, 2]);
    // Texts and stickers share one counter in numberItems: two texts take 1 and 2, so the stickers
    // go on with 3 and 4.
    expect(c.stickers.map((s) => s.id)).toEqual([3, 4]);
    expect(c.texts.map(({ id: _id, ...fields }) => fields)).toEqual(written.composition.texts);
    expect(c.stickers.map(({ id: _id, ...fields }) => fields)).toEqual(written.composition.stickers);
    expect(c).toMatchObject({ frameUrl: 'https://frames.test/f.png', placement: { offset: { x: 12.5, y: -3 }, scale: 1.75, rotation: 0.3 } });
    expect(c.photo?.path).toMatch(/-a\.jpg$/);
    // Written again, it is today's version, and reads back the same.
    const again = decodeStored(encodeStored({ kind: 'single', photos: [c.photo!.hash], composition: singleFrameKind.stored(c) }, 1));
    // This file already has version 2, so no upgrade runs on it: the ids must come from the stored
    // composition itself.
    expect((await readComposition(again)).composition).toEqual(c);
  });

  it('a couple draft of version 1 opens as it was written', async () => {
    const opened = await readComposition(decodeStored(fixture('couple_v1.json')));
    expect(opened).toMatchObject({ kind: 'couple', composition: { framePath: 'assets/f3.png', slots: [{ photo: null, matrix: identity() }, { matrix: translation(30, 20) }] } });
    // For another kind the left side is false, which toMatch does not accept either.
    expect(opened.kind === 'couple' && opened.composition.slots[1].photo?.path).toMatch(/-b\.png$/);
  });

  it('a file of a newer version is refused with its reason, and still names its photos', () => {
    // Replaces the first match only, which turns version 1 into 3 while documentVersion is 2.
    const newer = new TextEncoder().encode(new TextDecoder().decode(fixture('single_v1.json')).replace('"version":1', `"version":${documentVersion + 1}`));
    expect(() => decodeStored(newer)).toThrow(`it has version ${documentVersion + 1}, and this app reads up to version ${documentVersion}`);
    expect(looseEnvelope(newer).photos).toEqual(decodeStored(fixture('single_v1.json')).photos);
  });

  it("an upgrade leaves what it does not expect for the reader to refuse, with the reader's reason", async () => {
    // The pattern is tied to the end of the file, so it matches only while the sticker list is the
    // last thing in it.
    const odd = new TextEncoder().encode(new TextDecoder().decode(fixture('single_v1.json')).replace(/"stickers":\[.*\]\}\}$/, '"stickers":[7]}}'));
    // The entry 7 is no record, so numberItems passes it on without an id and decodeStored
    // succeeds; the rejection comes from readComposition.
    await expect(readComposition(decodeStored(odd))).rejects.toThrow('composition.stickers[0] is not a record');
  });
});
