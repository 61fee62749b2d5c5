/*
 * Runs a browser device inside a bare page and checks what its file, photo picker, share and
 * gallery operations leave behind. openDevice puts the device on `window`, where later evaluate
 * calls find it; a reload throws it away, so openDevice has to run again after one. Faults that
 * must exist before the device chooses its store are installed as init scripts, while those aimed
 * at a single write patch the live page or its worker. The same checks run on the private file
 * system and on IndexedDB, which ties both to the same outcomes. A failed or interrupted write is
 * judged by what can be read afterwards: the old bytes whole, or no file.
 */
import { createHash, randomBytes } from 'node:crypto';
import { expect, test, type Page } from './support/test.ts';
import { stallWrites } from './support/app.ts';
import { fakeShareSheet } from './support/share.ts';

// The browser device services on real platform storage, file inputs and downloads.
// Each test runs in a fresh context, so its private file system starts empty.

type Device = import('../src/device/browser_device.ts').BrowserDevice;
/**
 * The window as openDevice leaves it. Both properties vanish with the next load, so the casts to
 * this type hold only after openDevice has run on the current page.
 */
type DeviceWindow = Window & { device: Device; snackText: () => string | null };

/** Opens a bare page of the app's origin, under the app's policy, and sets up a device on it. */
async function openDevice(page: Page): Promise<void> {
  // Storage belongs to the origin, so what one page writes here is visible to the next page of the
  // same context.
  await page.goto('/e2e/support/bare.html');
  await page.evaluate(async () => {
    // Kept in variables so that TypeScript does not resolve server paths; the casts below supply
    // the types.
    const deviceModule = '/src/device/browser_device.ts';
    const snackModule = '/src/toolkit/snack_bar.ts';
    const { BrowserDevice } = (await import(deviceModule)) as typeof import('../src/device/browser_device.ts');
    const { snackBars } = (await import(snackModule)) as typeof import('../src/toolkit/snack_bar.ts');
    const w = window as unknown as DeviceWindow;
    // Messages from the device go to the snack bar store, and `snackText` reads the one now
    // showing, or null when there is none.
    w.device = new BrowserDevice((text) => snackBars.show(text));
    w.snackText = () => snackBars.getSnapshot()?.text ?? null;
    // As the app does first: the store of its files is chosen before any fault a test sets up.
    await w.device.requestStoragePermission();
  });
}

/**
 * Large contents are compared by digest, so that a mismatch reports two short strings instead of
 * several hundred thousand numbers.
 */
function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Writes bytes given as a list of numbers (evaluate cannot carry typed arrays). */
async function write(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  // `as const` keeps the pair a tuple, so `p` is typed as the path and `b` as the numbers, from
  // which the page rebuilds the byte array.
  await page.evaluate(([p, b]) => (window as unknown as DeviceWindow).device.writeFile(p, new Uint8Array(b)), [path, [...bytes]] as const);
}

async function read(page: Page, path: string): Promise<number[]> {
  // The bytes come back as plain numbers for the same reason they go in as such; callers wrap them
  // again before hashing.
  return page.evaluate(async (p) => [...(await (window as unknown as DeviceWindow).device.readFile(p))], path);
}

/** What interrupted writes may have left outside the app's folders. */
async function stagedEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      // Finished files live under these two folders, so entries in any other folder count as
      // leftovers. Plain files directly in the root are passed over.
      if (name === 'documents' || name === 'cache' || handle.kind !== 'directory') continue;
      for await (const inner of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(`${name}/${inner}`);
    }
    return names;
  });
}

// The smallest PNG signature-plus-header is enough: sharing looks at the name, not the pixels.
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);

/** How the private file system fails a page: missing, refused, or unable to write (as WebKit's sync access handles). */
type PrivateFilesFault = 'missing' | 'refused' | 'unwritable';

/** From the next load on, the private file system of `page` fails so. */
async function blockPrivateFiles(page: Page, fault: PrivateFilesFault): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the fault is still there
  // after a reload. The function is sent as source text and can use nothing from this module, only
  // its argument.
  await page.addInitScript(privateFilesFault, fault);
}

/**
 * The faults show at different moments. "missing" and "refused" fail as soon as the directory is
 * asked for, whereas "unwritable" lets it open and fails only once something is written.
 */
