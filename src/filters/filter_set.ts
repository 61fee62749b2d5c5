export type { PngBytes } from '../png_bytes.ts';

/** The filter names, in the order they are computed and listed. */
export const filterSet = ['none', 'pop', 'bw', 'cool', 'chrome'] as const;
