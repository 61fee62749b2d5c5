/*
 * Checks the in-memory device by calling it as the app would and comparing what it returns, throws
 * or records. Each device test builds its own `MemoryDevice`, so files, switches and recorded
 * lists do not carry over between tests. A test sets public fields to choose a failure or a pick,
 * makes the awaited calls, then reads files or records back. The closing table checks the
 * path-to-MIME-type mapping directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevice } from './memory_device.ts';
import { mimeTypeForPath } from './mime.ts';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('MemoryDevice files', () => {
  it('creates parents, lists one level in insertion order, deletes', async () => {
    const d = new MemoryDevice();
    const dir = `${await d.documentsDirectoryPath()}/edited_images`;
    expect(await d.directoryExists(dir)).toBe(false);
    // Creating the deepest path also creates `dir` itself, which the writes below need as their
    // parent.
    await d.createDirectory(`${dir}/deeper/still`);
    // The names are out of alphabetical order so a sorted listing would fail the check, and each
    // write is awaited to fix the insertion order.
    for (const name of ['3.png', '1.png', '2.png']) await d.writeFile(`${dir}/${name}`, bytes(name.charCodeAt(0)));
    // `deeper/still` is left out because a further slash follows the listed prefix.
    expect(await d.listDirectory(dir)).toEqual([`${dir}/deeper`, `${dir}/3.png`, `${dir}/1.png`, `${dir}/2.png`]);
    await d.deleteFile(`${dir}/1.png`);
    expect(await d.fileExists(`${dir}/1.png`)).toBe(false);
    expect(await d.listDirectory(dir)).toEqual([`${dir}/deeper`, `${dir}/3.png`, `${dir}/2.png`]);
    await expect(d.deleteFile(`${dir}/1.png`)).rejects.toThrow();
    await expect(d.listDirectory(`${dir}/none`)).rejects.toThrow();
  });

  it('refuses a write into a missing directory', async () => {
    const d = new MemoryDevice();
    // `/documents` exists from the start but `edited_images` does not, and a write does not create
    // its parent.
    await expect(d.writeFile('/documents/edited_images/1.png', bytes(1))).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it.each([
    ['a failing write', (d: MemoryDevice) => (d.writeError = new Error('write failed')), 'write failed'],
    ['a full disk', (d: MemoryDevice) => (d.diskFull = true), 'QuotaExceededError'],
  ])('%s rejects and keeps the old content', async (_, breakIt, expected) => {
    const d = new MemoryDevice();
    await d.writeFile('/cache/edited_image.png', bytes(1, 2, 3));
    breakIt(d);
    // Turning the rejection into a value lets both name and message be checked; a write that
    // succeeded would give undefined and fail the next line.
    const error: unknown = await d.writeFile('/cache/edited_image.png', bytes(9)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The first row is matched by its message, the second by its error name.
    expect([(error as Error).name, (error as Error).message]).toContain(expected);
    expect(await d.readFile('/cache/edited_image.png')).toEqual(bytes(1, 2, 3));
  });

  it('fails reads of unreadable files and a missing documents directory', async () => {
    const d = new MemoryDevice();
    // The file must exist, so that the rejections come from the switch and not from a missing
    // entry.
    d.seedFile('/documents/edited_images/1.png', bytes(1));
    d.unreadable.add('/documents/edited_images/1.png');
    await expect(d.readFile('/documents/edited_images/1.png')).rejects.toThrow();
    await expect(d.readBlob('/documents/edited_images/1.png')).rejects.toThrow();
    d.documentsAvailable = false;
    await expect(d.documentsDirectoryPath()).rejects.toThrow();
  });
});

describe('MemoryDevice picker, share and gallery', () => {
  it('yields null for a cancelled picker and a readable path for a picked photo', async () => {
    const d = new MemoryDevice();
    expect(await d.pickPhoto('camera')).toBeNull();
    d.nextPick = { name: 'holiday.jpg', bytes: bytes(7, 8) };
    // The cancelled pick used up no number, so this path is `/picked/1/holiday.jpg`.
    const path = await d.pickPhoto('gallery');
    expect(path).not.toBeNull();
    expect(await d.readFile(path!)).toEqual(bytes(7, 8));
    expect((await d.readBlob(path!)).type).toBe('image/jpeg');
    // The cancelled pick is recorded too.
    expect(d.picks).toEqual(['camera', 'gallery']);
  });

  it('records the shared file as it was at the moment of sharing', async () => {
    const d = new MemoryDevice();
    await d.writeFile('/cache/edited_image.png', bytes(1));
    await d.shareFilesWithText(['/cache/edited_image.png'], 'Look');
    // Overwriting after the share shows that the record holds its own copy of the bytes.
    await d.writeFile('/cache/edited_image.png', bytes(2));
    expect(d.shares).toEqual([{ paths: ['/cache/edited_image.png'], text: 'Look', files: [{ name: 'edited_image.png', type: 'image/png', bytes: bytes(1) }] }]);
  });

  it('records gallery saves and raises a gallery failure', async () => {
    const d = new MemoryDevice();
    await d.writeFile('/cache/edited_image.png', bytes(5));
    expect(await d.saveToGallery('/cache/edited_image.png', 'Merovane')).toBe(true);
    expect(d.gallerySaves).toEqual([{ path: '/cache/edited_image.png', albumName: 'Merovane', bytes: bytes(5) }]);
    d.galleryError = new Error('gallery full');
    await expect(d.saveToGallery('/cache/edited_image.png', 'Merovane')).rejects.toThrow('gallery full');
    // A fresh device has no `galleryError`, so this rejection comes from reading the absent file.
    await expect(new MemoryDevice().saveToGallery('/cache/missing.png', 'Merovane')).rejects.toThrow();
  });
});

// The extension is matched in lower case, and a dot at index 0, as in `.png`, does not start one.
it.each([
  ['/cache/edited_image.png', 'image/png'],
  ['/a/B.PNG', 'image/png'],
  ['/a/photo.jpeg', 'image/jpeg'],
  ['/a/noextension', 'application/octet-stream'],
  ['/a/.png', 'application/octet-stream'],
  ['/a/archive.xyz', 'application/octet-stream'],
])('offers %s as %s', (path, type) => {
  expect(mimeTypeForPath(path)).toBe(type);
});
