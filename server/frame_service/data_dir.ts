// Where a data directory keeps the catalogue and its pictures.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PictureDir } from './picture_files.ts';
import { openSqliteStore } from './sqlite_store.ts';
import type { CatalogueStore } from './store.ts';

export interface Catalogue {
  store: CatalogueStore;
  pictures: PictureDir;
}

export function openCatalogue(dataDir: string): Catalogue {
  mkdirSync(dataDir, { recursive: true });
  return { store: openSqliteStore(join(dataDir, 'catalogue.sqlite')), pictures: new PictureDir(join(dataDir, 'pictures')) };
}
