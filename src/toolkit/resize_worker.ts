// Makes the screen's resized copies of pictures away from the page's thread: resizing a camera
// photo takes the thread that asks for it for longer than many frames on a phone. The latest
// pictures are held here, so that each is sent once, and so is the latest copy made of each,
// so that the layers drawn from them are painted here too: a layer of a phone's screen size
// takes the thread that paints it for longer than several frames, and handing the pixels
// over costs the page about a copy of them.

import { paintLayerBitmap } from './placed_picture.ts';
import { heldPictures, type LayerRequest, type ResizeReply, type ResizeRequest } from './resize_messages.ts';

const held = new Map<number, ImageBitmap>();
const made = new Map<number, { readonly width: number; readonly height: number; readonly bitmap: ImageBitmap }>();

/** Keeps `value` under `id`, the most recently used last, and lets the oldest beyond `heldPictures` go. */
function keep<T>(map: Map<number, T>, id: number, value: T, close: (value: T) => void): void {
  const old = map.get(id);
  if (old !== undefined && old !== value) close(old);
  map.delete(id);
  map.set(id, value);
  for (const [key, v] of map) {
    if (map.size <= heldPictures) break;
    close(v);
    map.delete(key);
  }
}

function paintLayer({ serial, id, copy, job }: LayerRequest): void {
  const kept = made.get(id);
  const source = copy ? (kept && kept.width === copy.width && kept.height === copy.height ? kept.bitmap : undefined) : held.get(id);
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
  if (picture) keep(held, id, picture, (b) => b.close());
  const source = held.get(id);
  if (!source) {
    self.postMessage({ serial, error: 'The picture is not held', missing: true } satisfies ResizeReply);
    return;
  }
  keep(held, id, source, (b) => b.close());
  createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
    .then(async (copy) => {
      // Another reference to the same pixels stays here, for the layers drawn from it.
      keep(made, id, { width, height, bitmap: await createImageBitmap(copy) }, (m) => m.bitmap.close());
      self.postMessage({ serial, copy } satisfies ResizeReply, { transfer: [copy] });
    })
    .catch((error: unknown) => self.postMessage({ serial, error: error instanceof Error ? error.message : String(error) } satisfies ResizeReply));
});
