import { deflateSync, inflateSync } from 'node:zlib';
import { brokenData, ImageDataLengthError, type ZlibCodec } from '../src/filters/zlib_codec.ts';

/** Node's native zlib, the reference the benchmark measures the others against. */
export const nodeZlibCodec: ZlibCodec = {
  name: 'node zlib',

  async inflate(data, expectedLength) {
    let out: Buffer;
    try {
      out = inflateSync(data, { maxOutputLength: Math.max(1, expectedLength) });
    } catch (error) {
      // zlib's way of saying the output passed the limit
      throw (error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE' ? new ImageDataLengthError() : brokenData(error);
    }
    if (out.length !== expectedLength) throw new ImageDataLengthError();
    return new Uint8Array(out.buffer, out.byteOffset, out.length);
  },

  async deflate(data) {
    const out = deflateSync(data, { level: 6 });
    return new Uint8Array(out.buffer, out.byteOffset, out.length);
  },
};
