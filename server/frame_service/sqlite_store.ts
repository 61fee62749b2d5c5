// The embedded catalogue: one SQLite file, safe to share between the service
// and the operators' command running at the same time.
import Database from 'better-sqlite3';
import type { PictureDir } from './picture_files.ts';
import { cleanCategoryName } from './category_name.ts';
import { CatalogueError, LEFTOVER_AGE_MS, missingPicture, type CatalogueSnapshot, type CatalogueStore, type CategoryRow, type FrameRow, type SeedCategory } from './store.ts';

/**
 * Run at each opening, so every statement must tolerate objects that already exist. The index has
 * the same column order as the sorting in selectFrames.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS frames (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  frame TEXT NOT NULL,
  preview TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS frames_by_category ON frames (category_id, position, id);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** How stale a change made by another process may be seen. */
const RECHECK_MS = 20;

interface FrameDbRow {
  id: number;
  category_id: number;
  frame: string;
  preview: string;
}

/** The catalogue in `file`, naming pictures kept in `pictures`. */
export function openSqliteStore(file: string, pictures: PictureDir): CatalogueStore {
  const db = new Database(file);
  // Wait for a concurrent starter or the operators' command instead of failing at once.
  db.pragma('busy_timeout = 5000');
  // With a write-ahead log, readers in one process can go on while another process writes.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);

  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const selectCategories = db.prepare<[], CategoryRow>('SELECT id, name, icon FROM categories ORDER BY position, id');
  const selectCategory = db.prepare<[number], CategoryRow>('SELECT id, name, icon FROM categories WHERE id = ?');
  const selectFrames = db.prepare<[], FrameDbRow>('SELECT id, category_id, frame, preview FROM frames ORDER BY category_id, position, id');
  // MAX is null on an empty table, so COALESCE makes the first position 1; after positions 1 and 2
  // the next is 3.
  const insertCategory = db.prepare<[string, string], { id: number }>(
    'INSERT INTO categories (name, icon, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM categories)) RETURNING id',
  );
  // The category id is bound twice, once for the row and once for the subquery, so positions count
  // separately in each category.
  const insertFrame = db.prepare<[number, string, string, number], { id: number }>(
    'INSERT INTO frames (category_id, frame, preview, position) VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM frames WHERE category_id = ?)) RETURNING id',
  );
  const selectSeeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").pluck();
  const markSeeded = db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)");
  const one = db.prepare('SELECT 1').pluck();
  const selectPictureNames = db.prepare<[], string>('SELECT icon FROM categories UNION SELECT frame FROM frames UNION SELECT preview FROM frames').pluck();

  // data_version only moves for other connections' commits; count our own.
  let ownWrites = 0;
  // Asking SQLite costs microseconds, a tenth of a whole answer: ask at most every few milliseconds.
  let checkedAt = -Infinity;
  let lastVersion = 0;
  // Returns the remembered version until RECHECK_MS has passed, so another process's commit can go
  // unnoticed for up to 20 ms. This process's own writes show at once through ownWrites.
  const otherWrites = (): number => {
    const now = performance.now();
    if (now - checkedAt >= RECHECK_MS) {
      lastVersion = dataVersion.get() as number;
      checkedAt = now;
    }
    return lastVersion;
  };

  // Checked under the write lock, which a sweep of leftovers holds too.
  const requireStored = (...names: string[]): void => {
    // Throwing here rolls back the surrounding transaction, so no row is left naming a picture
    // that is gone.
    for (const name of names) if (!pictures.has(name)) throw missingPicture(name);
  };

  const addCategory = db.transaction((name: string, icon: string): CategoryRow => {
    const clean = cleanCategoryName(name);
    requireStored(icon);
    const row = insertCategory.get(clean, icon) as { id: number };
    return { id: row.id, name: clean, icon };
  });

  const addFrame = db.transaction((categoryId: number, frame: string, preview: string): FrameRow => {
    // Checked first so that an unknown id gives a CatalogueError with a readable message, not
    // SQLite's foreign key failure.
    if (selectCategory.get(categoryId) === undefined) throw new CatalogueError(`no category with id ${categoryId}`);
    requireStored(frame, preview);
    const row = insertFrame.get(categoryId, frame, preview, categoryId) as { id: number };
    return { id: row.id, categoryId, frame, preview };
  });

  // The seeded check and the mark share one write transaction, so of two processes starting
  // together just one fills the catalogue. The nested addCategory and addFrame calls become
  // savepoints in it: an error in any of them undoes the whole seeding, and the next start can try
  // again.
  const seed = db.transaction((categories: SeedCategory[]): boolean => {
    if (selectSeeded.get() !== undefined) return false;
    for (const category of categories) {
      const { id } = addCategory(category.name, category.icon);
      for (const f of category.frames) addFrame(id, f.frame, f.preview);
    }
    markSeeded.run(new Date().toISOString());
    return true;
  });

  // Reading the names in use and deleting files happen under one write lock. Otherwise another
  // process could add a row naming a picture between the two steps and lose its file.
  const sweep = db.transaction((): number => pictures.sweep(new Set(selectPictureNames.all()), Date.now() - LEFTOVER_AGE_MS));

  const written = <T>(result: T): T => {
    // Reached only after the transaction has returned, so a write that threw does not move the
    // generation.
    ownWrites++;
    return result;
  };

  return {
    // Either part moving changes the sum: version 5 with two own writes gives 7. The own count
    // starts at 0 in each process, so compare generations only within one process.
    generation: () => otherWrites() + ownWrites,
    load: async (): Promise<CatalogueSnapshot> => {
      // One read transaction, so categories and frames agree.
      return db.transaction(() => {
        const frames = new Map<number, FrameRow[]>();
        for (const r of selectFrames.all()) {
          // Rows arrive sorted by category and position, so appending keeps the display order.
          let list = frames.get(r.category_id);
          if (list === undefined) frames.set(r.category_id, (list = []));
          list.push({ id: r.id, categoryId: r.category_id, frame: r.frame, preview: r.preview });
        }
        return { categories: selectCategories.all(), frames };
      })();
    },
    category: async (id) => selectCategory.get(id),
    // Immediate takes the write lock at the start. A transaction that began by reading and then
    // wanted to write could fail as busy without waiting out the timeout.
    addCategory: async (name, icon) => written(addCategory.immediate(name, icon)),
    addFrame: async (categoryId, frame, preview) => written(addFrame.immediate(categoryId, frame, preview)),
    seeded: async () => selectSeeded.get() !== undefined,
    seedOnce: async (categories) => written(seed.immediate(categories)),
    // Not counted as a write, because it deletes files and leaves the catalogue's rows alone.
    removeLeftovers: async () => sweep.immediate(),
    ping: async () => {
      one.get();
    },
    close: async () => {
      db.close();
    },
  };
}
