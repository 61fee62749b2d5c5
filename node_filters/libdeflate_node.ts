import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { instantiateLibdeflate, libdeflateWasmUrl } from '../src/filters/libdeflate_codec.ts';
import type { ZlibCodec } from '../src/filters/zlib_codec.ts';

/** The module compiled from its file, for Node (worker threads in tests and benchmarks). */
export async function compileLibdeflateFile(): Promise<WebAssembly.Module> {
  return WebAssembly.compile(await readFile(fileURLToPath(libdeflateWasmUrl)));
}

export async function nodeLibdeflateCodec(): Promise<ZlibCodec> {
  return instantiateLibdeflate(await compileLibdeflateFile());
}