function privateFilesFault(fault: string): void {
  if (fault === 'missing') delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
  if (fault === 'refused') StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('Storage is blocked', 'SecurityError'));
  if (fault === 'unwritable') {
    // As WebKit builds whose sync access handles fail: no writable streams, and the writer
    // worker answers every write with the engine's refusal.
    delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    // The real class stays the base, so workers with another name behave as usual.
    const Base = Worker;
    window.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name !== 'file-writer') return;
        // The request never reaches the worker. The answer repeats its id, by which the sender can
        // tell which write was refused.
        this.postMessage = (message: { id: number }) => {
          const answer = { id: message.id, ok: false, name: 'NotSupportedError', message: 'Backend does not support this operation' };
          // Sent from a later task, as a real worker's answer would be, so that it cannot arrive
          // while `postMessage` is still running.
          setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: answer })));
        };
      }
    };
  }
}

/** The paths the IndexedDB store holds. */
function storedInIndexedDb(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none.
        const opening = indexedDB.open('tessaline-files');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // A database that has just been created has no stores, and starting a transaction on a
          // missing store would throw. No store therefore means no paths.
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result as string[]);
          };
        };
      }),
  );
}

/** Writes, reads, lists and deletes in both directories, with every refusal the platform gives. */
async function expectFileOperations(page: Page): Promise<void> {
  // The whole sequence runs in one call inside the page and returns a plain record with one entry
  // per directory, which is compared outside.
  const result = await page.evaluate(async () => {
    const d = (window as unknown as DeviceWindow).device;
    const out: Record<string, unknown> = {};
    for (const base of [await d.documentsDirectoryPath(), await d.temporaryDirectoryPath()]) {
      const dir = `${base}/edited_images`;
      const before = await d.directoryExists(dir);
      // Nothing has created the folder yet, so this write has to be refused: writing a file does
      // not make its parents. Rejections are reduced to their names, which compare easily outside
      // the page.
      const orphan = await d.writeFile(`${dir}/lost.png`, new Uint8Array([1])).then(
        () => 'written',
        (e: Error) => e.name,
      );
      // Creates the missing parents too; the writes that follow rely on `dir` existing through
      // this call.
      await d.createDirectory(`${dir}/nested/deeper`);
      await d.writeFile(`${dir}/1.png`, new Uint8Array([1, 2, 3]));
      await d.writeFile(`${dir}/2.png`, new Uint8Array([4, 5]));
      // Shorter than the two bytes written just before. Reading back [6] alone shows that an
      // overwrite leaves no tail of the old content.
      await d.writeFile(`${dir}/2.png`, new Uint8Array([6]));
      // Sorted because the order of a listing is not part of what is checked.
      const listed = (await d.listDirectory(dir)).sort();
      const read = [...(await d.readFile(`${dir}/1.png`))].concat([...(await d.readFile(`${dir}/2.png`))]);
      await d.deleteFile(`${dir}/1.png`);
      // The file went with the call before, so a second delete must reject and not pass silently.
      const deleteMissing = await d.deleteFile(`${dir}/1.png`).then(
        () => 'deleted',
        (e: Error) => e.name,
      );
      // A folder is not a file: the call rejects, and `exists` below shows the nested folder still
      // in place.
      const deleteDirectory = await d.deleteFile(`${dir}/nested`).then(
        () => 'deleted',
        (e: Error) => e.name,
      );
      out[base] = {
        before,
        orphan,
        listed,
        read,
        exists: [await d.fileExists(`${dir}/1.png`), await d.fileExists(`${dir}/2.png`), await d.directoryExists(`${dir}/nested/deeper`)],
        after: await d.listDirectory(dir),
        deleteMissing,
        deleteDirectory,
      };
    }
    return out;
  });
  // Keys keep the order in which they were added, so this also checks which path each method
  // returned.
  expect(Object.keys(result)).toEqual(['/documents', '/cache']);
  for (const [base, r] of Object.entries(result)) {
    const dir = `${base}/edited_images`;
    // `read` joins both files: [1, 2, 3] from the first and [6] from the second. `after` is not
    // sorted, hence `arrayContaining`; that 1.png is gone is shown by the first value of `exists`.
    expect(r).toEqual({
      before: false,
      orphan: 'NotFoundError',
      listed: [`${dir}/1.png`, `${dir}/2.png`, `${dir}/nested`],
      read: [1, 2, 3, 6],
      exists: [false, true, true],
      after: expect.arrayContaining([`${dir}/2.png`, `${dir}/nested`]),
      deleteMissing: 'NotFoundError',
      deleteDirectory: 'TypeMismatchError',
    });
  }
}

