import { device } from '../device/index.ts';

// Names being written right now; a file on disk covers the rest.
const reserved = new Set<string>();

export interface SavePath {
  readonly path: string;
  /** Frees the name's reservation once the file is written (or the write failed). */
  done(): void;
}

/**
 * The path of a new picture in `folder`: the milliseconds since the epoch, or the next free
 * millisecond when that name is taken, so a save never overwrites an earlier one.
 */
export async function freeSavePath(folder: string): Promise<SavePath> {
  for (let stamp = Date.now(); ; stamp++) {
    const path = `${folder}/${stamp}.png`;
    if (reserved.has(path)) continue;
    reserved.add(path);
    let taken: boolean;
    try {
      taken = await device().fileExists(path);
    } catch (error) {
      reserved.delete(path);
      throw error;
    }
    if (!taken) return { path, done: () => reserved.delete(path) };
    reserved.delete(path);
  }
}
