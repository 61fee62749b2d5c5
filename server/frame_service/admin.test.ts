import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headerChunk, readChunks, writeChunks, type Chunk } from '../../src/filters/png_chunks.ts';
import { openForChanges } from './admin.ts';
import { PictureDir } from './picture_files.ts';
import { createPicture, decodePng, encodePng, pictureBytes } from './png.ts';
import { describeEachStore, raw, startService, tempDir, type Running } from '../../test_support/frame_service.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const tsx = join(root, 'node_modules/.bin/tsx');

/** A frame: a red border around a see-through window, or all red when `window` is false. */
async function framePng(window = true, width = 600, height = 800): Promise<Buffer> {
  const image = createPicture(width, height, 4);
  const bytes = pictureBytes(image);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = window && x >= width / 6 && x < (width * 5) / 6 && y >= height / 8 && y < (height * 7) / 8;
      bytes.set([200, 20, 40, inside ? 0 : 255], (y * width + x) * 4);
    }
  }
  return Buffer.from(await encodePng(image));
}

/** An opaque square, as icons are. */
async function squarePng(side: number): Promise<Buffer> {
  const image = createPicture(side, side, 3);
  image.pixels.fill(0xff3366cc);
  return Buffer.from(await encodePng(image));
}

/** Sound chunks around image data that does not inflate. */
function undecodable(png: Uint8Array): Uint8Array {
  return writeChunks(readChunks(png).map((c) => (c.type === 'IDAT' ? { type: 'IDAT', data: Uint8Array.of(1, 2, 3, 4) } : c)));
}

/** A file whose header claims a size its few bytes of image data cannot fill. */
function claimedSize(width: number, height: number): Uint8Array {
  return writeChunks([headerChunk(width, height, 8, 6), { type: 'IDAT', data: deflateSync(Buffer.alloc(64)) }, { type: 'IEND', data: new Uint8Array(0) }]);
}

/**
 * A palette frame, 600 x 800: colour 0 a red border, colour 1 a see-through window. Its chunks
 * come in the order given, between the header and the end: PLTE, tRNS, IDAT (or its halves
 * IDAT1 and IDAT2) and any other type as an empty chunk, `many` times over.
 */
function paletteFrame(order: string[], many = 1): Uint8Array {
  const [width, height] = [600, 800];
  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = x >= 100 && x < 500 && y >= 100 && y < 700 ? 1 : 0;
  const data = deflateSync(rows);
  const parts: Record<string, Uint8Array> = {
    PLTE: Uint8Array.of(200, 20, 40, 255, 255, 255),
    tRNS: Uint8Array.of(255, 0),
    IDAT: data,
    IDAT1: data.subarray(0, data.length >> 1),
    IDAT2: data.subarray(data.length >> 1),
  };
  const chunks: Chunk[] = [headerChunk(width, height, 8, 3)];
  for (const name of order) {
    const chunk = { type: name.slice(0, 4), data: parts[name] ?? new Uint8Array(0) };
    for (let i = 0; i < (parts[name] === undefined ? many : 1); i++) chunks.push(chunk);
  }
  return writeChunks([...chunks, { type: 'IEND', data: new Uint8Array(0) }]);
}

const HIDDEN = 'HIDDEN-PAYLOAD';
const text = (type: string, words: string): Chunk => ({ type, data: Buffer.from(words, 'latin1') });

/** A sound frame carrying what phones should never get: text chunks, a private chunk, bytes after the image data and after the end. */
function laden(png: Uint8Array): Buffer {
  const [header, ...rest] = readChunks(png) as [Chunk, ...Chunk[]];
  const gamma: Chunk = { type: 'gAMA', data: Uint8Array.of(0, 0, 0xb1, 0x8f) };
  const chunks = [header, gamma, text('tEXt', `Comment\0${HIDDEN} one`), text('prVt', `${HIDDEN} two`)];
  for (const c of rest) {
    if (c.type === 'IDAT') chunks.push({ type: 'IDAT', data: Buffer.concat([c.data, Buffer.from(`${HIDDEN} three`)]) });
    else if (c.type === 'IEND') chunks.push(text('iTXt', `Note\0\0\0\0\0${HIDDEN} four`), c);
    else chunks.push(c);
  }
  return Buffer.concat([writeChunks(chunks), Buffer.from(`${HIDDEN} five`)]);
}

