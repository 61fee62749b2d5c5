import { createReadStream, existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';
import { segmentationDir } from '../src/toolkit/person_messages.ts';

const PACKAGE_DIR = resolve(import.meta.dirname, '..', 'node_modules', '@mediapipe', 'selfie_segmentation');
const WORKER = resolve(import.meta.dirname, '..', 'src', 'toolkit', 'person_worker.ts');

/**
 * The library's files that the person search loads: its loader, the graph, the general model
 * and the SIMD build of its WebAssembly (every browser the app serves has SIMD, so the other
 * build, as large again, is left out).
 */
export const SEGMENTATION_FILES = [
  'selfie_segmentation.js',
  'selfie_segmentation.binarypb',
  'selfie_segmentation.tflite',
  'selfie_segmentation_solution_simd_wasm_bin.js',
  'selfie_segmentation_solution_simd_wasm_bin.wasm',
];

const CONTENT_TYPES: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm' };

/** The person search's worker as the browser runs it: a classic script, its types taken away. */
async function workerScript(): Promise<string> {
  const transformed = await transformWithOxc(await readFile(WORKER, 'utf8'), WORKER, { lang: 'ts' });
  // What keeps a file whose imports were only types a module; a classic script cannot have it.
  const code = transformed.code.replace(/^export \{\};$/m, '');
  if (/^\s*(import|export)\s/m.test(code)) throw new Error('person_worker.ts must import nothing at run time: it runs as a classic worker');
  return code;
}

/**
 * Serves the segmentation (`@mediapipe/selfie_segmentation`) and the worker that runs it under
 * `segmentation/`, beside the app: loaded on first use only, so the service worker does not
 * precache them but keeps them once fetched.
 */
export function segmentationFiles(): Plugin {
  return {
    name: 'tessaline-segmentation',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        if (!url.startsWith(`/${segmentationDir}`)) return next();
        const name = url.slice(segmentationDir.length + 1);
        if (name === 'person_worker.js') {
          workerScript().then(
            (code) => {
              res.setHeader('Content-Type', 'text/javascript');
              res.end(code);
            },
            (error: unknown) => next(error),
          );
          return;
        }
        const path = resolve(PACKAGE_DIR, name);
        if (!SEGMENTATION_FILES.includes(name) || !existsSync(path)) return next();
        res.setHeader('Content-Type', CONTENT_TYPES[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    async generateBundle() {
      for (const name of SEGMENTATION_FILES) this.emitFile({ type: 'asset', fileName: segmentationDir + name, source: await readFile(resolve(PACKAGE_DIR, name)) });
      this.emitFile({ type: 'asset', fileName: `${segmentationDir}person_worker.js`, source: await workerScript() });
    },
  };
}
