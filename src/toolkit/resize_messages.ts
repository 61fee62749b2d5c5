// The messages of the worker that makes resized copies and paints the layers drawn from them
// (see resize_worker.ts).
import type { Size } from './geometry.ts';
import type { PictureLayerJob } from './placed_picture.ts';

/** A copy of picture `id` at width x height; `picture` is its pixels when the worker does not hold them. */
export interface ResizeRequest {
  readonly serial: number;
  readonly id: number;
  /** A reference to the picture's pixels, handed over: sending them costs the page about a copy of them. */
  readonly picture: ImageBitmap | null;
  readonly width: number;
  readonly height: number;
}

/** A layer painted from picture `id`: the copy of it the worker made at `copy`'s size, or (null) the picture itself. */
export interface LayerRequest {
  readonly serial: number;
  readonly id: number;
  readonly copy: Size | null;
  /** The picture's pixels when the worker does not hold them (only when drawn from the picture itself). */
  readonly picture: ImageBitmap | null;
  readonly job: PictureLayerJob;
}

export type ResizeReply =
  | { readonly serial: number; readonly copy: ImageBitmap }
  | { readonly serial: number; readonly layer: ImageBitmap }
  | { readonly serial: number; readonly error: string; readonly missing?: boolean };

/** How many pictures the worker holds (the couple's two photos and a frame, or one photo and its frame). */
export const heldPictures = 3;
