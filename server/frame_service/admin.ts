// Operators' changes to a catalogue: new categories and frames from picture files.
import { readFile, stat } from 'node:fs/promises';
import { openCatalogue, type Catalogue, type CatalogueLocation } from './data_dir.ts';
import { decodeClean, encodePng, PngError, readCataloguePngInfo, type PngHeader, type Picture } from './png.ts';
import { makePreviewImage } from './preview.ts';
import { seedCatalogue } from './seed.ts';
import { CatalogueError, type CategoryRow, type FrameRow, type SeedCategory } from './store.ts';

/** Share of see-through pixels below which a frame has no room for the photo. */
const MIN_WINDOW = 0.01;

/** No picture the app needs comes near this; checked before a file is read. */
const MAX_FILE_BYTES = 32 * 1024 * 1024;

export type PictureKind = 'frame' | 'preview' | 'icon';

/**
 * Sizes of the pictures phones download. Frames are drawn across the app's column; previews
 * fill a cell of the two-column grid (at most 240 x 320 in the 480-pixel-wide column) and icons
 * a tab's icon square (0.07 of the column: 33.6), on screens of up to 3 device pixels per pixel.
 */
export const PICTURE_BOUNDS = {
  frame: { minWidth: 600, maxPixels: 4_000_000 },
  preview: { maxWidth: 720, maxHeight: 960 },
  icon: { maxWidth: 100, maxHeight: 100 },
} as const;

/** Why a picture of this size is refused, or undefined when it is fine. */
export function pictureSizeProblem(kind: PictureKind, { width, height }: Pick<PngHeader, 'width' | 'height'>): string | undefined {
  if (kind === 'frame') {
    const { minWidth, maxPixels } = PICTURE_BOUNDS.frame;
    if (height <= width || width < minWidth || width * height > maxPixels) {
      return `a frame must be portrait (taller than wide), at least ${minWidth} pixels wide and at most ${maxPixels.toLocaleString('en')} pixels in all`;
    }
    return undefined;
  }
  const { maxWidth, maxHeight } = PICTURE_BOUNDS[kind];
  return width > maxWidth || height > maxHeight ? `${kind === 'icon' ? 'an icon' : 'a preview'} must be at most ${maxWidth} x ${maxHeight} pixels` : undefined;
}

/** A picture from an operator's file, checked, decoded and in its clean form. */
interface Upload {
  picture: Picture;
  /** What is stored and served: the file without what the picture does not need. */
  clean: Uint8Array;
}

async function readPicture(path: string, kind: PictureKind): Promise<Upload> {
  let bytes: Uint8Array;
  try {
    const { size } = await stat(path);
    if (size > MAX_FILE_BYTES) throw new CatalogueError(`the ${kind} ${path} is larger than ${MAX_FILE_BYTES / 1024 / 1024} MB`);
    bytes = await readFile(path);
  } catch (error) {
    if (error instanceof CatalogueError) throw error;
    throw new CatalogueError(`cannot read the ${kind} ${path}: ${(error as Error).message}`);
  }
  // Every chunk is checked and the size read before any image data is inflated.
  const header = await asValidPng(kind, path, () => readCataloguePngInfo(bytes));
  const problem = pictureSizeProblem(kind, header);
  if (problem !== undefined) throw new CatalogueError(`the ${kind} ${path} is ${header.width} x ${header.height} pixels: ${problem}`);
  return asValidPng(kind, path, () => decodeClean(bytes));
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

function checkWindow({ width, height, pixels }: Picture, path: string): void {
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
  return catalogue.store.addCategory(name, await catalogue.pictures.put(icon.clean));
}

export async function addFrame(catalogue: Catalogue, categoryId: number, framePath: string, previewPath?: string): Promise<FrameRow> {
  if ((await catalogue.store.category(categoryId)) === undefined) throw new CatalogueError(`no category with id ${categoryId}`);
  const frame = await readPicture(framePath, 'frame');
  checkWindow(frame.picture, framePath);
  const preview = previewPath === undefined ? await encodePng(makePreviewImage(frame.picture)) : (await readPicture(previewPath, 'preview')).clean;
  const frameName = await catalogue.pictures.put(frame.clean);
  const previewName = await catalogue.pictures.put(preview);
  return catalogue.store.addFrame(categoryId, frameName, previewName);
}

/** One line per category: id, name, number of frames. */
export async function describe(catalogue: Catalogue): Promise<string[]> {
  const snapshot = await catalogue.store.load();
  return snapshot.categories.map((c) => {
    const count = snapshot.frames.get(c.id)?.length ?? 0;
    return `${c.id}\t${c.name}\t${count} ${count === 1 ? 'frame' : 'frames'}`;
  });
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