/** Data written on one page is there, whole, on the page loaded after it. */
async function expectReloadKeepsData(page: Page): Promise<void> {
  // 262,144 random bytes, so that a lost, repeated or misplaced block changes the digest.
  const big = randomBytes(256 << 10);
  // The folder needs creating before the write, while files directly under /cache can be written
  // straight away.
  await page.evaluate(() => (window as unknown as DeviceWindow).device.createDirectory('/documents/edited_images'));
  await write(page, '/documents/edited_images/1700000000000.png', big);
  await write(page, '/cache/edited_image.png', pngBytes);
  // The reload discards the device and whatever it held in memory, so the reads below can only
  // come from storage.
  await page.reload();
  await openDevice(page);
  expect(await page.evaluate(() => (window as unknown as DeviceWindow).device.listDirectory('/documents/edited_images'))).toEqual(['/documents/edited_images/1700000000000.png']);
  expect(sha256(new Uint8Array(await read(page, '/documents/edited_images/1700000000000.png')))).toBe(sha256(big));
  expect(await read(page, '/cache/edited_image.png')).toEqual([...pngBytes]);
}

test.describe('files', () => {
  test('write, read, list and delete in both directories', async ({ page }) => {
    await openDevice(page);
    await expectFileOperations(page);
  });

  test('saved data survives a reload', async ({ page }) => {
    await openDevice(page);
    await expectReloadKeepsData(page);
  });

  // Each case breaks the platform's writable stream after half of the new bytes went in.
  const interruptions = [
    { name: 'a write failing halfway', fault: 'throw', expected: 'Error' },
    { name: 'a full disk', fault: 'quota', expected: 'QuotaExceededError' },
  ];
  for (const { name, fault, expected } of interruptions) {
    test(`${name} rejects and leaves the old content`, async ({ page }) => {
      await openDevice(page);
      // The old content has to be in place before the stream is broken, as this write goes through
      // the same method.
      await write(page, '/cache/edited_image.png', pngBytes);
      const outcome = await page.evaluate(async (kind) => {
        const proto = FileSystemWritableFileStream.prototype;
        // Kept both to pass the first bytes on and to put the method back at the end.
        const original = proto.write;
        proto.write = async function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
          // Three of the 1000 new bytes really enter the stream before the failure, so there is
          // partial content that could leak into the file.
          await original.call(this, (data as Uint8Array).slice(0, 3));
          throw kind === 'quota' ? new DOMException('The quota has been exceeded.', 'QuotaExceededError') : new Error('disk went away');
        };
        const d = (window as unknown as DeviceWindow).device;
        // Success maps to null, which matches no expected name, so a write that wrongly resolves
        // fails the test.
        const error = await d.writeFile('/cache/edited_image.png', new Uint8Array(1000).fill(7)).then(
          () => null,
          (e: Error) => e.name,
        );
        proto.write = original;
        return error;
      }, fault);
      // The name is the one the platform threw: the device passes the failure on without replacing
      // it.
      expect(outcome).toBe(expected);
      expect(await read(page, '/cache/edited_image.png')).toEqual([...pngBytes]);
    });
  }

  test('a failed write of a new file leaves no file behind', async ({ page }) => {
    await openDevice(page);
    const outcome = await page.evaluate(async () => {
      const proto = FileSystemWritableFileStream.prototype;
      const original = proto.write;
      // Fails before any byte goes in, which leaves an empty file as the likeliest trace.
      proto.write = async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      const d = (window as unknown as DeviceWindow).device;
      await d.createDirectory('/documents/edited_images');
      const error = await d.writeFile('/documents/edited_images/1.png', new Uint8Array(10)).then(
        () => null,
        (e: Error) => e.name,
      );
      proto.write = original;
      // Asked both ways, so an empty file created ahead of the write would show up in the lookup
      // or in the listing.
      return { error, exists: await d.fileExists('/documents/edited_images/1.png'), listed: await d.listDirectory('/documents/edited_images') };
    });
    expect(outcome).toEqual({ error: 'QuotaExceededError', exists: false, listed: [] });
  });

  test('a write cut off by a reload leaves the old content', async ({ page }) => {
    await openDevice(page);
    await write(page, '/cache/edited_image.png', pngBytes);
    // Comes after the first write, which would otherwise stall as well.
    const stalled = await stallWrites(page);
    // `void` drops the promise. Returning it would make the call wait for a write that never
    // finishes.
    await page.evaluate(() => void (window as unknown as DeviceWindow).device.writeFile('/cache/edited_image.png', new Uint8Array(1000).fill(7)));
    // Reloading sooner could cut the write off before it had begun, and then the test would prove
    // nothing.
    await stalled.halfWritten();
    await page.reload();
    await openDevice(page);
    expect(await read(page, '/cache/edited_image.png')).toEqual([...pngBytes]);
  });

  test('a write of a new file cut off by a reload leaves no file, and what it left is removed at start', async ({ page }) => {
    await openDevice(page);
    await page.evaluate(() => (window as unknown as DeviceWindow).device.createDirectory('/documents/edited_images'));
    // Set up after the folder exists, so that just the file's own write is held.
    const stalled = await stallWrites(page);
    await page.evaluate(() => void (window as unknown as DeviceWindow).device.writeFile('/documents/edited_images/1700000000000.png', new Uint8Array(1000).fill(7)));
    await stalled.halfWritten();
    await page.reload();
    await openDevice(page);
    expect(await page.evaluate(() => (window as unknown as DeviceWindow).device.listDirectory('/documents/edited_images'))).toEqual([]);
    // Opening a device does not clear the leftover by itself; it stays until
    // removeUnfinishedWrites is called.
    expect(await stagedEntries(page)).toHaveLength(1);
    await page.evaluate(() => (window as unknown as DeviceWindow).device.removeUnfinishedWrites());
    expect(await stagedEntries(page)).toEqual([]);
  });

  test('storage permission is granted while either store works, and denied only when neither does', async ({ page, context }) => {
    await openDevice(page);
    expect(await page.evaluate(() => (window as unknown as DeviceWindow).device.requestStoragePermission())).toBe('granted');
    // Gives each case its own page, since init scripts belong to a page, and leaves `page` itself
    // without a fault.
    const status = async (blockIndexedDb: boolean) => {
      const blocked = await context.newPage();
      // Must come before openDevice, because the device chooses its store there.
      await blockPrivateFiles(blocked, 'refused');
      if (blockIndexedDb) {
        await blocked.addInitScript(() => {
          // Throws from the call itself instead of failing through the request's error event, so
          // the device has to cope with an exception at that point.
          IDBFactory.prototype.open = () => {
            throw new DOMException('Storage is blocked', 'SecurityError');
          };
        });
      }
      await openDevice(blocked);
      return blocked.evaluate(async () => {
        const d = (window as unknown as DeviceWindow).device;
        // Just whether a path comes back matters here, so its value is reduced to a word and a
        // failure to its name.
        const docs = await d.documentsDirectoryPath().then(
          () => 'path',
          (e: Error) => e.name,
        );
        return [await d.requestStoragePermission(), docs];
      });
    };
    expect(await status(false)).toEqual(['granted', 'path']);
    // With both stores blocked, asking for permission still resolves, with "denied", while asking
    // for a path rejects with the platform's error.
    expect(await status(true)).toEqual(['denied', 'SecurityError']);
  });
});

