// Makes the generated pictures smaller: palette-quantised when Debian's pngquant is installed
// (its error diffusion, or for drawn gradients an ordered dither where that is smaller),
// otherwise re-encoded losslessly at the highest compression.
import { spawnSync } from 'node:child_process';
import { deflateSync } from 'node:zlib';
import { decodePng, encodePng, readPngInfo, type Picture } from '../../server/frame_service/png.ts';
import { headerChunk, readChunks, writeChunks } from '../../src/filters/png_chunks.ts';
import { orderedDither, paletteOf } from './ordered_dither.ts';

const hasPngquant = spawnSync('pngquant', ['--version']).status === 0;

/**
 * A plain mapping (no dither) is kept when at most this share of the pixels moves a channel by
 * more than `PLAIN_TOLERANCE` levels: then no band can show, only the odd edge pixel differs.
 */
const PLAIN_TOLERANCE = 2;
const PLAIN_OUTLIERS = 0.001;

function pngquant(bytes: Uint8Array, args: string[]): Uint8Array | undefined {
  const run = spawnSync('pngquant', [...args, '--speed', '1', '--strip', '-'], { input: bytes, maxBuffer: 1 << 26 });
  return run.status === 0 ? new Uint8Array(run.stdout) : undefined;
}

/** The share of pixels with a channel more than `PLAIN_TOLERANCE` levels apart in the two pictures. */
function movedShare(a: Picture, b: Picture): number {
  let moved = 0;
  for (let i = 0; i < a.pixels.length; i++) {
    const p = a.pixels[i]!;
    const q = b.pixels[i]!;
    for (let shift = 0; shift < 24; shift += 8) {
      if (Math.abs(((p >>> shift) & 0xff) - ((q >>> shift) & 0xff)) > PLAIN_TOLERANCE) {
        moved++;
        break;
      }
    }
  }
  return moved / a.pixels.length;
}

/**
 * An opaque picture in pngquant's 256 colours, mapped plainly when that shows no band (see
 * `PLAIN_OUTLIERS`), otherwise through the ordered dither.
 */
async function orderedPng(bytes: Uint8Array, picture: Picture): Promise<Uint8Array | undefined> {
  const plain = pngquant(bytes, ['256', '--nofs']);
  if (plain === undefined) return undefined;
  if (movedShare(picture, await decodePng(plain)) <= PLAIN_OUTLIERS) return plain;
  const plte = readChunks(plain).find((chunk) => chunk.type === 'PLTE')?.data;
  if (plte === undefined) return undefined;
  const { width, height } = picture;
  const indices = orderedDither(picture, paletteOf(plte));
  // One index byte per pixel, no row filter (the usual best for palette pictures).
  const rows = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return writeChunks([
    headerChunk(width, height, 8, 3),
    { type: 'PLTE', data: plte },
    { type: 'IDAT', data: new Uint8Array(deflateSync(rows, { level: 9, memLevel: 9 })) },
    { type: 'IEND', data: new Uint8Array(0) },
  ]);
}

/**
 * With `keepAlpha`, a picture with any see-through pixel is only re-encoded, so windows and
 * solid borders keep their exact opacity; quantising may move an alpha of 255 to 254. With
 * `ordered`, an opaque picture also tries the ordered dither and keeps the smaller file.
 */
export async function shrinkPng(bytes: Uint8Array, { keepAlpha = false, ordered = false } = {}): Promise<Uint8Array> {
  readPngInfo(bytes);
  const picture = await decodePng(bytes);
  const seeThrough = picture.channels === 4 && picture.pixels.some((p) => p >>> 24 !== 255);
  if (hasPngquant && !(keepAlpha && seeThrough)) {
    const candidates = [pngquant(bytes, ['--quality', '80-98']), ordered && !seeThrough ? await orderedPng(bytes, picture) : undefined];
    const smallest = candidates.filter((c) => c !== undefined).sort((a, b) => a.length - b.length)[0];
    if (smallest !== undefined) return smallest;
  }
  return encodePng(picture);
}
