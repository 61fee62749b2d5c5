// libdeflate built to WebAssembly (scripts/build_libdeflate_wasm.sh): the zlib streams of the
// filter engine, faster than the platform's compression streams, and the PNG row filters
// (scripts/png_rows.c) run where libdeflate reads and writes the rows. Its zlib output is the
// standard format; any inflater reads it.
import { pictureBytes, type Picture } from './picture.ts';
import { PngError } from './png_chunks.ts';
import { brokenData, ImageDataLengthError, type ZlibCodec } from './zlib_codec.ts';

/** The built module, as a URL that Vite bundles (dev, build, workers) and Node reads from disk. */
export const libdeflateWasmUrl = new URL('./libdeflate/libdeflate.wasm', import.meta.url);

interface LibdeflateExports {
  readonly memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  libdeflate_alloc_compressor(level: number): number;
  libdeflate_zlib_compress_bound(compressor: number, inLength: number): number;
  libdeflate_zlib_compress(compressor: number, input: number, inLength: number, output: number, outAvailable: number): number;
  libdeflate_alloc_decompressor(): number;
  libdeflate_zlib_decompress(decompressor: number, input: number, inLength: number, output: number, outAvailable: number, actualOut: number): number;
  png_paeth_rows(pixels: number, width: number, height: number, channels: number, out: number): void;
  png_unfilter_rows(raw: number, rows: number, stride: number, bpp: number): number;
}

// libdeflate_result
const badData = 1;
const shortOutput = 2;
const insufficientSpace = 3;

/** Deflate level 6, as the encoder settings ask. */
const level = 6;

/** The module fetched and compiled, while it downloads where the server names it as WebAssembly. */
export async function fetchLibdeflate(): Promise<WebAssembly.Module> {
  const response = await fetch(libdeflateWasmUrl);
  if (!response.ok) throw new Error(`libdeflate's module could not be loaded (HTTP ${response.status})`);
  if (response.headers.get('Content-Type')?.startsWith('application/wasm')) return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}

/** A codec over a fresh instance of the compiled module. */
export async function instantiateLibdeflate(module: WebAssembly.Module): Promise<ZlibCodec> {
  const instance = await WebAssembly.instantiate(module, {});
  const wasm = instance.exports as unknown as LibdeflateExports;
  wasm._initialize();
  const compressor = wasm.libdeflate_alloc_compressor(level);
  const decompressor = wasm.libdeflate_alloc_decompressor();
  if (compressor === 0 || decompressor === 0) throw new Error('libdeflate could not allocate its state');

  /** Runs `run` with blocks of the given sizes in the module's memory, the first one holding `input` (its parts one after another). */
  const withBlocks = <T>(input: Uint8Array | readonly Uint8Array[], sizes: readonly number[], run: (...pointers: number[]) => T): T => {
    const parts = input instanceof Uint8Array ? [input] : input;
    const all = [parts.reduce((sum, part) => sum + part.length, 0), ...sizes];
    const pointers: number[] = [];
    try {
      for (const size of all) {
        const pointer = wasm.malloc(Math.max(1, size));
        if (pointer === 0) throw new RangeError(`libdeflate ran out of memory for ${all.reduce((a, b) => a + b)} bytes`);
        pointers.push(pointer);
      }
      // The memory may have grown: take its buffer after allocating.
      let at = pointers[0]!;
      for (const part of parts) {
        new Uint8Array(wasm.memory.buffer, at, part.length).set(part);
        at += part.length;
      }
      return run(...pointers);
    } finally {
      for (const pointer of pointers.reverse()) wasm.free(pointer);
    }
  };
  const bytesAt = (pointer: number, length: number) => new Uint8Array(wasm.memory.buffer, pointer, length).slice();

  /** Inflates into `outPtr`, exactly `expectedLength` bytes, or throws. */
  const inflateAt = (inPtr: number, inLength: number, outPtr: number, expectedLength: number): void => {
    // Without a length pointer libdeflate insists on exactly the room given: less is a short
    // output, more stops at the end of the room.
    const result = wasm.libdeflate_zlib_decompress(decompressor, inPtr, inLength, outPtr, expectedLength, 0);
    if (result === shortOutput || result === insufficientSpace) throw new ImageDataLengthError();
    if (result === badData) throw brokenData(new Error('invalid zlib data'));
    if (result !== 0) throw brokenData(new Error(`libdeflate failed (${result})`));
  };

  /** Deflates `length` bytes at `inPtr`. */
  const deflateAt = (inPtr: number, length: number): Uint8Array => {
    const bound = wasm.libdeflate_zlib_compress_bound(compressor, length);
    const outPtr = wasm.malloc(bound);
    try {
      if (outPtr === 0) throw new RangeError(`libdeflate ran out of memory for ${bound} bytes`);
      const written = wasm.libdeflate_zlib_compress(compressor, inPtr, length, outPtr, bound);
      if (written === 0) throw new Error('libdeflate could not compress the data');
      return bytesAt(outPtr, written);
    } finally {
      wasm.free(outPtr);
    }
  };

  return {
    name: 'libdeflate',

    async inflate(data, expectedLength) {
      return withBlocks(data, [expectedLength], (inPtr, outPtr) => {
        inflateAt(inPtr!, data.length, outPtr!, expectedLength);
        return bytesAt(outPtr!, expectedLength);
      });
    },

    async deflate(data) {
      return withBlocks(data, [], (inPtr) => deflateAt(inPtr!, data.length));
    },

    rows: {
      async inflateRows(parts, rows, stride, bpp) {
        const length = rows * (stride + 1);
        const inLength = parts.reduce((sum, part) => sum + part.length, 0);
        return withBlocks(parts, [length], (inPtr, outPtr) => {
          inflateAt(inPtr!, inLength, outPtr!, length);
          const unknown = wasm.png_unfilter_rows(outPtr!, rows, stride, bpp);
          if (unknown !== 0) throw new PngError(`Broken PNG: unknown row filter ${unknown}`);
          return bytesAt(outPtr!, rows * stride);
        });
      },

      async deflatePaethRows(picture: Picture) {
        const { width, height, channels } = picture;
        const length = height * (width * channels + 1);
        return withBlocks(pictureBytes(picture), [length], (pixelsPtr, rowsPtr) => {
          wasm.png_paeth_rows(pixelsPtr!, width, height, channels, rowsPtr!);
          return deflateAt(rowsPtr!, length);
        });
      },
    },
  };
}

/**
 * Deflates and inflates with libdeflate once its module has compiled, and with `fallback` when it
 * cannot be had (no WebAssembly, a content policy that refuses to compile it).
 */
export async function libdeflateOr(module: () => Promise<WebAssembly.Module>, fallback: ZlibCodec): Promise<ZlibCodec> {
  try {
    return await instantiateLibdeflate(await module());
  } catch (error) {
    console.warn(`libdeflate unavailable, using ${fallback.name}: ${error instanceof Error ? error.message : String(error)}`);
    return fallback;
  }
}
