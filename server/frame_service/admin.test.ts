import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readChunks, writeChunks } from '../../src/filters/png_chunks.ts';
import { createPicture, decodePng, encodePng, pictureBytes } from './png.ts';
import { BUNDLED_CATALOGUE } from './seed.ts';
import { describeEachStore, raw, startService, tempDir, type Running } from './testing.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const tsx = join(root, 'node_modules/.bin/tsx');
const manifest = JSON.parse(readFileSync(join(BUNDLED_CATALOGUE, 'catalogue.json'), 'utf8')) as { categories: { icon: string }[] };
const icon = join(BUNDLED_CATALOGUE, manifest.categories[0]?.icon as string);

/** A small frame: a red border around a see-through window, or all red when `window` is false. */
async function framePng(window = true): Promise<Buffer> {
  const image = createPicture(60, 80, 4);
  for (let y = 0; y < 80; y++) {
    for (let x = 0; x < 60; x++) {
      const inside = window && x >= 10 && x < 50 && y >= 10 && y < 70;
      pictureBytes(image).set([200, 20, 40, inside ? 0 : 255], (y * 60 + x) * 4);
    }
  }
  return Buffer.from(await encodePng(image));
}

/** Sound chunks around image data that does not inflate. */
function undecodable(png: Uint8Array): Uint8Array {
  return writeChunks(readChunks(png).map((c) => (c.type === 'IDAT' ? { type: 'IDAT', data: Uint8Array.of(1, 2, 3, 4) } : c)));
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
    writeFileSync(join(files, 'solid.png'), await framePng(false));
    writeFileSync(join(files, 'notes.png'), 'not a picture at all');
    writeFileSync(join(files, 'cut.png'), frame.subarray(0, 100));
    writeFileSync(join(files, 'undecodable.png'), undecodable(frame));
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

      expect(cli('add-frame', '--category', id, '--frame', join(files, 'frame.png')).status).toBe(0);
      expect(cli('add-frame', '--category', `0${id}`, '--frame', join(files, 'frame.png'), '--preview', icon).status).toBe(0);
      const frames = await list<{ frame: string; demo_frame: string }>(`frames.php?cat_id=${id}`);
      expect(frames.length).toBe(2);
      const [made, given] = frames as [{ frame: string; demo_frame: string }, { frame: string; demo_frame: string }];
      const frameBytes = (await raw(service.origin, new URL(made.frame).pathname)).body;
      expect(frameBytes.equals(readFileSync(join(files, 'frame.png')))).toBe(true);
      // The made preview shows the sample photo through the window: opaque everywhere.
      const preview = await decodePng((await raw(service.origin, new URL(made.demo_frame).pathname)).body);
      expect(preview.width).toBe(60);
      expect(preview.channels).toBe(3);
      expect(preview.pixels.every((word) => word >>> 24 === 255)).toBe(true);
      expect((await raw(service.origin, new URL(given.demo_frame).pathname)).body.equals(readFileSync(icon))).toBe(true);

      expect(cli('list').stdout).toContain(`${id}\tAnniversaire été\t2 frames`);
    });

    it.each([
      [['add-category', '--name', 'Broken', '--icon', 'notes.png'], 1, /not a valid PNG: .*not a PNG file/],
      [['add-category', '--name', 'Broken', '--icon', 'cut.png'], 1, /not a valid PNG: .*runs past the end/],
      [['add-category', '--name', 'Broken', '--icon', 'missing.png'], 1, /cannot read the icon/],
      [['add-category', '--name', '   ', '--icon', 'frame.png'], 1, /name is empty/],
      [['add-category', '--icon', 'frame.png'], 2, /--name is required/],
      [['add-frame', '--category', '1', '--frame', 'solid.png'], 1, /no transparent window/],
      [['add-frame', '--category', '1', '--frame', 'undecodable.png'], 1, /frame .* is not a valid PNG: Broken PNG/],
      [['add-frame', '--category', '1', '--frame', 'frame.png', '--preview', 'notes.png'], 1, /preview .* is not a valid PNG/],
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
