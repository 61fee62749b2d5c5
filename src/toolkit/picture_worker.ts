// Paints the screen's photos away from the page's thread: each layer's picture is resized once
// per zoom level and drawn through its placement onto a bitmap of the pixels it covers. Resizing
// a camera photo or turning it over a million device pixels takes longer than a frame on a phone.

import { stripsOf } from './bitmap_canvas.ts';
import { copySize, drawPicture, movingCopySize, restPixels } from './picture_draw.ts';
import type { PaintRequest, PictureReply, PictureRequest } from './picture_layer.ts';

interface Held {
  readonly picture: ImageBitmap;
  copy: ImageBitmap | null;
  copyKey: string;
  moving: ImageBitmap | null;
  movingKey: string;
}

const held = new Map<number, Held>();

function forget(layer: number): void {
  const h = held.get(layer);
  for (const b of [h?.picture, h?.copy, h?.moving]) b?.close();
  held.delete(layer);
}

const resized = (source: ImageBitmap, width: number, height: number) => createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });

/** What the layer is painted from at this zoom: a copy about the size it lands at, or the picture itself. */
async function source(h: Held, request: PaintRequest): Promise<ImageBitmap> {
  const size = copySize(h.picture, request.draw, request.ratio);
  if (!size) return h.picture;
  const key = `${size.width}x${size.height}`;
  if (h.copyKey !== key || !h.copy) {
    h.copy?.close();
    h.copy = await resized(h.picture, size.width, size.height);
    h.copyKey = key;
  }
  return h.copy;
}

/** The smaller copy a gesture moves; null when the one sent last still serves. */
async function movingCopy(h: Held, from: ImageBitmap, request: PaintRequest): Promise<ImageBitmap | null> {
  const size = movingCopySize(from, request.draw, request.ratio);
  const key = `${size.width}x${size.height}`;
  if (h.movingKey === key && h.moving) return null;
  h.moving?.close();
  h.moving = size.width === from.width && size.height === from.height ? await createImageBitmap(from) : await resized(from, size.width, size.height);
  h.movingKey = key;
  return createImageBitmap(h.moving);
}

async function paint(request: PaintRequest): Promise<PictureReply> {
  const h = held.get(request.layer);
  if (!h) return { serial: request.serial, error: 'No picture was given for this layer' };
  const image = await source(h, request);
  const rect = restPixels(request.width, request.height, request.ratio, request.draw);
  const canvas = new OffscreenCanvas(Math.max(1, rect.width), Math.max(1, rect.height));
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(request.ratio, 0, 0, request.ratio, -rect.x, -rect.y);
  ctx.imageSmoothingEnabled = true;
  // Like the rest of the screen: the copy is already about the size it lands at.
  ctx.imageSmoothingQuality = 'low';
  if (rect.width > 0 && rect.height > 0) drawPicture(ctx, request.draw, image);
  const strips = await Promise.all(
    stripsOf({ ...rect, width: canvas.width, height: canvas.height }).map(async (s) => ({ bitmap: await createImageBitmap(canvas, s.x - rect.x, s.y - rect.y, s.width, s.height), at: { x: s.x, y: s.y } })),
  );
  return { serial: request.serial, strips, copy: await movingCopy(h, image, request) };
}

// One message at a time, in order: a paint waits for the picture sent before it.
let queue = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<PictureRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    if (request.kind === 'picture') {
      forget(request.layer);
      held.set(request.layer, { picture: request.picture, copy: null, copyKey: '', moving: null, movingKey: '' });
    } else if (request.kind === 'forget') {
      forget(request.layer);
    } else {
      let reply: PictureReply;
      try {
        reply = await paint(request);
      } catch (error) {
        reply = { serial: request.serial, error: error instanceof Error ? error.message : String(error) };
      }
      const transfer = 'strips' in reply ? [...reply.strips.map((s) => s.bitmap), ...(reply.copy ? [reply.copy] : [])] : [];
      self.postMessage(reply, { transfer });
    }
  });
});