// Safari before 26 has no writable streams on private files: writes go through a worker's sync
// access handle, with the same whole-file outcome.
test.describe('files without writable streams', () => {
  // Runs before each test opens its device, and the init script takes effect again after a reload
  // within the test.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Deleted from the prototype, so a check for the method finds it absent on each handle.
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    });
  });

  test('write, overwrite, read and list, through the writer worker', async ({ page }) => {
    // The wait is registered before the device opens, because the worker starts during that step
    // and its event would be missed afterwards.
    const [worker] = await Promise.all([page.waitForEvent('worker'), openDevice(page)]);
    // Confirms the premise: if the method were still there, the writes below could bypass the
    // worker.
    expect(await page.evaluate(() => typeof FileSystemFileHandle.prototype.createWritable)).toBe('undefined');
    const big = randomBytes(300 << 10);
    await write(page, '/cache/edited_image.png', pngBytes);
    expect(worker.url()).toMatch(/opfs_write_worker/);
    await page.evaluate(() => (window as unknown as DeviceWindow).device.createDirectory('/documents/edited_images'));
    await write(page, '/documents/edited_images/1.png', big);
    // Two bytes over thirteen: the read must give exactly these two, with nothing left of the
    // longer file.
    await write(page, '/cache/edited_image.png', new Uint8Array([4, 5]));
    expect(await read(page, '/cache/edited_image.png')).toEqual([4, 5]);
    expect(sha256(new Uint8Array(await read(page, '/documents/edited_images/1.png')))).toBe(sha256(big));
    expect(await page.evaluate(() => (window as unknown as DeviceWindow).device.listDirectory('/documents/edited_images'))).toEqual(['/documents/edited_images/1.png']);
    // Writes that complete leave nothing behind in the other folders, so no cleanup call is needed
    // here.
    expect(await stagedEntries(page)).toEqual([]);
  });

  test('a full disk halfway rejects and leaves the old content', async ({ page }) => {
    // The worker handle is needed below, as the fault has to be planted in the worker's own global
    // scope.
    const [worker] = await Promise.all([page.waitForEvent('worker'), openDevice(page)]);
    await write(page, '/cache/edited_image.png', pngBytes);
    // Sync access handles exist only inside dedicated workers, so patching the page's prototypes
    // would not touch these writes.
    await worker.evaluate(() => {
      type Handle = { write(buffer: Uint8Array, options: { at: number }): number };
      const proto = (self as unknown as { FileSystemSyncAccessHandle: { prototype: Handle } }).FileSystemSyncAccessHandle.prototype;
      const original = proto.write;
      proto.write = function (this: Handle, buffer: Uint8Array, options: { at: number }) {
        // Puts three real bytes down first, so the failure comes with partial content already
        // written.
        original.call(this, buffer.subarray(0, 3), options);
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const outcome = await page.evaluate(() =>
      (window as unknown as DeviceWindow).device.writeFile('/cache/edited_image.png', new Uint8Array(1000).fill(7)).then(
        () => 'written',
        (e: Error) => e.name,
      ),
    );
    expect(outcome).toBe('QuotaExceededError');
    expect(await read(page, '/cache/edited_image.png')).toEqual([...pngBytes]);
    // A write that fails cleans up after itself, unlike one cut off by a reload, which never gets
    // the chance.
    expect(await stagedEntries(page)).toEqual([]);
  });

  test('a write cut off by a reload leaves the old content, and what it left is removed at start', async ({ page }) => {
    const [worker] = await Promise.all([page.waitForEvent('worker'), openDevice(page)]);
    await write(page, '/cache/edited_image.png', pngBytes);
    await worker.evaluate(() => {
      type Handle = { write(buffer: Uint8Array, options: { at: number }): number; flush(): unknown };
      const proto = (self as unknown as { FileSystemSyncAccessHandle: { prototype: Handle } }).FileSystemSyncAccessHandle.prototype;
      const original = proto.write;
      proto.write = function (this: Handle, buffer: Uint8Array, options: { at: number }) {
        // Writes three bytes but reports all of them: `3 && 1000` evaluates to 1000. The writer
        // takes the write for complete and goes on to the flush, where it hangs.
        return original.call(this, buffer.subarray(0, 3), options) && buffer.length;
      };
      // The write never ends: the page goes away under it.
      proto.flush = () => new Promise(() => undefined);
    });
    await page.evaluate(() => {
      void (window as unknown as DeviceWindow).device.writeFile('/cache/edited_image.png', new Uint8Array(1000).fill(7));
    });
    // The call above returned without waiting, so this entry is the sign that the write has begun
    // and the reload will interrupt it.
    await expect.poll(() => stagedEntries(page)).toHaveLength(1);
    await page.reload();
    await openDevice(page);
    // Read before the cleanup, so the old content does not depend on the leftover being removed.
    expect(await read(page, '/cache/edited_image.png')).toEqual([...pngBytes]);
    await page.evaluate(() => (window as unknown as DeviceWindow).device.removeUnfinishedWrites());
    expect(await stagedEntries(page)).toEqual([]);
  });
});

// Where the private file system is missing, refused or cannot write, the files live in
// IndexedDB, with the same outcome of every operation.
test.describe('files in IndexedDB', () => {
  // Each fault gets the same two tests, so the three ways of losing the private file system have
  // to end in the same behaviour.
  for (const fault of ['missing', 'refused', 'unwritable'] as const) {
    test(`private file system ${fault}: write, read, list and delete in both directories`, async ({ page }) => {
      await blockPrivateFiles(page, fault);
      await openDevice(page);
      await expectFileOperations(page);
      // Shows that the operations really went to IndexedDB. Folders have entries of their own
      // there, as the second path is a folder.
      expect(await storedInIndexedDb(page)).toEqual(expect.arrayContaining(['/documents/edited_images/2.png', '/cache/edited_images/nested/deeper']));
    });

    test(`private file system ${fault}: saved data survives a reload`, async ({ page }) => {
      // The fault returns with each load, so the page after the reload meets it as well and still
      // has to find the data.
      await blockPrivateFiles(page, fault);
      await openDevice(page);
      await expectReloadKeepsData(page);
    });
  }

  test.describe('whole-file writes', () => {
    // One fault is enough for these tests, which are about single writes and not about how the
    // store is chosen.
    test.beforeEach(({ page }) => blockPrivateFiles(page, 'missing'));

    test('a write failing on a full disk rejects and leaves the old content; a new file is not created', async ({ page }) => {
      await openDevice(page);
      // Goes in before `put` is replaced, since this write needs the real one.
      await write(page, '/cache/edited_image.png', pngBytes);
      const outcome = await page.evaluate(async () => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
        const d = (window as unknown as DeviceWindow).device;
        // One path already has a file and the other does not, so a single fault covers both the
        // overwrite and the creation. Both writes settle before `put` is restored.
        const errors = await Promise.all(
          ['/cache/edited_image.png', '/cache/new.png'].map((p) =>
            d.writeFile(p, new Uint8Array(1000).fill(7)).then(
              () => null,
              (e: Error) => e.name,
            ),
          ),
        );
        IDBObjectStore.prototype.put = put;
        // Looked up after `put` is back, so the answer reflects what the failed writes left.
        return { errors, created: await d.fileExists('/cache/new.png') };
      });
      expect(outcome).toEqual({ errors: ['QuotaExceededError', 'QuotaExceededError'], created: false });
      expect(await read(page, '/cache/edited_image.png')).toEqual([...pngBytes]);
    });

    test('a write cut off by a reload leaves the old content', async ({ page }) => {
      await openDevice(page);
      await write(page, '/cache/edited_image.png', pngBytes);
      await page.evaluate(() => {
        // The new content goes in, then the transaction is kept busy and never ends: the page goes away under it.
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
          const request = put.apply(this, args);
          // A transaction commits once it has no requests left. Each read that succeeds starts the
          // next one, so this transaction always has one pending and cannot commit.
          const spin = () => void (this.get('').onsuccess = spin);
          // Spinning starts from the put's own success event, while the transaction is still
          // active, and the flag then tells the test that the new content is in.
          request.onsuccess = () => {
            spin();
            (window as unknown as { halfWritten: boolean }).halfWritten = true;
          };
          return request;
        };
        void (window as unknown as DeviceWindow).device.writeFile('/cache/edited_image.png', new Uint8Array(1000).fill(7));
      });
      // Until the flag is set the new content may not be in the transaction, and a reload would
      // interrupt nothing.
      await page.waitForFunction(() => (window as unknown as { halfWritten?: boolean }).halfWritten === true);
      await page.reload();
      await openDevice(page);
      // Leaving the page aborts the open transaction, which takes the new content back with it.
      expect(await read(page, '/cache/edited_image.png')).toEqual([...pngBytes]);
    });
  });

  test('work kept in IndexedDB stays there when the private file system opens later; a fresh start uses the private file system', async ({ page, context }) => {
    await blockPrivateFiles(page, 'refused');
    await openDevice(page);
    await page.evaluate(() => (window as unknown as DeviceWindow).device.createDirectory('/documents/edited_images'));
    await write(page, '/documents/edited_images/1.png', pngBytes);

    // Same context, so it shares the storage of `page`, but the init script does not apply here
    // and the private file system opens.
    const later = await context.newPage();
    await openDevice(later);
    expect(await later.evaluate(() => (window as unknown as DeviceWindow).device.listDirectory('/documents/edited_images'))).toEqual(['/documents/edited_images/1.png']);
    // New work joins the old in the same store, so one user's files are not split between two.
    await write(later, '/documents/edited_images/2.png', pngBytes);
    expect(await storedInIndexedDb(later)).toEqual(expect.arrayContaining(['/documents/edited_images/1.png', '/documents/edited_images/2.png']));

    // A new context starts with empty storage, so there is no earlier work to hold the device to
    // IndexedDB.
    const fresh = await (await context.browser()!.newContext()).newPage();
    await openDevice(fresh);
    await write(fresh, '/cache/edited_image.png', pngBytes);
    expect(await storedInIndexedDb(fresh)).toEqual([]);
    expect(await read(fresh, '/cache/edited_image.png')).toEqual([...pngBytes]);
    // This context was made by hand within the test, so the test closes it too.
    await fresh.context().close();
  });
});

