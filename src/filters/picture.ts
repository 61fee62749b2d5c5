/** A decoded picture: one 32-bit word per pixel, row by row, red in the low byte, alpha in the high byte. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  /** RGB pictures carry alpha 255 in their words and are encoded without an alpha channel. */
  readonly channels: 3 | 4;
  readonly pixels: Uint32Array;
}

export function createPicture(width: number, height: number, channels: 3 | 4): Picture {
  return { width, height, channels, pixels: new Uint32Array(width * height) };
}

/** The same pixels seen as bytes: red, green, blue, alpha for each pixel (little-endian words). */
export function pictureBytes(picture: Picture): Uint8Array {
  const { pixels } = picture;
  return new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
}
