/** One complete PNG file: what a capture produces, what the filter engine reads and writes, what saved files hold. */
export type PngBytes = Uint8Array;
