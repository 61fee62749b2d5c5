// Makes the screen's resized copies of pictures away from the page's thread: resizing a camera
// photo takes the thread that asks for it for longer than many frames on a phone. The latest
// pictures are held here, so that each is sent once, and so are the latest copies made of
// them, so that the layers drawn from them are painted here too: a layer of a phone's screen size
// takes the thread that paints it for longer than several frames, and handing the pixels
// over costs the page about a copy of them.

import { paintLayerBitmap } from './placed_picture.ts';
import { heldPictures, type LayerRequest, type ResizeReply, type ResizeRequest } from './resize_messages.ts';

const held = new Map<number, ImageBitmap>();
/** The copies made, by picture and size: a picture may have one for the screen and one for a capture. */
const made = new Map<string, ImageBitmap>();
const madeKey = (id: number, width: number, height: number) => `${id}:${width}x${height}`;

/** Keeps `bitmap` under `key`, the most recently used last, and lets the oldest beyond `limit` go. */
function keep<K>(map: Map<K, ImageBitmap>, key: K, bitmap: ImageBitmap, limit: number): void {
  const old = map.get(key);
  if (old !== undefined && old !== bitmap) old.close();
  map.delete(key);
  map.set(key, bitmap);
  for (const [k, b] of map) {
    if (map.size <= limit) break;
    b.close();
    map.delete(k);
  }
}

function paintLayer({ serial, id, copy, picture, job }: LayerRequest): void {
  if (picture) keep(held, id, picture, heldPictures);
  const key = copy && madeKey(id, copy.width, copy.height);
  const source = key ? made.get(key) : held.get(id);
  if (!source) {
    self.postMessage({ serial, error: 'The pixels are not held', missing: true } satisfies ResizeReply);
    return;
  }
  try {
    const layer = paintLayerBitmap(job, source);
    self.postMessage({ serial, layer } satisfies ResizeReply, { transfer: [layer] });
  } catch (error) {
    self.postMessage({ serial, error: error instanceof Error ? error.message : String(error) } satisfies ResizeReply);
  }
}

self.addEventListener('message', (event: MessageEvent<ResizeRequest | LayerRequest>) => {
  if ('job' in event.data) return paintLayer(event.data);
  const { serial, id, picture, width, height } = event.data;
  if (picture) keep(held, id, picture, heldPictures);
  const source = held.get(id);
  if (!source) {
    self.postMessage({ serial, error: 'The picture is not held', missing: true } satisfies ResizeReply);
    return;
  }
  keep(held, id, source, heldPictures);
  createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
    .then(async (copy) => {
      // Another reference to the same pixels stays here, for the layers drawn from it.
      keep(made, madeKey(id, width, height), await createImageBitmap(copy), 2 * heldPictures);
      self.postMessage({ serial, copy } satisfies ResizeReply, { transfer: [copy] });
    })
    .catch((error: unknown) => self.postMessage({ serial, error: error instanceof Error ? error.message : String(error) } satisfies ResizeReply));
});
