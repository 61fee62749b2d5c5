// Operators' changes to a catalogue: new categories and frames from picture files.
import { readFile } from 'node:fs/promises';
import { openCatalogue, type Catalogue, type CatalogueLocation } from './data_dir.ts';
import { decodePng, PngError, readPngInfo } from './png.ts';
import { makePreview } from './preview.ts';
import { seedCatalogue } from './seed.ts';
import { CatalogueError, type CategoryRow, type FrameRow, type SeedCategory } from './store.ts';

/** Share of see-through pixels below which a frame has no room for the photo. */
const MIN_WINDOW = 0.01;

async function readPicture(path: string, what: string): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(path);
  } catch (error) {
    throw new CatalogueError(`cannot read the ${what} ${path}: ${(error as Error).message}`);
  }
  await asValidPng(what, path, () => readPngInfo(bytes));
  return bytes;
}

/** What `read` gives, or a catalogue error naming the file when its bytes are no valid PNG. */
async function asValidPng<T>(what: string, path: string, read: () => T | Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof PngError) throw new CatalogueError(`the ${what} ${path} is not a valid PNG: ${error.message}`);
    throw error;
  }
}

async function checkWindow(bytes: Uint8Array, path: string): Promise<void> {
  // The chunks were checked on reading; the image data is first inflated here.
  const { width, height, pixels } = await asValidPng('frame', path, () => decodePng(bytes));
  let clear = 0;
  for (const word of pixels) if (word >>> 24 < 128) clear++;
  if (clear < width * height * MIN_WINDOW) throw new CatalogueError(`the frame ${path} has no transparent window for the photo`);
}

/** Opens a catalogue as the service would, sample catalogue included, so ids and order agree. */
export async function openForChanges(location: CatalogueLocation): Promise<Catalogue> {
  const catalogue = await openCatalogue(location);
  try {
    await seedCatalogue(catalogue.store, catalogue.pictures);
  } catch (error) {
    await catalogue.store.close();
    throw error;
  }
  return catalogue;
}

export async function addCategory(catalogue: Catalogue, name: string, iconPath: string): Promise<CategoryRow> {
  const icon = await readPicture(iconPath, 'icon');
  return catalogue.store.addCategory(name, await catalogue.pictures.put(icon));
}

export async function addFrame(catalogue: Catalogue, categoryId: number, framePath: string, previewPath?: string): Promise<FrameRow> {
  if ((await catalogue.store.category(categoryId)) === undefined) throw new CatalogueError(`no category with id ${categoryId}`);
  const frame = await readPicture(framePath, 'frame');
  await checkWindow(frame, framePath);
  const preview = previewPath === undefined ? await makePreview(frame) : await readPicture(previewPath, 'preview');
  const frameName = await catalogue.pictures.put(frame);
  const previewName = await catalogue.pictures.put(preview);
  return catalogue.store.addFrame(categoryId, frameName, previewName);
}

/** One line per category: id, name, number of frames. */
export async function describe(catalogue: Catalogue): Promise<string[]> {
  const snapshot = await catalogue.store.load();
  return snapshot.categories.map((c) => `${c.id}\t${c.name}\t${snapshot.frames.get(c.id)?.length ?? 0} frames`);
}

/**
 * Copies a whole catalogue, pictures included, into one that was never filled (a new
 * PostgreSQL database, say), in the same order; returns the number of categories.
 */
export async function copyCatalogue(from: Catalogue, to: Catalogue): Promise<number> {
  if (await to.store.seeded()) throw new CatalogueError('the target catalogue is not empty: copy only into a new one');
  const snapshot = await from.store.load();
  const copied = new Set<string>();
  const copy = async (name: string): Promise<string> => {
    if (copied.has(name)) return name;
    const picture = await from.pictures.read(name);
    if (picture === undefined) throw new CatalogueError(`the picture ${name} is missing from ${from.where}`);
    const stored = await to.pictures.put(picture.body);
    if (stored !== name) throw new CatalogueError(`the picture ${name} in ${from.where} does not match its name`);
    copied.add(name);
    return name;
  };
  const categories: SeedCategory[] = [];
  for (const c of snapshot.categories) {
    const frames = [];
    for (const f of snapshot.frames.get(c.id) ?? []) frames.push({ frame: await copy(f.frame), preview: await copy(f.preview) });
    categories.push({ name: c.name, icon: await copy(c.icon), frames });
  }
  if (!(await to.store.seedOnce(categories))) throw new CatalogueError('the target catalogue was filled meanwhile');
  return categories.length;
}
