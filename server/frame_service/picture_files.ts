// The picture directory: content-addressed PNG files, so a name never changes
// meaning and can be cached for ever by browsers and CDNs.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The only names the picture route accepts: nothing else can reach the disk. */
const NAME = /^[0-9a-f]{32}\.png$/;

export interface Picture {
  body: Buffer;
  etag: string;
  contentType: string;
}

export function isPictureName(name: string): boolean {
  return NAME.test(name);
}

export function pictureName(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 32) + '.png';
}

export class PictureDir {
  readonly dir: string;
  private readonly cache = new Map<string, Picture>();
  private cachedBytes = 0;

  constructor(dir: string, private readonly cacheLimitBytes = 64 * 1024 * 1024) {
    this.dir = dir;
    mkdirSync(dir, { recursive: true });
  }

  /** Stores the bytes under their content name; writing the same picture twice is harmless. */
  async put(bytes: Uint8Array): Promise<string> {
    const name = pictureName(bytes);
    const path = join(this.dir, name);
    const exists = await stat(path).then(
      (s) => s.size === bytes.length,
      () => false,
    );
    if (exists) return name;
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

  /** The picture held in memory, if it is. */
  cached(name: string): Picture | undefined {
    const hit = this.cache.get(name);
    if (hit !== undefined) {
      // Refresh its place in the eviction order.
      this.cache.delete(name);
      this.cache.set(name, hit);
    }
    return hit;
  }

  /** Reads a picture by its name; undefined when the name is not a picture name or no such file exists. */
  async read(name: string): Promise<Picture | undefined> {
    if (!isPictureName(name)) return undefined;
    const hit = this.cached(name);
    if (hit !== undefined) return hit;
    let body: Buffer;
    try {
      body = await readFile(join(this.dir, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const picture = { body, etag: `"${name.slice(0, 32)}"`, contentType: 'image/png' };
    this.remember(name, picture);
    return picture;
  }

  private remember(name: string, picture: Picture): void {
    if (picture.body.length > this.cacheLimitBytes || this.cache.has(name)) return;
    this.cache.set(name, picture);
    this.cachedBytes += picture.body.length;
    for (const [oldName, old] of this.cache) {
      if (this.cachedBytes <= this.cacheLimitBytes) break;
      this.cache.delete(oldName);
      this.cachedBytes -= old.body.length;
    }
  }
}
