// Pictures are content-addressed PNGs, so a name never changes meaning and can
// be cached for ever by browsers and CDNs. The picture directory keeps them as files.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { readFile, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The only names the picture route accepts: nothing else can reach the disk or the database. */
const NAME = /^[0-9a-f]{32}\.png$/;
/** A picture being written, renamed into place once whole. */
const TEMPORARY = /^\.[0-9a-f]{32}\.png\.[0-9a-f]+\.tmp$/;

export interface Picture {
  body: Buffer;
  etag: string;
  contentType: string;
}

/** Where the pictures live: a directory, or the catalogue database. */
export interface PictureStore {
  /** Stores the bytes under their content name; writing the same picture twice is harmless. */
  put(bytes: Uint8Array): Promise<string>;
  /** The picture held in memory, if it is. */
  cached(name: string): Picture | undefined;
  /** Reads a picture by its name; undefined when the name is not a picture name or no such picture exists. */
  read(name: string): Promise<Picture | undefined>;
}

export function isPictureName(name: string): boolean {
  return NAME.test(name);
}

export function pictureName(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 32) + '.png';
}

export function pngPicture(name: string, body: Buffer): Picture {
  return { body, etag: `"${name.slice(0, 32)}"`, contentType: 'image/png' };
}

/** Recently served pictures, least recently used dropped first, bounded in bytes. */
export class PictureCache {
  private readonly cache = new Map<string, Picture>();
  private cachedBytes = 0;

  constructor(private readonly limitBytes = 64 * 1024 * 1024) {}

  get(name: string): Picture | undefined {
    const hit = this.cache.get(name);
    if (hit !== undefined) {
      // Refresh its place in the eviction order.
      this.cache.delete(name);
      this.cache.set(name, hit);
    }
    return hit;
  }

  remember(name: string, picture: Picture): void {
    if (picture.body.length > this.limitBytes || this.cache.has(name)) return;
    this.cache.set(name, picture);
    this.cachedBytes += picture.body.length;
    for (const [oldName, old] of this.cache) {
      if (this.cachedBytes <= this.limitBytes) break;
      this.cache.delete(oldName);
      this.cachedBytes -= old.body.length;
    }
  }
}

export class PictureDir implements PictureStore {
  readonly dir: string;
  private readonly cache: PictureCache;

  constructor(dir: string, cacheLimitBytes?: number) {
    this.dir = dir;
    this.cache = new PictureCache(cacheLimitBytes);
    mkdirSync(dir, { recursive: true });
  }

  async put(bytes: Uint8Array): Promise<string> {
    const name = pictureName(bytes);
    const path = join(this.dir, name);
    const exists = await stat(path).then(
      (s) => s.size === bytes.length,
      () => false,
    );
    if (exists) {
      // Stored now, as far as the sweep of leftovers can tell.
      const touched = await utimes(path, new Date(), new Date()).then(
        () => true,
        () => false,
      );
      if (touched) return name;
    }
    // Write aside and rename, so a reader never sees half a picture.
    const temp = join(this.dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await writeFile(temp, bytes);
      await rename(temp, path);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
    return name;
  }

  cached(name: string): Picture | undefined {
    return this.cache.get(name);
  }

  /** Synchronous, for checks inside a database transaction. */
  has(name: string): boolean {
    return isPictureName(name) && existsSync(join(this.dir, name));
  }

  /**
   * Removes what a killed change left, last written before `before` (ms since the epoch):
   * pictures that `inUse` lacks and half-written files. Synchronous, so the caller can hold
   * its database's write lock around it. Returns how many files went.
   */
  sweep(inUse: ReadonlySet<string>, before: number): number {
    let removed = 0;
    for (const name of readdirSync(this.dir)) {
      if (!(TEMPORARY.test(name) || (NAME.test(name) && !inUse.has(name)))) continue;
      const path = join(this.dir, name);
      try {
        if (statSync(path).mtimeMs >= before) continue;
        unlinkSync(path);
        removed++;
      } catch (error) {
        // Gone meanwhile: removed by another sweep, or renamed into place.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    return removed;
  }

  async read(name: string): Promise<Picture | undefined> {
    if (!isPictureName(name)) return undefined;
    const hit = this.cache.get(name);
    if (hit !== undefined) return hit;
    let body: Buffer;
    try {
      body = await readFile(join(this.dir, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const picture = pngPicture(name, body);
    this.cache.remember(name, picture);
    return picture;
  }
}
