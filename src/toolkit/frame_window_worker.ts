// Measures a frame picture's window (its see-through bounding box) away from the page's
// thread: reading back the pixels of a large frame takes a phone's page longer than a frame.

import { seeThroughBounds } from './see_through.ts';
import type { WindowReply, WindowRequest } from './frame_window_messages.ts';

self.addEventListener('message', (event: MessageEvent<WindowRequest>) => {
  const { serial, picture } = event.data;
  try {
    const { width, height } = picture;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D context in the worker');
    ctx.drawImage(picture, 0, 0);
    picture.close();
    self.postMessage({ serial, window: seeThroughBounds(ctx.getImageData(0, 0, width, height).data, width, height) } satisfies WindowReply);
  } catch (error) {
    self.postMessage({ serial, error: error instanceof Error ? error.message : String(error) } satisfies WindowReply);
  }
});
