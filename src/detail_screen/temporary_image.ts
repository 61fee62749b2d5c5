import { device } from '../device/index.ts';
import type { PngBytes } from '../toolkit/capture.ts';

/** The one temporary file every share and gallery save goes through. */
export const temporaryImageName = '/edited_image.png';

export interface TemporaryImage {
  readonly path: string;
  /** Lets the next writer in; call once the picture has been handed on. */
  release(): void;
}

let tail: Promise<void> = Promise.resolve();

/**
 * Writes the picture to the temporary file and keeps it there until released, so two shares
 * or gallery saves started close together each hand on their own picture. Rejects (and lets
 * the next writer in) when the write fails.
 */
export async function writeTemporaryImage(bytes: PngBytes): Promise<TemporaryImage> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const previous = tail;
  tail = previous.then(() => held);
  await previous;
  try {
    const path = (await device().temporaryDirectoryPath()) + temporaryImageName;
    await device().writeFile(path, bytes);
    return { path, release };
  } catch (error) {
    release();
    throw error;
  }
}
