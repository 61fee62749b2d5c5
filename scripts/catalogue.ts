// Adds categories and frames to the frame service's catalogue from PNG files.
// Safe while the service runs: it sees the change on its next request.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { addCategory, addFrame, copyCatalogue, describe, openForChanges } from '../server/frame_service/admin.ts';
import { configuredDatabaseUrl, openCatalogue } from '../server/frame_service/data_dir.ts';
import { CatalogueError } from '../server/frame_service/store.ts';

const USAGE = `Usage: npm run catalogue -- <command> [options]

Commands:
  list                                      categories with their ids and frame counts
  add-category --name NAME --icon ICON.png  adds a category (after the others); prints its id
  add-frame --category ID --frame FRAME.png [--preview PREVIEW.png]
                                            adds a frame at the end of a category; without
                                            --preview, one is made from the frame
  copy-to-database --data-dir DIR           copies the data directory's catalogue, pictures
                                            included, into the new, empty PostgreSQL
                                            catalogue named by DATABASE_URL

Options:
  --data-dir DIR   the service's data directory (default: $TESSALINE_DATA_DIR, else ./data)

With DATABASE_URL set (postgres://user:password@host:port/database), the command
changes that PostgreSQL catalogue instead, pictures included; --data-dir is not used.

Pictures must be PNG files; a frame must have a transparent window for the photo.`;

class UsageError extends Error {}

function required(value: string | undefined, flag: string): string {
  if (value === undefined || value === '') throw new UsageError(`${flag} is required`);
  return value;
}

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      'data-dir': { type: 'string' },
      name: { type: 'string' },
      icon: { type: 'string' },
      category: { type: 'string' },
      frame: { type: 'string' },
      preview: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command] = positionals;
  if (values.help || command === undefined) {
    console.log(USAGE);
    return;
  }
  if (!['list', 'add-category', 'add-frame', 'copy-to-database'].includes(command)) throw new UsageError(`unknown command ${command}`);
  if (command === 'copy-to-database') {
    await copyToDatabase(required(values['data-dir'], '--data-dir'));
    return;
  }
  // Both given is most likely a mistake about which catalogue is meant: change neither.
  if (values['data-dir'] !== undefined && configuredDatabaseUrl() !== undefined) throw new UsageError('--data-dir and DATABASE_URL are both set: give one');
  const dataDir = resolve(values['data-dir'] ?? (process.env.TESSALINE_DATA_DIR || 'data'));
  // Check the arguments before touching the data directory.
  let categoryId = 0;
  if (command === 'add-category') {
    required(values.name, '--name');
    required(values.icon, '--icon');
  } else if (command === 'add-frame') {
    const text = required(values.category, '--category');
    if (!/^[0-9]+$/.test(text)) throw new UsageError('--category must be a category id (a decimal integer)');
    categoryId = Number(text);
    required(values.frame, '--frame');
  }
  const catalogue = await openForChanges({ dataDir });
  try {
    if (command === 'list') {
      for (const line of await describe(catalogue)) console.log(line);
    } else if (command === 'add-category') {
      const category = await addCategory(catalogue, values.name as string, resolve(values.icon as string));
      console.log(`Added category ${category.id} "${category.name}"`);
    } else {
      const preview = values.preview === undefined ? undefined : resolve(values.preview);
      const frame = await addFrame(catalogue, categoryId, resolve(values.frame as string), preview);
      console.log(`Added frame ${frame.id} to category ${frame.categoryId}${preview === undefined ? ' (preview made from the frame)' : ''}`);
    }
  } finally {
    await catalogue.store.close();
  }
}

async function copyToDatabase(dataDir: string): Promise<void> {
  if (configuredDatabaseUrl() === undefined) throw new UsageError('copy-to-database needs DATABASE_URL: the PostgreSQL catalogue to fill');
  // Opening a missing one would make it, empty, and fill the database with nothing.
  if (!existsSync(join(resolve(dataDir), 'catalogue.sqlite'))) throw new CatalogueError(`there is no catalogue in ${resolve(dataDir)}`);
  const from = await openCatalogue({ dataDir: resolve(dataDir), databaseUrl: null });
  try {
    const to = await openCatalogue({ dataDir: resolve(dataDir) });
    try {
      const count = await copyCatalogue(from, to);
      console.log(`Copied ${count} categories from ${from.where} to ${to.where}`);
    } finally {
      await to.store.close();
    }
  } finally {
    await from.store.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError || (error instanceof TypeError && 'code' in error)) {
    console.error(`catalogue: ${error.message}\n\n${USAGE}`);
    process.exitCode = 2;
  } else if (error instanceof CatalogueError) {
    console.error(`catalogue: ${error.message}`);
    process.exitCode = 1;
  } else {
    console.error(error);
    process.exitCode = 1;
  }
});
