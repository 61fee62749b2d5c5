// The pictures the editor draws: the frame from its URL and the stickers from the assets, each
// loaded once and shared by the screen, the hit tests and the capture; and the bounded
// decoding of a photo (the editors keep the decoded photos they show).

import { fetchBounded, type Answer } from './bounded_fetch.ts';
import { errorMessage } from './failure.ts';
import { headerBytes, orientedSize, readImageHeader, type ImageHeader } from './image_header.ts';
import { maxPictureBytes, maxShownPixels } from './picture_download.ts';
import type { Size } from './geometry.ts';
import type { PictureLayerJob } from './placed_picture.ts';
import { heldPictures, type LayerRequest, type ResizeReply, type ResizeRequest } from './resize_messages.ts';
import { idOf } from './object_ids.ts';

export interface CanvasPicture {
  readonly source: CanvasImageSource;
  /** The size the picture is laid out at: its own pixel size, orientation applied. */
  readonly width: number;
  readonly height: number;
  /** Drawn from a server without CORS: the canvas can show it but not be exported with it. */
  readonly tainted: boolean;
}

type Entry = { readonly promise: Promise<CanvasPicture>; value: CanvasPicture | null; failed: boolean };

const listeners = new Set<(copyOf: object | null) => void>();

/**
 * Called whenever a picture has arrived or failed, so the canvas repaints; `copyOf` is the
 * picture whose resized copy arrived (only what draws it changes), null for anything else.
 */
export function onPictureSettled(listener: (copyOf: object | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function settled(copyOf: object | null = null): void {
  for (const l of listeners) l(copyOf);
}

class PictureCache<K> {
  private readonly entries = new Map<K, Entry>();

  constructor(private readonly limit: number) {}

  get(key: K): CanvasPicture | null {
    return this.entries.get(key)?.value ?? null;
  }

  load(key: K, loader: () => Promise<CanvasPicture>): Promise<CanvasPicture> {
    const known = this.entries.get(key);
    if (known) return known.promise;
    const entry: Entry = {
      promise: loader().then(
        (picture) => {
          // Released while it was loading: nobody will draw it.
          if (this.entries.get(key) !== entry) closeSource(picture.source);
          else entry.value = picture;
          settled();
          return picture;
        },
        (error: unknown) => {
          entry.failed = true;
          // Forgotten, so the next use asks again (after a network hiccup, say).
          if (this.entries.get(key) === entry) this.entries.delete(key);
          settled();
          throw error;
        },
      ),
      value: null,
      failed: false,
    };
    entry.promise.catch(() => {});
    this.entries.set(key, entry);
    while (this.entries.size > this.limit) {
      const [oldest] = this.entries.keys();
      this.release(oldest!);
    }
    return entry.promise;
  }

  /** Forgets the picture and frees its pixels at once. */
  release(key: K): void {
    const entry = this.entries.get(key);
    this.entries.delete(key);
    if (entry?.value) closeSource(entry.value.source);
  }
}

function closeSource(source: CanvasImageSource): void {
  if ('close' in source && typeof source.close === 'function') source.close();
}

const frames = new PictureCache<string>(8);
const stickers = new PictureCache<string>(16);

export function frameImage(url: string): CanvasPicture | null {
  return frames.get(url);
}

export function stickerImage(assetPath: string): CanvasPicture | null {
  return stickers.get(assetPath);
}

/**
 * The frame picture, fetched with CORS so captures stay exportable, its declared size read
 * before it is decoded (to a bounded size, as a photo is); without CORS as a fallback.
 */
export function loadFrameImage(url: string): Promise<CanvasPicture> {
  return frames.load(url, async () => {
    const resolved = new URL(url, document.baseURI);
    if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') throw new Error(`Not an http(s) picture: ${url}`);
    let answer: Answer;
    try {
      answer = await fetchBounded(resolved.href, {
        init: { mode: 'cors', credentials: 'omit' },
        maxBytes: maxPictureBytes,
        failure: (status) => new Error(`The frame picture could not be had (status ${status})`),
      });
    } catch (error) {
      // A server without CORS headers still lets the picture be shown; only that fails as a TypeError.
      if (!(error instanceof TypeError)) throw error;
      return await loadUnreadableElement(resolved.href);
    }
    return decodePhoto(new Blob([answer.bytes as Uint8Array<ArrayBuffer>], { type: answer.headers.get('content-type') ?? '' }), {
      width: window.innerWidth,
      height: window.innerHeight,
    });
  });
}

/**
 * A picture from a server that does not let the app read it: drawn, never exported. Its pixels
 * are decoded in full, so a size past what a phone decodes is refused first.
 */
async function loadUnreadableElement(src: string): Promise<CanvasPicture> {
  const img = new Image();
  img.decoding = 'async';
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`The picture could not be loaded: ${src}`));
    img.src = src;
  });
  if (img.naturalWidth * img.naturalHeight > maxShownPixels) throw new Error(`The picture is too large (${img.naturalWidth} x ${img.naturalHeight})`);
  await img.decode();
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, tainted: true };
}

