import type { Picture } from './picture.ts';

// Channel arithmetic in doubles, clamped to 0..255, then truncated (never rounded).
function channel(value: number): number {
  return value >= 255 ? 255 : value <= 0 ? 0 : Math.trunc(value);
}

function opaque(red: number, green: number, blue: number): number {
  return (0xff000000 | (blue << 16) | (green << 8) | red) >>> 0;
}

/** Brightens every channel by 1.2 and makes every pixel opaque. */
export function applyPopFilter(picture: Picture): Picture {
  const scaled = new Uint8Array(256);
  for (let v = 0; v < 256; v++) scaled[v] = channel(v * 1.2);
  const px = picture.pixels;
  for (let i = 0; i < px.length; i++) {
    const w = px[i]!;
    px[i] = opaque(scaled[w & 0xff]!, scaled[(w >>> 8) & 0xff]!, scaled[(w >>> 16) & 0xff]!);
  }
  return picture;
}

/** Dims red and green by 0.9, brightens blue by 1.2, and makes every pixel opaque. */
export function applyCoolFilter(picture: Picture): Picture {
  const dimmed = new Uint8Array(256);
  const raised = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    dimmed[v] = channel(v * 0.9);
    raised[v] = channel(v * 1.2);
  }
  const px = picture.pixels;
  for (let i = 0; i < px.length; i++) {
    const w = px[i]!;
    px[i] = opaque(dimmed[w & 0xff]!, dimmed[(w >>> 8) & 0xff]!, raised[(w >>> 16) & 0xff]!);
  }
  return picture;
}

/** Pulls each channel 30 % toward the pixel's integer average, and makes every pixel opaque. */
export function applyChromeFilter(picture: Picture): Picture {
  const px = picture.pixels;
  for (let i = 0; i < px.length; i++) {
    const w = px[i]!;
    const r = w & 0xff;
    const g = (w >>> 8) & 0xff;
    const b = (w >>> 16) & 0xff;
    // The average is an integer before it is weighted.
    const avg = Math.trunc((r + g + b) / 3);
    const pull = avg * 0.3;
    px[i] = opaque(channel(r * 0.7 + pull), channel(g * 0.7 + pull), channel(b * 0.7 + pull));
  }
  return picture;
}

/** Luminance grey (0.299, 0.587, 0.114), rounded half away from zero; alpha is kept. */
export function grayscale(picture: Picture): Picture {
  const px = picture.pixels;
  for (let i = 0; i < px.length; i++) {
    const w = px[i]!;
    const l = 0.299 * (w & 0xff) + 0.587 * ((w >>> 8) & 0xff) + 0.114 * ((w >>> 16) & 0xff);
    // l is never negative, so Math.round's halves-up is halves away from zero.
    const grey = Math.min(255, Math.round(l));
    px[i] = ((w & 0xff000000) | (grey << 16) | (grey << 8) | grey) >>> 0;
  }
  return picture;
}

/** Applies the named filter in place; "none" and unknown names leave the picture as it is. */
export function applyNamedFilter(picture: Picture, name: string): Picture {
  switch (name) {
    case 'pop':
      return applyPopFilter(picture);
    case 'bw':
      return grayscale(picture);
    case 'cool':
      return applyCoolFilter(picture);
    case 'chrome':
      return applyChromeFilter(picture);
    default:
      return picture;
  }
}
