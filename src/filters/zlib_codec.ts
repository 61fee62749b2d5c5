// The zlib streams inside PNG files. The platform's compression streams are zlib itself
// (level 6 by default); fflate is the fallback where they are missing.
import type { Picture } from './picture.ts';
import { PngError } from './png_chunks.ts';

export interface ZlibCodec {
  readonly name: string;
  /** Inflates a zlib stream that must hold exactly `expectedLength` bytes; more is an error, found without inflating it all. */
  inflate(data: Uint8Array, expectedLength: number): Promise<Uint8Array>;
  /** Deflates; the codecs here use level 6. */
  deflate(data: Uint8Array): Promise<Uint8Array>;
  /** The row filters done beside the zlib streams, where a codec has them (libdeflate's module). */
  readonly rows?: RowCodec;
}

/** PNG image data (not interlaced), its zlib stream and row filters in one step. */
export interface RowCodec {
  /**
   * Inflates the zlib stream made of `parts` into `rows` rows of a filter byte and `stride` bytes
   * (`bpp` a pixel) and reverses their filters: `rows` x `stride` bytes, the filter bytes left out.
   */
  inflateRows(parts: readonly Uint8Array[], rows: number, stride: number, bpp: number): Promise<Uint8Array>;
  /** The picture's rows, every one Paeth-filtered, deflated. */
  deflatePaethRows(picture: Picture): Promise<Uint8Array>;
}

export class ImageDataLengthError extends PngError {
  constructor() {
    super('Broken PNG: the image data does not match the picture size');
  }
}

/** The length error as it is; any other inflate failure as broken data. */
export function brokenData(error: unknown): PngError {
  if (error instanceof ImageDataLengthError) return error;
  return new PngError(`Broken PNG: ${error instanceof Error ? error.message : String(error)}`);
}

export const streamsCodec: ZlibCodec = {
  name: 'compression streams',

  async inflate(data, expectedLength) {
    const stream = new DecompressionStream('deflate');
    const writer = stream.writable.getWriter();
    // Errors surface through the reader; these promises only need handling.
    writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {});
    writer.close().catch(() => {});
    const reader = stream.readable.getReader();
    const out = new Uint8Array(expectedLength);
    let filled = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (value.length > expectedLength - filled) throw new ImageDataLengthError();
        out.set(value, filled);
        filled += value.length;
      }
    } catch (error) {
      reader.cancel().catch(() => {});
      throw brokenData(error);
    }
    if (filled !== expectedLength) throw new ImageDataLengthError();
    return out;
  },

  async deflate(data) {
    const compressed = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate'));
    return new Uint8Array(await new Response(compressed).arrayBuffer());
  },
};

export const fflateCodec: ZlibCodec = {
  name: 'fflate',

  async inflate(data, expectedLength) {
    const { unzlibSync } = await import('fflate');
    // One spare byte shows data beyond the expected length (fflate stops at the buffer's end).
    let out: Uint8Array;
    try {
      out = unzlibSync(data, { out: new Uint8Array(expectedLength + 1) });
    } catch (error) {
      throw brokenData(error);
    }
    if (out.length !== expectedLength) throw new ImageDataLengthError();
    return out;
  },

  async deflate(data) {
    const { zlibSync } = await import('fflate');
    return zlibSync(data, { level: 6 });
  },
};

export function defaultCodec(): ZlibCodec {
  return typeof CompressionStream === 'function' && typeof DecompressionStream === 'function' ? streamsCodec : fflateCodec;
}
