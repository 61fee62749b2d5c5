// What the frame service needs from a catalogue, whatever database holds it.
// Pictures are referred to by the file names of the picture directory.

export interface CategoryRow {
  id: number;
  name: string;
  icon: string;
}

export interface FrameRow {
  id: number;
  categoryId: number;
  frame: string;
  preview: string;
}

/** The whole catalogue at one moment, in display order. */
export interface CatalogueSnapshot {
  categories: CategoryRow[];
  /** Frames by category id; a category without frames may be absent. */
  frames: Map<number, FrameRow[]>;
}

export interface SeedCategory {
  name: string;
  icon: string;
  frames: { frame: string; preview: string }[];
}

export interface CatalogueStore {
  /**
   * Changes whenever the catalogue changes, from this process or another; cheap enough
   * to call per request. A promise when the store has to ask its database first.
   */
  generation(): number | Promise<number>;
  load(): Promise<CatalogueSnapshot>;
  category(id: number): Promise<CategoryRow | undefined>;
  /** Appends a category after the existing ones. Adding refuses a picture that is not stored. */
  addCategory(name: string, icon: string): Promise<CategoryRow>;
  /** Appends a frame at the end of its category. */
  addFrame(categoryId: number, frame: string, preview: string): Promise<FrameRow>;
  /** Whether the catalogue was ever filled from the sample catalogue. */
  seeded(): Promise<boolean>;
  /** Fills a catalogue that was never filled, in one transaction; false when it already was. */
  seedOnce(categories: SeedCategory[]): Promise<boolean>;
  /**
   * Removes the pictures that a change killed half-way left behind: stored but used by no
   * category or frame (or, in a directory, half written), and older than `LEFTOVER_AGE_MS`,
   * so a change still under way elsewhere keeps its own. Returns how many went.
   */
  removeLeftovers(): Promise<number>;
  /** Resolves when the database answers; for health checks. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export class CatalogueError extends Error {}

/** The catalogue's database cannot be reached at the moment; the store has logged it. */
export class DatabaseUnavailable extends CatalogueError {}

/** Far longer than any change takes between storing its pictures and naming them in the catalogue. */
export const LEFTOVER_AGE_MS = 15 * 60 * 1000;

/** For a change that names a picture a sweep of leftovers removed meanwhile. */
export function missingPicture(name: string): CatalogueError {
  return new CatalogueError(`the picture ${name} is no longer stored (removed as a leftover meanwhile): run the command again`);
}