test.describe('photo picker', () => {
  for (const source of ['gallery', 'camera'] as const) {
    test(`a photo picked from the ${source} reads back byte for byte`, async ({ page }) => {
      await openDevice(page);
      const photo = randomBytes(200_000);
      // The wait for the chooser is set up before the pick that opens it, so the event cannot slip
      // by.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.evaluate((s) => {
          const w = window as unknown as DeviceWindow & {
            picked: Promise<string | null>;
          };
          // Kept on `window` and not returned, because a returned promise would be awaited. The
          // pick ends only after setFiles below, so the test would wait for itself.
          w.picked = w.device.pickPhoto(s);
        }, source),
      ]);
      const input = chooser.element();
      expect(await input.getAttribute('accept')).toBe('image/*');
      // `capture` asks a phone for its rear camera. The gallery input must not have the attribute
      // at all, hence null.
      expect(await input.getAttribute('capture')).toBe(source === 'camera' ? 'environment' : null);
      await chooser.setFiles({
        name: 'IMG_0001.JPG',
        mimeType: 'image/jpeg',
        buffer: photo,
      });
      const back = await page.evaluate(async () => {
        const w = window as unknown as DeviceWindow & {
          picked: Promise<string | null>;
        };
        // Resolves now that setFiles has supplied the photo.
        const path = await w.picked;
        if (path === null) return null;
        const blob = await w.device.readBlob(path);
        return {
          path,
          isFile: blob instanceof File,
          exists: await w.device.fileExists(path),
          bytes: [...(await w.device.readFile(path))],
        };
      });
      // The path keeps the picked file's name, capitals included. The bytes are left out of this
      // match and compared by digest below.
      expect(back).toMatchObject({
        path: expect.stringMatching(/\/IMG_0001\.JPG$/),
        isFile: true,
        exists: true,
      });
      expect(sha256(new Uint8Array(back!.bytes))).toBe(sha256(photo));
    });
  }

  test('a cancelled chooser yields null', async ({ page }) => {
    await openDevice(page);
    // Headless Chromium closes an unattended chooser at once, firing "cancel".
    expect(await page.evaluate(() => (window as unknown as DeviceWindow).device.pickPhoto('gallery'))).toBeNull();
  });

  test('a chooser closed with no file yields null, and a second pick still works', async ({ page }) => {
    await openDevice(page);
    // Opens a chooser and leaves its promise in `picked`. A second call replaces the first
    // promise, so the first result has to be read before picking again.
    const pick = async () => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.evaluate(() => {
          const w = window as unknown as DeviceWindow & {
            picked: Promise<string | null>;
          };
          w.picked = w.device.pickPhoto('gallery');
        }),
      ]);
      return chooser;
    };
    // Closes the chooser with an empty selection, which must end the pick instead of leaving it
    // pending.
    await (await pick()).setFiles([]);
    expect(await page.evaluate(() => (window as unknown as { picked: Promise<string | null> }).picked)).toBeNull();
    await (
      await pick()
    ).setFiles({
      name: 'a.png',
      mimeType: 'image/png',
      buffer: Buffer.from(pngBytes),
    });
    expect(await page.evaluate(() => (window as unknown as { picked: Promise<string | null> }).picked)).toMatch(/\/a\.png$/);
  });
});

