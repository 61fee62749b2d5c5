import { writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { compress, ENCODINGS, SUFFIX } from '../server/compression.ts';
import { originOf, ORIGINS_FILE, type AppOrigins } from '../server/security_headers.ts';

/** Text (and the WebAssembly module) the server sends compressed; pictures and fonts are compressed in their own formats. */
const COMPRESSED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm']);

/**
 * What the app's server needs from the build beside the files: brotli and gzip copies of the
 * text files (made here once, at the highest levels), and the origins the app was built to
 * talk to, for its Content-Security-Policy.
 */
export function servingFiles(): Plugin {
  let origins: AppOrigins = {};
  let outDir = '';
  return {
    name: 'tessaline-serving-files',
    apply: 'build',
    // After every other plugin has added its files (the service worker among them).
    enforce: 'post',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      origins = { frameService: originOf(env.VITE_FRAME_SERVICE_URL), adService: originOf(env.VITE_AD_SERVICE_URL) };
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (!COMPRESSED_TYPES.has(extname(file.fileName))) continue;
        const copies = compress(Buffer.from(file.type === 'chunk' ? file.code : file.source));
        for (const encoding of ENCODINGS) {
          const copy = copies[encoding];
          if (copy !== undefined) writeFileSync(join(outDir, file.fileName + SUFFIX[encoding]), copy);
        }
      }
      writeFileSync(join(outDir, ORIGINS_FILE), JSON.stringify(origins));
    },
  };
}
