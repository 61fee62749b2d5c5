import { device } from '../device/index.ts';
import type { PngBytes } from '../toolkit/capture.ts';

/** The one temporary file every share and gallery save goes through. */
export const temporaryImageName = '/edited_image.png';

/** How long an operation waits for the temporary file before it fails with a message. */
export const temporaryImageWaitMs = 5000;
/** How long an operation may keep it: a write that never ends passes the turn on then. */
export const temporaryImageHoldMs = 8000;

let holder: Promise<void> = Promise.resolve();

/**
 * Writes the picture to the temporary file and hands its path on with `handOff`, which starts
 * the device operation (the share sheet, the gallery) and returns at once: the device takes the
 * file when it is called, so the next writer may go on then, whatever the sheet still does.
 * Operations started close together take their turns, each handing on its own picture; one
 * that cannot have its turn within a few seconds fails.
 */
export async function handOnTemporaryImage<T>(bytes: PngBytes, handOff: (path: string) => T): Promise<T> {
  const release = await takeTurn();
  try {
    const path = (await device().temporaryDirectoryPath()) + temporaryImageName;
    await device().writeFile(path, bytes);
    return handOff(path);
  } finally {
    release();
  }
}

async function takeTurn(): Promise<() => void> {
  let release!: () => void;
  const mine = new Promise<void>((resolve) => (release = resolve));
  const before = holder;
  holder = before.then(() => mine);
  if (!(await settlesWithin(before, temporaryImageWaitMs))) {
    // The turn passes on when it comes: an operation that gave up writes nothing.
    release();
    throw new Error('The picture before this one is still being written; please try again');
  }
  // A turn never given back (a write that never ends) passes on after a while.
  const expiry = setTimeout(release, temporaryImageHoldMs);
  return () => {
    clearTimeout(expiry);
    release();
  };
}

async function settlesWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([promise.then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
  }
}
