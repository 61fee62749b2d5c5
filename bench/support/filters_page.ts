// The filter benchmark's page: bundled by bench/filters.ts and run in Chromium.
import { spawnBrowserFilterWorker } from '../../src/filters/background.ts';
import { fetchLibdeflate, instantiateLibdeflate } from '../../src/filters/libdeflate_codec.ts';
import { fflateCodec, streamsCodec } from '../../src/filters/zlib_codec.ts';
import { mulberry32 } from '../../test_support/random.ts';
import { timeJobs, timeStages, type Stages } from './filter_stages.ts';

/**
 * A capture-like picture: a photo (smooth shapes at several scales, grain) under a frame band,
 * text with hard edges, and transparent margins where no layer covers the canvas.
 */
async function capturePicture(width: number, height: number): Promise<Uint8Array> {
  const random = mulberry32(20240611);
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const top = 150;
  const bottom = height - 130;
  g.save();
  g.beginPath();
  g.rect(0, top, width, bottom - top);
  g.clip();
  for (const [cells, alpha] of [
    [5, 1],
    [18, 0.55],
    [70, 0.3],
  ] as const) {
    const rows = Math.ceil((cells * height) / width);
    const small = new OffscreenCanvas(cells, rows);
    const s = small.getContext('2d')!;
    const img = s.createImageData(cells, rows);
    for (let i = 0; i < img.data.length; i += 4) {
      img.data[i] = 40 + random() * 200;
      img.data[i + 1] = 30 + random() * 190;
      img.data[i + 2] = 20 + random() * 180;
      img.data[i + 3] = 255;
    }
    s.putImageData(img, 0, 0);
    g.globalAlpha = alpha;
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(small, 0, top, width, bottom - top);
  }
  g.globalAlpha = 1;
  const photo = g.getImageData(0, top, width, bottom - top);
  for (let i = 0; i < photo.data.length; i += 4) {
    const n = (random() - 0.5) * 14;
    photo.data[i] = photo.data[i]! + n;
    photo.data[i + 1] = photo.data[i + 1]! + n;
    photo.data[i + 2] = photo.data[i + 2]! + n * 1.2;
  }
  g.putImageData(photo, 0, top);
  g.restore();
  // The frame: a decorated band with a window.
  g.lineWidth = 48;
  g.strokeStyle = '#c89b3c';
  g.strokeRect(60, top + 40, width - 120, bottom - top - 80);
  g.lineWidth = 6;
  g.strokeStyle = '#5a3a12';
  g.strokeRect(90, top + 70, width - 180, bottom - top - 140);
  for (let i = 0; i < 40; i++) {
    g.fillStyle = `hsl(${random() * 360} 70% 55%)`;
    g.beginPath();
    g.arc(60 + random() * (width - 120), top + 40 + (i % 2) * (bottom - top - 80), 10 + random() * 14, 0, Math.PI * 2);
    g.fill();
  }
  // Text items.
  g.textBaseline = 'top';
  for (const [text, size, x, y, fill, stroke] of [
    ['Happy Birthday!', 110, 120, 260, '#ffffff', '#d80002'],
    ['Anna & Leo', 90, 200, 1180, '#ffe066', '#222222'],
    ['summer 2024 · the lake house', 48, 150, 1330, '#ffffff', null],
  ] as const) {
    g.font = `bold ${size}px serif`;
    if (stroke) {
      g.lineWidth = 8;
      g.strokeStyle = stroke;
      g.strokeText(text, x, y);
    }
    g.fillStyle = fill;
    g.fillText(text, x, y);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

type JobOptions = { width: number; height: number; runs: number; names: readonly string[] };

/** The app's filter job on a capture-like picture, whole, `runs` times after a warm-up. */
export async function runJobs({ width, height, runs, names }: JobOptions) {
  const png = await capturePicture(width, height);
  return { png, ...(await timeJobs(png, names, runs, spawnBrowserFilterWorker)) };
}

/** A capture-like picture of the given size, as PNG bytes. */
export function capture({ width, height }: { width: number; height: number }): Promise<Uint8Array> {
  return capturePicture(width, height);
}

/** The filter job on `png` by stage, `runs` times, with each codec the browser can use. */
export async function stages({ png, runs, names }: { png: Uint8Array; runs: number; names: readonly string[] }): Promise<Stages> {
  const libdeflate = await instantiateLibdeflate(await fetchLibdeflate());
  return timeStages(png, names, runs, spawnBrowserFilterWorker, [
    ['streams', streamsCodec],
    ['fflate', fflateCodec],
    ['libdeflate', libdeflate],
  ]);
}
