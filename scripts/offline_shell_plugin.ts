import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { segmentationDir } from '../src/toolkit/person_messages.ts';

const ASSETS_DIR = resolve(import.meta.dirname, '..', 'assets');
// Shown by the install sheet only, which is online: built beside the app, never precached.
const SCREENSHOTS_DIR = resolve(import.meta.dirname, '..', 'screenshots');

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** The screenshots of the install sheet, drawn by scripts/draw/draw_screenshots.ts. */
export const manifestScreenshots = [
  { src: 'screenshots/home.png', sizes: '1080x2160', type: 'image/png', form_factor: 'narrow', label: 'The home screen: couple frames, single frames and your work' },
  { src: 'screenshots/frames.png', sizes: '1080x2160', type: 'image/png', form_factor: 'narrow', label: 'Frames from the online catalogue, by category' },
  { src: 'screenshots/couple.png', sizes: '1080x2160', type: 'image/png', form_factor: 'narrow', label: 'Two photos in a couple frame' },
];

const icons = [
  { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png' },
];

export const manifest = {
  // The app's identity for the browser: stays the same wherever start_url may move later.
  id: './',
  name: 'Tessaline',
  short_name: 'Tessaline',
  description: 'Put your photos into decorative frames.',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#ffffff',
  theme_color: '#d80002',
  // The icons are drawn full bleed with their mark inside the maskable safe zone, so the same
  // files serve both purposes, each named on an entry of its own.
  icons: [...icons.map((icon) => ({ ...icon, purpose: 'any' })), ...icons.map((icon) => ({ ...icon, purpose: 'maskable' }))],
  screenshots: manifestScreenshots,
};

/**
 * Serves the app's own pictures under /assets/ with their names unchanged (the app refers to
 * them by path, e.g. "assets/f1.png"), and writes the web app manifest and a service worker
 * that precaches every file of the build, so the installed app starts without a network.
 */
export function offlineShell(): Plugin {
  return {
    name: 'tessaline-offline-shell',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        if (url === '/manifest.webmanifest') {
          res.setHeader('Content-Type', 'application/manifest+json');
          res.end(JSON.stringify(manifest));
          return;
        }
        const dir = url.startsWith('/assets/') ? ASSETS_DIR : url.startsWith('/screenshots/') ? SCREENSHOTS_DIR : null;
        if (!dir) return next();
        const path = resolve(dir, decodeURIComponent(url.slice(url.indexOf('/', 1) + 1)));
        if (!path.startsWith(dir + '/') || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader('Content-Type', CONTENT_TYPES[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    async generateBundle(_options, bundle) {
      const assets: string[] = [];
      for (const file of listFiles(ASSETS_DIR)) {
        const fileName = 'assets/' + relative(ASSETS_DIR, file).split('\\').join('/');
        this.emitFile({ type: 'asset', fileName, source: await readFile(file) });
        assets.push(fileName);
      }
      for (const { src } of manifestScreenshots) this.emitFile({ type: 'asset', fileName: src, source: await readFile(resolve(SCREENSHOTS_DIR, '..', src)) });
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest, null, 2) });
      // Files emitted here are not always in `bundle` yet: every picture of the app is listed by
      // name, so the installed app shows them all without a network.
      // The segmentation is fetched on first use only, and kept then (see the service worker).
      const files = [
        './',
        ...new Set([...Object.keys(bundle).filter((name) => !name.startsWith('screenshots/') && !name.startsWith(segmentationDir)), ...assets, 'manifest.webmanifest']),
      ].map((name) => (name === './' ? name : './' + name));
      const version = files.join('|').length.toString(36) + '-' + Date.now().toString(36);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(files, version, segmentationCache) });
    },
  };
}

/** Kept across the app's versions: the same library's files stay, whatever else changes. */
const segmentationCache = `segmentation-${JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'node_modules', '@mediapipe', 'selfie_segmentation', 'package.json'), 'utf8')).version}`;

function serviceWorkerSource(files: string[], version: string, kept: string): string {
  return `// Generated at build time: precaches the app shell so it starts offline.
const CACHE = 'tessaline-${version}';
const FILES = ${JSON.stringify(files)};
// Fetched on first use, then kept for offline use.
const KEPT = '${kept}';
const KEPT_DIR = new URL('./${segmentationDir}', self.location.href).pathname;
// A few files at a time, so the precache leaves the page a share of a slow link. All or none:
// a file that fails empties the cache again, and the next visit installs afresh.
const AT_ONCE = 3;
async function precache() {
  const cache = await caches.open(CACHE);
  const queue = [...FILES];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const response = await fetch(file);
      if (!response.ok) throw new Error(file + ' answered ' + response.status);
      await cache.put(file, response);
    }
  };
  try {
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
  } catch (error) {
    queue.length = 0;
    await caches.delete(CACHE);
    throw error;
  }
}
self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => (k.startsWith('tessaline-') && k !== CACHE) || (k.startsWith('segmentation-') && k !== KEPT)).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(KEPT_DIR)) {
    event.respondWith(
      caches.open(KEPT).then(async (cache) => {
        const hit = await cache.match(request);
        if (hit) return hit;
        const response = await fetch(request);
        if (response.ok) await cache.put(request, response.clone());
        return response;
      }),
    );
    return;
  }
  // Only the shell is served from the cache; the frame service and ads always go to the network.
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const key = request.mode === 'navigate' ? './' : request;
      // A module fetched again after a failure carries a fresh query; the file is the same.
      const hit = await cache.match(key, { ignoreSearch: request.mode === 'navigate' || url.searchParams.has('retry') });
      return hit ?? fetch(request);
    }),
  );
});
`;
}
