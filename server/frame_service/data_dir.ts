// Where the catalogue and its pictures live: a data directory (SQLite and picture
// files) for one process, or a PostgreSQL database shared by several.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { redactDatabaseUrl } from './database_url.ts';
import { PictureDir, type PictureStore } from './picture_files.ts';
import { openPostgresCatalogue } from './postgres_store.ts';
import { openSqliteStore } from './sqlite_store.ts';
import type { CatalogueStore } from './store.ts';

export interface Catalogue {
  store: CatalogueStore;
  pictures: PictureStore;
  /** Where it is, fit for logs: never shows a password. */
  where: string;
}

export interface CatalogueLocation {
  /** Holds catalogue.sqlite and pictures/; unused with a database URL. */
  dataDir: string;
  /** A PostgreSQL URL; undefined: the DATABASE_URL setting; null or "": the data directory, whatever the setting. */
  databaseUrl?: string | null;
}

/** The DATABASE_URL setting, when set. */
export function configuredDatabaseUrl(): string | undefined {
  return process.env.DATABASE_URL || undefined;
}

/** Opens the catalogue and clears what an interrupted change left in it. */
export async function openCatalogue(location: CatalogueLocation): Promise<Catalogue> {
  const catalogue = await openStores(location);
  try {
    const removed = await catalogue.store.removeLeftovers();
    if (removed > 0) console.warn(`Removed ${removed} pictures left by an interrupted change from ${catalogue.where}`);
  } catch (error) {
    await catalogue.store.close();
    throw error;
  }
  return catalogue;
}

async function openStores({ dataDir, databaseUrl }: CatalogueLocation): Promise<Catalogue> {
  const url = databaseUrl === undefined ? configuredDatabaseUrl() : databaseUrl || undefined;
  if (url !== undefined) {
    const { store, pictures } = await openPostgresCatalogue(url);
    return { store, pictures, where: `PostgreSQL ${redactDatabaseUrl(url)}` };
  }
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'catalogue.sqlite');
  const pictures = new PictureDir(join(dataDir, 'pictures'));
  return { store: openSqliteStore(file, pictures), pictures, where: `SQLite ${file}` };
}
