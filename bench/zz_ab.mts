/*
 * Times single steps of PNG encoding on one decoded picture over nine rounds, then prints the
 * median and fastest milliseconds of each. One compiled module gives two instances: the wrapped
 * one decodes the picture and makes the compressed rows, while the bare one has its exports called
 * directly on buffers in its own memory. In each round the Paeth step comes first, and the
 * unfilter step then works on its output buffer.
 */
import { readFileSync } from 'node:fs';
import { decodePng } from '../src/filters/png_decode.ts';
import { crc32, writeChunks } from '../src/filters/png_chunks.ts';
import { instantiateLibdeflate } from '../src/filters/libdeflate_codec.ts';
import { pictureBytes } from '../src/filters/picture.ts';
const png = new Uint8Array(readFileSync('/tmp/capture.png'));
const mod = await WebAssembly.compile(readFileSync('/tmp/libdeflate.wasm.good'));
const a = await instantiateLibdeflate(mod);
const pic = await decodePng(png, a);
const inst = await WebAssembly.instantiate(mod, {});
const w = inst.exports as any; w._initialize();
const n = pic.width * pic.height * 4;
/**
 * The output has one byte more per row, for the filter type that leads it.
 */
const p = w.malloc(n), o = w.malloc(n + pic.height);
new Uint8Array(w.memory.buffer, p, n).set(pictureBytes(pic));
const t: Record<string, number[]> = {};
const time = (k: string, f: () => unknown) => { const s = performance.now(); f(); (t[k] ??= []).push(performance.now() - s); };
const enc = await a.rows!.deflatePaethRows(pic);
for (let i = 0; i < 9; i++) {
  time('paeth wasm', () => w.png_paeth_rows(p, pic.width, pic.height, 4, o));
  time('unfilter sub wasm', () => { const m = new Uint8Array(w.memory.buffer, o, n + pic.height); for (let y = 0; y < pic.height; y++) m[y * (pic.width * 4 + 1)] = 1; w.png_unfilter_rows(o, pic.height, pic.width * 4, 4); });
  time('copy in 9.8MB', () => new Uint8Array(w.memory.buffer, p, n).set(pictureBytes(pic)));
  time('slice out 9.8MB', () => new Uint8Array(w.memory.buffer, p, n).slice());
  time('crc 3.4MB', () => crc32(enc));
  time('writeChunks', () => writeChunks([{ type: 'IDAT', data: enc }]));
}
// Once sorted, v[4] is the median of nine values, so another round count needs another index.
for (const [k, v] of Object.entries(t)) { v.sort((x, y) => x - y); console.log(k.padEnd(20), v[4]!.toFixed(1), v[0]!.toFixed(1)); }
