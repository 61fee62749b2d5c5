// libdeflate built to WebAssembly (scripts/build_libdeflate_wasm.sh): the zlib streams of the
// filter engine, faster than the platform's compression streams. Its zlib output is the
// standard format; any inflater reads it.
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

  /** Runs `run` with the input copied into the module's memory and `outLength` bytes for the output. */
  const withBuffers = <T>(input: Uint8Array, outLength: number, run: (inPtr: number, outPtr: number) => T): T => {
    const inPtr = wasm.malloc(input.length);
    const outPtr = wasm.malloc(outLength);
    try {
      if (inPtr === 0 || outPtr === 0) throw new RangeError(`libdeflate ran out of memory for ${input.length + outLength} bytes`);
      // The memory may have grown: take its buffer after allocating.
      new Uint8Array(wasm.memory.buffer, inPtr, input.length).set(input);
      return run(inPtr, outPtr);
    } finally {
      wasm.free(outPtr);
      wasm.free(inPtr);
    }
  };

  return {
    name: 'libdeflate',

    async inflate(data, expectedLength) {
      // Without a length pointer libdeflate insists on exactly the room given: less is a short
      // output, more stops at the end of the room.
      return withBuffers(data, Math.max(1, expectedLength), (inPtr, outPtr) => {
        const result = wasm.libdeflate_zlib_decompress(decompressor, inPtr, data.length, outPtr, expectedLength, 0);
        if (result === shortOutput || result === insufficientSpace) throw new ImageDataLengthError();
        if (result === badData) throw brokenData(new Error('invalid zlib data'));
        if (result !== 0) throw brokenData(new Error(`libdeflate failed (${result})`));
        return new Uint8Array(wasm.memory.buffer, outPtr, expectedLength).slice();
      });
    },

    async deflate(data) {
      const bound = wasm.libdeflate_zlib_compress_bound(compressor, data.length);
      return withBuffers(data, bound, (inPtr, outPtr) => {
        const written = wasm.libdeflate_zlib_compress(compressor, inPtr, data.length, outPtr, bound);
        if (written === 0) throw new Error('libdeflate could not compress the data');
        return new Uint8Array(wasm.memory.buffer, outPtr, written).slice();
      });
    },
  };
}

/** A codec that waits for `codec` at its first use (a module still compiling). */
export function lazyCodec(name: string, codec: Promise<ZlibCodec>): ZlibCodec {
  return {
    name,
    inflate: async (data, expectedLength) => (await codec).inflate(data, expectedLength),
    deflate: async (data) => (await codec).deflate(data),
  };
}

/**
 * Deflates and inflates with libdeflate once its module has compiled, and with `fallback` when it
 * cannot be had (no WebAssembly, a content policy that refuses to compile it).
 */
export function libdeflateOr(module: () => Promise<WebAssembly.Module>, fallback: ZlibCodec): ZlibCodec {
  const codec = module()
    .then(instantiateLibdeflate)
    .catch((error: unknown) => {
      console.warn(`libdeflate unavailable, using ${fallback.name}: ${error instanceof Error ? error.message : String(error)}`);
      return fallback;
    });
  return lazyCodec('libdeflate', codec);
}
