// The messages of the worker that measures a frame's window (see frame_window_worker.ts).

import type { Rect } from './geometry.ts';

export interface WindowRequest {
  readonly serial: number;
  /** The frame's pixels, handed over. */
  readonly picture: ImageBitmap;
}

/** `window` in fractions of the picture; null when it has no see-through pixel. */
export type WindowReply = { readonly serial: number; readonly window: Rect | null } | { readonly serial: number; readonly error: string };
