// The messages of the worker that paints picture layers (see layer_worker.ts).
import type { PictureLayerJob } from './placed_picture.ts';

export interface LayerRequest {
  readonly serial: number;
  readonly job: PictureLayerJob;
  /** The pixels to draw, handed over. */
  readonly picture: ImageBitmap;
}

export type LayerReply = { readonly serial: number; readonly bitmap: ImageBitmap } | { readonly serial: number; readonly error: string };
