// Makes the screen's resized copies of pictures away from the page's thread: resizing a camera
// photo takes the thread that asks for it for longer than many frames on a phone. The latest
// pictures are held here, so that each is sent once.

import { heldPictures, type ResizeReply, type ResizeRequest } from './resize_messages.ts';

const held = new Map<number, ImageBitmap>();

function hold(id: number, picture: ImageBitmap): void {
  held.get(id)?.close();
  held.delete(id);
  held.set(id, picture);
  for (const [old, bitmap] of held) {
    if (held.size <= heldPictures) break;
    bitmap.close();
    held.delete(old);
  }
}

self.addEventListener('message', (event: MessageEvent<ResizeRequest>) => {
  const { serial, id, picture, width, height } = event.data;
  if (picture) hold(id, picture);
  const source = held.get(id);
  if (!source) {
    self.postMessage({ serial, error: 'The picture is not held', missing: true } satisfies ResizeReply);
    return;
  }
  // The most recently used last, so the oldest goes first.
  held.delete(id);
  held.set(id, source);
  createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }).then(
    (copy) => self.postMessage({ serial, copy } satisfies ResizeReply, { transfer: [copy] }),
    (error: unknown) => self.postMessage({ serial, error: error instanceof Error ? error.message : String(error) } satisfies ResizeReply),
  );
});
