// What the page and the worker that encodes drafts' pictures and photo copies say to each other.

export interface DraftPictureRequest {
  readonly serial: number;
  readonly picture: ImageBitmap;
  /** Resized to this first (a photo's screen copy); as it is when absent. */
  readonly size?: { readonly width: number; readonly height: number };
}

export type DraftPictureReply = { readonly serial: number; readonly bytes: Uint8Array } | { readonly serial: number; readonly error: string };

/** WebP keeps the frame's see-through parts at a tenth of PNG's size; an engine without it gives PNG. */
export const draftPictureType = 'image/webp';
export const draftPictureQuality = 0.85;
