/** The bytes of one complete PNG file. */
export type PngBytes = Uint8Array;

/** The filter names, in the order they are computed and listed. */
export const filterSet = ['none', 'pop', 'bw', 'cool', 'chrome'] as const;

export type FilterName = (typeof filterSet)[number];
