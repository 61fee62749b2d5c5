// What the page and the draft picture worker say to each other.

export interface DraftPictureRequest {
  readonly serial: number;
  readonly picture: ImageBitmap;
}

export type DraftPictureReply = { readonly serial: number; readonly bytes: Uint8Array } | { readonly serial: number; readonly error: string };

/** WebP keeps the frame's see-through parts at a tenth of PNG's size; an engine without it gives PNG. */
export const draftPictureType = 'image/webp';
export const draftPictureQuality = 0.85;
