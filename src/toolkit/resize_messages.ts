// The messages of the worker that makes resized copies (see resize_worker.ts).

/** A copy of picture `id` at width x height; `picture` is its pixels when the worker does not hold them. */
export interface ResizeRequest {
  readonly serial: number;
  readonly id: number;
  /** A reference to the picture's pixels, handed over: sending them costs the page about a copy of them. */
  readonly picture: ImageBitmap | null;
  readonly width: number;
  readonly height: number;
}

export type ResizeReply = { readonly serial: number; readonly copy: ImageBitmap } | { readonly serial: number; readonly error: string; readonly missing?: boolean };

/** How many pictures the worker holds (the couple's two photos and a frame, or one photo and its frame). */
export const heldPictures = 3;