test.describe('share and gallery', () => {
  test('shares one PNG file and the text through the Web Share API', async ({ page }) => {
    // Installed before the device is opened, so the fake is there from the start.
    const shares = await fakeShareSheet(page);
    await openDevice(page);
    await write(page, '/cache/edited_image.png', pngBytes);
    const snack = await page.evaluate(async () => {
      const w = window as unknown as DeviceWindow;
      await w.device.shareFilesWithText(['/cache/edited_image.png'], 'Check out my edited image!');
      return w.snackText();
    });
    // `keys` shows that exactly the files and the text were handed over, with no title or link
    // beside them.
    expect((await shares()).map(({ keys, text, files }) => ({ keys, text, files }))).toEqual([
      {
        keys: ['files', 'text'],
        text: 'Check out my edited image!',
        files: [
          {
            name: 'edited_image.png',
            type: 'image/png',
            bytes: [...pngBytes],
          },
        ],
      },
    ]);
    // A share that works says nothing in the snack bar.
    expect(snack).toBeNull();
  });

  // Desktop Chromium on Linux has no navigator.share; the second case has it, but without files.
  for (const withShare of [false, true]) {
    test(`without file sharing${withShare ? ' (text only)' : ''}, downloads the picture and copies the message`, async ({ page, context }) => {
      // Reading the clipboard back needs a grant; otherwise the browser would ask or refuse.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      if (withShare) {
        await page.addInitScript(() => {
          Object.assign(navigator, {
            // Accepts text but turns down anything with files. `share` throws when called, so
            // going ahead in spite of that answer would not pass unnoticed.
            canShare: (data: ShareData) => !data.files,
            share: async () => {
              throw new Error('share called with files it cannot take');
            },
          });
        });
      }
      await openDevice(page);
      // Checks the setting itself, as the first case relies on a browser that has no `share`.
      expect(await page.evaluate(() => typeof navigator.share)).toBe(withShare ? 'function' : 'undefined');
      await write(page, '/cache/edited_image.png', pngBytes);
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.evaluate(() => (window as unknown as DeviceWindow).device.shareFilesWithText(['/cache/edited_image.png'], 'Check out my edited image!')),
      ]);
      expect(download.suggestedFilename()).toBe('edited_image.png');
      expect(sha256(new Uint8Array(await readDownload(download)))).toBe(sha256(pngBytes));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Check out my edited image!');
      // The message mentions both steps, the download and the copied text, in that order.
      expect(await page.evaluate(() => (window as unknown as DeviceWindow).snackText())).toMatch(/downloaded.*copied/);
    });
  }

  test('saves to the gallery as a download named after the album', async ({ page }) => {
    await openDevice(page);
    await write(page, '/cache/edited_image.png', pngBytes);
    // The save resolves to true and the download arrives as an event of its own, so both are
    // awaited together.
    const [download, result] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => (window as unknown as DeviceWindow).device.saveToGallery('/cache/edited_image.png', 'Merovane')),
    ]);
    expect(result).toBe(true);
    // The name is the album, an underscore, thirteen digits and the extension; nothing of the
    // stored file's own name is kept.
    expect(download.suggestedFilename()).toMatch(/^Merovane_\d{13}\.png$/);
    expect(await readDownload(download)).toEqual(Buffer.from(pngBytes));
    // A file that does not exist makes the save reject instead of resolving to false.
    const missing = await page.evaluate(() =>
      (window as unknown as DeviceWindow).device.saveToGallery('/cache/none.png', 'Merovane').then(
        () => 'saved',
        (e: Error) => e.name,
      ),
    );
    expect(missing).toBe('NotFoundError');
  });
});

/**
 * Collects the download's stream into one buffer; a download without content gives an empty one.
 */
async function readDownload(download: import('@playwright/test').Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
