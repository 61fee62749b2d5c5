// Makes the generated pictures smaller: palette-quantised when Debian's pngquant is installed,
// otherwise re-encoded losslessly at the highest compression.
import { spawnSync } from 'node:child_process';
import { decodePng, encodePng, readPngInfo } from '../../server/frame_service/png.ts';

const hasPngquant = spawnSync('pngquant', ['--version']).status === 0;

/**
 * With `keepAlpha`, a picture with any see-through pixel is only re-encoded, so windows and
 * solid borders keep their exact opacity; quantising may move an alpha of 255 to 254.
 */
export async function shrinkPng(bytes: Uint8Array, { keepAlpha = false } = {}): Promise<Uint8Array> {
  readPngInfo(bytes);
  const picture = await decodePng(bytes);
  const seeThrough = picture.channels === 4 && picture.pixels.some((p) => p >>> 24 !== 255);
  if (hasPngquant && !(keepAlpha && seeThrough)) {
    const run = spawnSync('pngquant', ['--quality', '80-98', '--speed', '1', '--strip', '-'], { input: bytes, maxBuffer: 1 << 26 });
    if (run.status === 0) return run.stdout;
  }
  return encodePng(picture);
}