describeEachStore((store) => {
  let service: Running;
  let files: string;
  let fresh: Awaited<ReturnType<typeof store.fresh>>;
  beforeAll(async () => {
    fresh = await store.fresh();
    service = await startService(fresh.options);
    files = tempDir();
    const frame = await framePng();
    writeFileSync(join(files, 'frame.png'), frame);
    writeFileSync(join(files, 'laden.png'), laden(frame));
    writeFileSync(join(files, 'icon.png'), await squarePng(100));
    writeFileSync(join(files, 'solid.png'), await framePng(false));
    writeFileSync(join(files, 'notes.png'), 'not a picture at all');
    writeFileSync(join(files, 'cut.png'), frame.subarray(0, 100));
    writeFileSync(join(files, 'undecodable.png'), undecodable(frame));
    for (const [name, order, many] of [
      ['palette', ['PLTE', 'tRNS', 'IDAT']],
      ['plte-after-data', ['IDAT', 'PLTE', 'tRNS']],
      ['two-plte', ['PLTE', 'PLTE', 'tRNS', 'IDAT']],
      ['trns-after-data', ['PLTE', 'IDAT', 'tRNS']],
      ['trns-before-plte', ['tRNS', 'PLTE', 'IDAT']],
      ['two-trns', ['PLTE', 'tRNS', 'tRNS', 'IDAT']],
      ['split-data', ['PLTE', 'tRNS', 'IDAT1', 'teXt', 'IDAT2']],
      ['gama-after-plte', ['PLTE', 'gAMA', 'tRNS', 'IDAT']],
      ['empty-chunks', ['PLTE', 'tRNS', 'teXt', 'IDAT'], 200_000],
    ] as const) {
      writeFileSync(join(files, `${name}.png`), paletteFrame([...order], many));
    }
    for (const [w, h] of [
      [8192, 8192],
      [800, 600],
      [1, 1],
      [599, 900],
      [1500, 2700],
      [101, 101],
      [721, 960],
      [700, 961],
    ]) {
      writeFileSync(join(files, `${w}x${h}.png`), claimedSize(w as number, h as number));
    }
  });
  afterAll(async () => {
    await service?.stop();
    await fresh?.drop();
    rmSync(files, { recursive: true, force: true });
  });

  function cli(...args: string[]): { status: number | null; stdout: string; stderr: string } {
    const env = { ...process.env, ...fresh.env };
    for (const [key, value] of Object.entries(fresh.env)) if (value === undefined) delete env[key];
    const run = spawnSync(tsx, ['scripts/catalogue.ts', ...args, ...fresh.cliArgs], { cwd: root, encoding: 'utf8', env });
    return { status: run.status, stdout: run.stdout, stderr: run.stderr };
  }

  async function list<T>(path: string): Promise<T[]> {
    const answer = await raw(service.origin, '/frame-service/' + path);
    expect(answer.status).toBe(200);
    return JSON.parse(answer.body.toString('utf8')) as T[];
  }

  describe('the catalogue command', () => {
    it('adds a category and its frames that the running service lists at once, with a preview made when none is given', async () => {
      const icon = join(files, 'icon.png');
      const before = await list<{ cat_id: string }>('categories.php');
      // A decomposed "é" as some keyboards send it; stored composed.
      const added = cli('add-category', '--name', 'Anniversaire e\u0301te\u0301', '--icon', icon);
      expect(added.stderr).toBe('');
      expect(added.status).toBe(0);
      const id = /Added category (\d+)/.exec(added.stdout)?.[1] as string;

      const after = await list<{ cat_id: string; cat_name: string; cat_icon: string }>('categories.php');
      expect(after.length).toBe(before.length + 1);
      expect(after.at(-1)).toMatchObject({ cat_id: id, cat_name: 'Anniversaire été' });
      const iconAnswer = await raw(service.origin, new URL(after.at(-1)?.cat_icon as string).pathname);
      expect(iconAnswer.body.equals(readFileSync(icon))).toBe(true);

      expect(cli('list').stdout).toContain(`${id}\tAnniversaire été\t0 frames\n`);
      expect(cli('add-frame', '--category', id, '--frame', join(files, 'frame.png')).status).toBe(0);
      expect(cli('list').stdout).toContain(`${id}\tAnniversaire été\t1 frame\n`);
      expect(cli('add-frame', '--category', `0${id}`, '--frame', join(files, 'frame.png'), '--preview', icon).status).toBe(0);
      const frames = await list<{ frame: string; demo_frame: string }>(`frames.php?cat_id=${id}`);
      expect(frames.length).toBe(2);
      const [made, given] = frames as [{ frame: string; demo_frame: string }, { frame: string; demo_frame: string }];
      const frameBytes = (await raw(service.origin, new URL(made.frame).pathname)).body;
      expect(frameBytes.equals(readFileSync(join(files, 'frame.png')))).toBe(true);
      // The made preview shows the sample photo through the window: opaque everywhere.
      const preview = await decodePng((await raw(service.origin, new URL(made.demo_frame).pathname)).body);
      expect([preview.width, preview.height]).toEqual([360, 480]);
      expect(preview.channels).toBe(3);
      expect(preview.pixels.every((word) => word >>> 24 === 255)).toBe(true);
      expect((await raw(service.origin, new URL(given.demo_frame).pathname)).body.equals(readFileSync(icon))).toBe(true);

      expect(cli('list').stdout).toContain(`${id}\tAnniversaire été\t2 frames`);
    });

    it('stores and serves only what a picture needs: no text, private chunks or bytes riding after the image data or the end', async () => {
      const added = cli('add-frame', '--category', '1', '--frame', join(files, 'laden.png'), '--preview', join(files, 'laden.png'));
      expect(added.stderr).toBe('');
      const listed = (await list<{ frame: string; demo_frame: string }>('frames.php?cat_id=1')).at(-1);
      const pixels = (await decodePng(readFileSync(join(files, 'frame.png')))).pixels;
      for (const url of [listed?.frame, listed?.demo_frame] as string[]) {
        const served = (await raw(service.origin, new URL(url).pathname)).body;
        expect(served.includes(HIDDEN)).toBe(false);
        // The colour chunk stays; the pixels are those of the file.
        expect(readChunks(served).map((c) => c.type)).toEqual(['IHDR', 'gAMA', 'IDAT', 'IEND']);
        expect((await decodePng(served)).pixels).toEqual(pixels);
      }
    });

    it('adds a palette frame whose chunks come in the order PNG requires, served as it was given', async () => {
      const added = cli('add-frame', '--category', '1', '--frame', join(files, 'palette.png'));
      expect([added.stderr, added.status]).toEqual(['', 0]);
      const listed = (await list<{ frame: string }>('frames.php?cat_id=1')).at(-1) as { frame: string };
      const served = (await raw(service.origin, new URL(listed.frame).pathname)).body;
      expect(served.equals(readFileSync(join(files, 'palette.png')))).toBe(true);
    });

    it('clears, when opened, the pictures a killed change left, and keeps those of a change under way', async () => {
      const location = { dataDir: fresh.options.dataDir ?? '/nonexistent', databaseUrl: fresh.options.databaseUrl ?? null };
      const before = await openForChanges(location);
      const left = await before.pictures.put(await squarePng(40));
      const underWay = await before.pictures.put(await squarePng(41));
      const inUse = (await before.store.load()).categories.map((c) => c.icon);
      await before.store.close();
      const hourAgo = new Date(Date.now() - 3600_000);
      let halfWritten: string[] = [];
      if (before.pictures instanceof PictureDir) {
        const dir = before.pictures.dir;
        utimesSync(join(dir, left), hourAgo, hourAgo);
        halfWritten = [`.${left}.0a1b2c.tmp`, `.${underWay}.3d4e5f.tmp`].map((name) => join(dir, name));
        for (const path of halfWritten) writeFileSync(path, 'half a picture');
        utimesSync(halfWritten[0] as string, hourAgo, hourAgo);
      } else {
        const client = new pg.Client({ connectionString: location.databaseUrl as string });
        await client.connect();
        await client.query("UPDATE pictures SET stored_at = now() - interval '1 hour' WHERE name = $1", [left]);
        await client.end();
      }

      const after = await openForChanges(location);
      try {
        expect(await after.pictures.read(left)).toBeUndefined();
        expect(await after.pictures.read(underWay)).toBeDefined();
        for (const name of inUse) expect(await after.pictures.read(name), name).toBeDefined();
        if (halfWritten.length > 0) expect(halfWritten.map((path) => existsSync(path))).toEqual([false, true]);
        // A change naming a picture that a sweep removed meanwhile adds nothing.
        const frames = (await after.store.load()).frames.get(1)?.length;
        await expect(after.store.addFrame(1, left, underWay)).rejects.toThrow(/no longer stored/);
        expect((await after.store.load()).frames.get(1)?.length).toBe(frames);
      } finally {
        await after.store.close();
        for (const path of halfWritten) rmSync(path, { force: true });
      }
    });

    it.each([
      [['add-category', '--name', 'Broken', '--icon', 'notes.png'], 1, /not a valid PNG: .*not a PNG file/],
      [['add-category', '--name', 'Broken', '--icon', 'cut.png'], 1, /not a valid PNG: .*runs past the end/],
      [['add-category', '--name', 'Broken', '--icon', 'missing.png'], 1, /cannot read the icon/],
      [['add-category', '--name', '   ', '--icon', 'icon.png'], 1, /name is empty/],
      [['add-category', '--name', 'Sale \u202Egnip', '--icon', 'icon.png'], 1, /control characters/],
      [['add-category', '--name', 'Sale \u2067x', '--icon', 'icon.png'], 1, /control characters/],
      [['add-category', '--name', 'Gauche\u200Edroite', '--icon', 'icon.png'], 1, /invisible or control characters: U\+200E/],
      [['add-category', '--name', '\u3164', '--icon', 'icon.png'], 1, /invisible or control characters: U\+3164/],
      [['add-category', '--icon', 'icon.png'], 2, /--name is required/],
      [['add-category', '--name', 'Huge', '--icon', '101x101.png'], 1, /icon .* is 101 x 101 pixels: an icon must be at most 100 x 100 pixels/],
      [['add-frame', '--category', '1', '--frame', '8192x8192.png'], 1, /frame .* is 8192 x 8192 pixels: a frame must be portrait/],
      [
        ['add-frame', '--category', '1', '--frame', '800x600.png'],
        1,
        /is 800 x 600 pixels: a frame must be portrait \(taller than wide\), at least 600 pixels wide and at most 4,000,000 pixels/,
      ],
      [['add-frame', '--category', '1', '--frame', '1x1.png'], 1, /is 1 x 1 pixels: a frame must be/],
      [['add-frame', '--category', '1', '--frame', '599x900.png'], 1, /is 599 x 900 pixels: a frame must be/],
      [['add-frame', '--category', '1', '--frame', '1500x2700.png'], 1, /is 1500 x 2700 pixels: a frame must be/],
      [['add-frame', '--category', '1', '--frame', 'frame.png', '--preview', '721x960.png'], 1, /preview .* is 721 x 960 pixels: a preview must be at most 720 x 960/],
      [['add-frame', '--category', '1', '--frame', 'frame.png', '--preview', '700x961.png'], 1, /preview .* is 700 x 961 pixels/],
      [['add-frame', '--category', '1', '--frame', 'solid.png'], 1, /no transparent window/],
      [['add-frame', '--category', '1', '--frame', 'undecodable.png'], 1, /frame .* is not a valid PNG: Broken PNG/],
      [['add-frame', '--category', '1', '--frame', 'frame.png', '--preview', 'notes.png'], 1, /preview .* is not a valid PNG/],
      // What a browser would show otherwise than the file seems to say, or not at all.
      [['add-frame', '--category', '1', '--frame', 'plte-after-data.png'], 1, /frame .* is not a valid PNG: Broken PNG: PLTE comes after the image data/],
      [['add-frame', '--category', '1', '--frame', 'two-plte.png'], 1, /not a valid PNG: Broken PNG: a second PLTE/],
      [['add-frame', '--category', '1', '--frame', 'trns-after-data.png'], 1, /not a valid PNG: Broken PNG: tRNS comes after the image data/],
      [['add-frame', '--category', '1', '--frame', 'trns-before-plte.png'], 1, /not a valid PNG: Broken PNG: tRNS comes before PLTE/],
      [['add-frame', '--category', '1', '--frame', 'two-trns.png'], 1, /not a valid PNG: Broken PNG: a second tRNS/],
      [['add-frame', '--category', '1', '--frame', 'split-data.png'], 1, /not a valid PNG: Broken PNG: the image data is split by other chunks/],
      [['add-frame', '--category', '1', '--frame', 'gama-after-plte.png'], 1, /not a valid PNG: Broken PNG: gAMA comes after PLTE/],
      [['add-category', '--name', 'Many', '--icon', 'two-trns.png'], 1, /icon .* is not a valid PNG: Broken PNG: a second tRNS/],
      [['add-frame', '--category', '1', '--frame', 'empty-chunks.png'], 1, /frame .* is not a valid PNG: Unsupported PNG: more than 8,192 chunks/],
      [['add-frame', '--category', '987654', '--frame', 'frame.png'], 1, /no category with id 987654/],
      [['add-frame', '--category', 'abc', '--frame', 'frame.png'], 2, /--category must be/],
      [['remove-everything'], 2, /unknown command/],
    ])('refuses %j with a clear message and changes nothing', async (args, status, message) => {
      const before = (await raw(service.origin, '/frame-service/categories.php')).body;
      const beforeFrames = (await raw(service.origin, '/frame-service/frames.php?cat_id=1')).body;
      const run = cli(...args.map((a) => (a.endsWith('.png') ? join(files, a) : a)));
      expect(run.status).toBe(status);
      expect(run.stderr).toMatch(message);
      expect((await raw(service.origin, '/frame-service/categories.php')).body.equals(before)).toBe(true);
      expect((await raw(service.origin, '/frame-service/frames.php?cat_id=1')).body.equals(beforeFrames)).toBe(true);
    });
  });
});

describe('the catalogue command with a DATABASE_URL that is not PostgreSQL', () => {
  it('says so in one line, without the password, in every command', async () => {
    const dataDir = tempDir();
    try {
      // A data directory to copy from, so that copy-to-database gets as far as the database.
      await (await openForChanges({ dataDir, databaseUrl: null })).store.close();
      const icon = join(dataDir, 'icon.png');
      writeFileSync(icon, await squarePng(48));
      const env = { ...process.env, DATABASE_URL: 'mysql://app:Sekr3t-Pw@127.0.0.1/frames' };
      for (const args of [
        ['list'],
        ['add-category', '--name', 'X', '--icon', icon],
        ['add-frame', '--category', '1', '--frame', icon],
        ['copy-to-database', '--data-dir', dataDir],
      ]) {
        const run = spawnSync(tsx, ['scripts/catalogue.ts', ...args], { cwd: root, encoding: 'utf8', env });
        expect([run.status, run.stdout, run.stderr], args[0]).toEqual([1, '', 'catalogue: DATABASE_URL must be a postgres:// URL, not mysql://…\n']);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