export function loadStickerImage(assetPath: string): Promise<CanvasPicture> {
  return stickers.load(assetPath, async () => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.src = new URL(assetPath, document.baseURI).href;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, tainted: false };
  });
}

/** The browser's decoder could not make a picture of the bytes: no image it knows, or a damaged one. */
export class UndecodableImageError extends Error {}

/** The most pixels a decoded photo may have: well under the 16.7 MP that phone browsers allow. */
export const maxPhotoPixels = 12_000_000;
/** Photos larger than this are refused before decoding. */
export const maxDeclaredPixels = 250_000_000;

/**
 * Decodes a photo for a canvas of about `canvas` logical pixels: at most the resolution that
 * still has full detail when captured at pixel ratio 3 and zoomed to twice its fitted size,
 * and never more than `maxPhotoPixels`. The browser applies the EXIF orientation on decode,
 * once; the size is laid out from the header's oriented size.
 */
export async function decodePhoto(blob: Blob, canvas: Size): Promise<CanvasPicture> {
  const header = readImageHeader(new Uint8Array(await blob.slice(0, headerBytes).arrayBuffer()));
  if (!header) {
    // Not a type we read; the browser may still know it. Decode, then bound the result.
    const bitmap = await decodeBitmap(blob, {});
    return bound(bitmap, { width: bitmap.width, height: bitmap.height }, canvas);
  }
  const shown = orientedSize(header);
  if (shown.width <= 0 || shown.height <= 0) throw new Error('The photo has no pixels');
  if (shown.width * shown.height > maxDeclaredPixels) throw new Error(`The photo is too large (${shown.width} x ${shown.height})`);
  const target = decodeSize(shown, canvas);
  const bitmap =
    (await decodeScaled(blob, header, target)) ??
    (await decodeBitmap(blob, target.width < shown.width ? { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' } : {}));
  return { source: bitmap, width: shown.width, height: shown.height, tainted: false };
}

const mimeTypes: Record<ImageHeader['type'], string> = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic' };

/**
 * Decodes straight to about the target size where the browser's image decoder can (a JPEG
 * decoder scales by eighths while decoding), so a 48 MP photo never exists at full size in
 * memory. The decoded frame carries the orientation, which drawing it applies; so does the
 * final resize. Null when this decoder is not available for the type.
 */
async function decodeScaled(blob: Blob, header: ImageHeader, target: Size): Promise<ImageBitmap | null> {
  const type = mimeTypes[header.type];
  if (typeof ImageDecoder === 'undefined' || !(await ImageDecoder.isTypeSupported(type).catch(() => false))) return null;
  const turned = header.orientation >= 5 && header.orientation <= 8;
  const desired = turned ? { desiredWidth: target.height, desiredHeight: target.width } : { desiredWidth: target.width, desiredHeight: target.height };
  const decoder = new ImageDecoder({ data: blob.stream(), type, ...desired });
  try {
    const { image } = await decoder.decode({ frameIndex: 0 });
    try {
      if (image.displayWidth === target.width && image.displayHeight === target.height) return await createImageBitmap(image);
      return await createImageBitmap(image, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
    } finally {
      image.close();
    }
  } catch (error) {
    throw new UndecodableImageError(`The photo cannot be decoded (${type}): ${errorMessage(error)}`);
  } finally {
    decoder.close();
  }
}

/** The decoded size of a photo shown at `shown` pixels on a canvas of `canvas` logical pixels. */
export function decodeSize(shown: Size, canvas: Size): Size {
  const longSide = 2 * 3 * Math.max(canvas.width, canvas.height, 1);
  const f = Math.min(1, longSide / Math.max(shown.width, shown.height), Math.sqrt(maxPhotoPixels / (shown.width * shown.height)));
  return { width: Math.max(1, Math.round(shown.width * f)), height: Math.max(1, Math.round(shown.height * f)) };
}

async function decodeBitmap(blob: Blob, resize: ImageBitmapOptions): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image', ...resize });
  } catch (error) {
    throw new UndecodableImageError(`The photo cannot be decoded (${blob.type || 'unknown type'}): ${errorMessage(error)}`);
  }
}

async function bound(bitmap: ImageBitmap, shown: Size, canvas: Size): Promise<CanvasPicture> {
  const target = decodeSize(shown, canvas);
  if (target.width >= bitmap.width) return { source: bitmap, ...shown, tainted: false };
  const smaller = await createImageBitmap(bitmap, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
  bitmap.close();
  return { source: smaller, ...shown, tainted: false };
}

/** What a resized copy is for: the screen, or the capture; each keeps one copy of a picture. */
export type CopyUse = 'screen' | 'capture';
type Copy = { readonly width: number; readonly height: number; bitmap: ImageBitmap | null; previous: ImageBitmap | null; pending: boolean; ready: Promise<void> };
const copies: Record<CopyUse, WeakMap<object, Copy>> = { screen: new WeakMap(), capture: new WeakMap() };

/**
 * A copy of the picture resized (with high quality) to `width` x `height` device pixels, for
 * painting the screen: drawing a large picture scaled down on every frame is slow and aliased.
 * Until the copy is ready the previous copy, or the picture itself, is given.
 */
export function displaySource(picture: Pick<CanvasPicture, 'source'>, width: number, height: number, use: CopyUse = 'screen'): CanvasImageSource {
  const source = picture.source;
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  if (imageSize(source).width <= w * 1.25 || typeof createImageBitmap !== 'function') return source;
  const known = copies[use].get(picture);
  if (known && known.width === w && known.height === h) return known.bitmap ?? known.previous ?? source;
  const copy: Copy = { width: w, height: h, bitmap: null, previous: known?.bitmap ?? known?.previous ?? null, pending: true, ready: Promise.resolve() };
  copies[use].set(picture, copy);
  copy.ready = resized(source, w, h).then(
    (bitmap) => {
      copy.pending = false;
      if (copies[use].get(picture) !== copy) return bitmap.close();
      copy.bitmap = bitmap;
      copy.previous?.close();
      copy.previous = null;
      // The screen paints what draws it anew; a capture waits for its copy.
      if (use === 'screen') settled(picture);
    },
    // What stands in for it stays for good.
    () => void (copy.pending = false),
  );
  return copy.previous ?? source;
}

/** The copy `displaySource` gives for w x h and `use`, once it has been made (asking for it now if it was not asked for). */
export async function madeCopy(picture: Pick<CanvasPicture, 'source'>, width: number, height: number, use: CopyUse): Promise<CanvasImageSource> {
  displaySource(picture, width, height, use);
  await copies[use].get(picture)?.ready;
  return displaySource(picture, width, height, use);
}

/** True while `displaySource` for w x h gives a stand-in for a copy on its way (asking for it if it was not asked for). */
export function copyPending(picture: Pick<CanvasPicture, 'source'>, width: number, height: number): boolean {
  displaySource(picture, width, height);
  const copy = copies.screen.get(picture);
  return copy !== undefined && copy.width === Math.max(1, Math.ceil(width)) && copy.height === Math.max(1, Math.ceil(height)) && copy.pending;
}

/** The pictures the resize worker holds, oldest first. */
const sent = new Set<CanvasImageSource>();

type Resizer = { worker: Worker; serial: number; waiting: Map<number, (reply: ResizeReply) => void> };
let resizer: Resizer | null | undefined;

const isBitmap = (source: CanvasImageSource): source is ImageBitmap => typeof ImageBitmap === 'function' && source instanceof ImageBitmap;

/** The resize worker, started on first use; null where there is none or it failed. */
function resizeWorker(): Resizer | null {
  if (resizer !== undefined) return resizer;
  if (typeof Worker !== 'function') return (resizer = null);
  const worker = new Worker(new URL('./resize_worker.ts', import.meta.url), { type: 'module', name: 'resize' });
  const started: Resizer = { worker, serial: 0, waiting: new Map() };
  worker.addEventListener('message', (event: MessageEvent<ResizeReply>) => {
    started.waiting.get(event.data.serial)?.(event.data);
    started.waiting.delete(event.data.serial);
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    // From now on copies and layers are made here; what waits is answered with an error and made here too.
    resizer = null;
    for (const [serial, answer] of started.waiting) answer({ serial, error: event.message || 'The resize worker failed' });
    started.waiting.clear();
  });
  return (resizer = started);
}

/**
 * Sends the worker `request`, with the pixels of `source` when the worker may not hold them,
 * and again with them when it says it does not (null: it needs none of the page's pixels).
 */
async function ask(r: Resizer, source: ImageBitmap | null, request: (serial: number, picture: ImageBitmap | null) => ResizeRequest | LayerRequest): Promise<ResizeReply> {
  const once = async (send: boolean) => {
    const serial = ++r.serial;
    // Another reference to the same pixels, which the worker takes over.
    const picture = send && source ? await createImageBitmap(source) : null;
    return new Promise<ResizeReply>((resolve) => {
      r.waiting.set(serial, resolve);
      r.worker.postMessage(request(serial, picture), picture ? [picture] : []);
    });
  };
  if (!source) return once(false);
  // Kept in the order the worker keeps them: the most recently asked for last.
  const known = sent.delete(source);
  sent.add(source);
  while (sent.size > heldPictures) sent.delete(sent.values().next().value!);
  const reply = await once(!known);
  return 'missing' in reply ? once(true) : reply;
}

/** A copy of `source` resized to w x h: made in a worker when the source is a bitmap, else here. */
async function resized(source: CanvasImageSource, w: number, h: number): Promise<ImageBitmap> {
  const here = () => createImageBitmap(source as ImageBitmapSource, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
  const r = isBitmap(source) ? resizeWorker() : null;
  if (!r || !isBitmap(source)) return here();
  const reply = await ask(r, source, (serial, picture) => ({ serial, id: idOf(source), picture, width: w, height: h }) satisfies ResizeRequest);
  return 'copy' in reply ? reply.copy : here();
}

/**
 * Paints `job` in the resize worker from its own pixels of `drawn`, which is `picture` (sent
 * once) or the screen's copy of it (which the worker made). Null when the worker can hold no
 * such pixels (the promise too, when it no longer does): the layer is painted elsewhere.
 */
export function paintInResizeWorker(job: PictureLayerJob, picture: Pick<CanvasPicture, 'source'>, drawn: CanvasImageSource): Promise<ImageBitmap | null> | null {
  const source = picture.source;
  const copy = copies.screen.get(picture);
  const ofCopy = copy?.bitmap === drawn ? { width: copy.width, height: copy.height } : null;
  if (!isBitmap(source) || (!ofCopy && drawn !== source)) return null;
  const r = resizeWorker();
  if (!r) return null;
  const request = (serial: number, pixels: ImageBitmap | null) => ({ serial, id: idOf(source), copy: ofCopy, picture: pixels, job }) satisfies LayerRequest;
  return ask(r, ofCopy ? null : source, request).then((reply) => ('layer' in reply ? reply.layer : null));
}

function imageSize(source: CanvasImageSource): { width: number; height: number } {
  if (source instanceof HTMLImageElement) return { width: source.naturalWidth, height: source.naturalHeight };
  const s = source as { width: number; height: number };
  return { width: s.width, height: s.height };
}
