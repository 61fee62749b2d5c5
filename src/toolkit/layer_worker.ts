// Paints the screen's picture layers away from the page's thread: a layer of a phone's screen
// size takes the thread that paints it for longer than several frames (its allocation and its
// raster), so the page only shows the finished bitmap.
import type { LayerReply, LayerRequest } from './layer_messages.ts';
import { paintLayerBitmap } from './placed_picture.ts';

self.addEventListener('message', (event: MessageEvent<LayerRequest>) => {
  const { serial, job, picture } = event.data;
  try {
    const bitmap = paintLayerBitmap(job, picture);
    self.postMessage({ serial, bitmap } satisfies LayerReply, { transfer: [bitmap] });
  } catch (error) {
    self.postMessage({ serial, error: error instanceof Error ? error.message : String(error) } satisfies LayerReply);
  } finally {
    picture.close();
  }
});
