// First start: fill the catalogue from the sample catalogue bundled with the server.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../paths.ts';
import type { PictureStore } from './picture_files.ts';
import { readPngInfo } from './png.ts';
import type { CatalogueStore, SeedCategory } from './store.ts';

export const BUNDLED_CATALOGUE = join(PROJECT_ROOT, 'server/catalogue');

interface Manifest {
  categories: { name: string; icon: string; frames: { frame: string; preview: string }[] }[];
}

async function putFile(pictures: PictureStore, dir: string, file: string): Promise<string> {
  const bytes = await readFile(join(dir, file));
  // Runs before the picture is stored, so a file it throws on never reaches the picture directory
  // and ends the seeding.
  readPngInfo(bytes);
  return pictures.put(bytes);
}

/** Seeds a never-seeded catalogue from `dir/catalogue.json`; true when it did. */
export async function seedCatalogue(store: CatalogueStore, pictures: PictureStore, dir = BUNDLED_CATALOGUE): Promise<boolean> {
  // Saves reading and storing the pictures on later starts. Two processes may both get past this
  // point; seedOnce checks again inside its transaction, and the later one returns false.
  if (await store.seeded()) return false;
  const manifest = JSON.parse(await readFile(join(dir, 'catalogue.json'), 'utf8')) as Manifest;
  const categories: SeedCategory[] = [];
  for (const c of manifest.categories) {
    const frames = [];
    // Pictures are stored before any row names them, because adding a frame refuses a name that is
    // not stored. If seeding stops half-way, removeLeftovers can collect them later.
    for (const f of c.frames) frames.push({ frame: await putFile(pictures, dir, f.frame), preview: await putFile(pictures, dir, f.preview) });
    categories.push({ name: c.name, icon: await putFile(pictures, dir, c.icon), frames });
  }
  return store.seedOnce(categories);
}
