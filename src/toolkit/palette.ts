// Colours as 32-bit ARGB numbers, and the palette of the colour grid picker.

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** Material Design 500 shades, then opaque black. */
export const pickerPalette: readonly Argb[] = [
  0xfff44336, // red
  0xffe91e63, // pink
  0xff9c27b0, // purple
  0xff673ab7, // deep purple
  0xff3f51b5, // indigo
  0xff2196f3, // blue
  0xff03a9f4, // light blue
  0xff00bcd4, // cyan
  0xff009688, // teal
  0xff4caf50, // green
  0xff8bc34a, // light green
  0xffcddc39, // lime
  0xffffeb3b, // yellow
  0xffffc107, // amber
  0xffff9800, // orange
  0xffff5722, // deep orange
  0xff795548, // brown
  0xff9e9e9e, // grey
  0xff607d8b, // blue grey
  0xff000000, // black
];

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

/** CSS form of an ARGB colour, alpha included. */
export function cssColor(c: Argb): string {
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${alphaOf(c) / 255})`;
}

/** Perceived brightness, 0..255, rounded to a whole number. */
export function brightnessOf(c: Argb): number {
  const r = redOf(c);
  const g = greenOf(c);
  const b = blueOf(c);
  return Math.round(Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b));
}

/** The check mark stays readable: white on dark swatches, black on light ones. */
export function checkMarkColor(swatch: Argb): Argb {
  return brightnessOf(swatch) < 130 ? 0xffffffff : 0xff000000;
}
