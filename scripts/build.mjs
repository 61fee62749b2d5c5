// Builds what `npm start` runs: the app (with Vite) and the server as plain JavaScript (with
// esbuild), so that production runs on Node alone, without the dev dependencies.
//   node scripts/build.mjs app server             builds both
//   node scripts/build.mjs server --if-needed     builds only what is older than its sources;
//                                                 without the dev dependencies, runs what is built
// Plain JavaScript itself: it must run where the dev dependencies (tsx among them) are not installed.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP_INDEX = join(root, 'dist', 'index.html');
const APP_SOURCES = ['src', 'assets', 'index.html', 'vite.config.ts', 'package.json', 'scripts'];
/** Without these there is nothing to build the app from: a production copy, which runs what it was given. */
const APP_ENTRY_SOURCES = ['src', 'index.html'];
const SERVER_OUT = join(root, 'dist-server');
/** The sources the server's build was made from, written last: its time is the build's. */
const SERVER_INPUTS = join(SERVER_OUT, 'inputs.json');
const SERVER_ENTRIES = { start: 'server/start.ts', serve: 'server/frame_service/serve.ts', catalogue: 'scripts/catalogue.ts' };

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestMtime(join(path, name))));
}

const parts = {
  app: {
    name: 'the app',
    built: () => existsSync(APP_INDEX),
    stale: () => APP_ENTRY_SOURCES.every((p) => existsSync(join(root, p))) && mtime(APP_INDEX) < Math.max(...APP_SOURCES.map((p) => newestMtime(join(root, p)))),
    tools: ['vite'],
    async build() {
      const { build } = await import('vite');
      await build({ root, logLevel: 'warn' });
    },
  },
  server: {
    name: 'the server',
    built: () => existsSync(SERVER_INPUTS),
    // A source missing here is not a reason to build, and a copy with none of them (a production
    // copy) runs what it was given, however new its package.json.
    stale: () => {
      const built = mtime(SERVER_INPUTS);
      const sources = JSON.parse(readFileSync(SERVER_INPUTS, 'utf8')).filter((input) => existsSync(join(root, input)));
      return sources.length > 0 && [...sources, 'package.json'].some((input) => mtime(join(root, input)) > built);
    },
    tools: ['esbuild'],
    async build() {
      const { build } = await import('esbuild');
      rmSync(SERVER_OUT, { recursive: true, force: true });
      const result = await build({
        absWorkingDir: root,
        entryPoints: SERVER_ENTRIES,
        outdir: SERVER_OUT,
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        // Installed packages stay imports (resolved from node_modules at run time); our own modules are bundled.
        packages: 'external',
        metafile: true,
        logLevel: 'warning',
      });
      writeFileSync(SERVER_INPUTS, JSON.stringify(Object.keys(result.metafile.inputs), null, 1) + '\n');
    },
  },
};

function installed(name) {
  try {
    createRequire(join(root, 'package.json')).resolve(name);
    return true;
  } catch {
    return false;
  }
}

async function main(args) {
  const ifNeeded = args.includes('--if-needed');
  const names = args.filter((a) => !a.startsWith('--'));
  const unknown = names.filter((n) => !(n in parts));
  if (names.length === 0 || unknown.length > 0)
    throw new Error(`usage: node scripts/build.mjs app|server... [--if-needed]${unknown.length ? ` (unknown: ${unknown.join(', ')})` : ''}`);
  for (const part of names.map((n) => parts[n])) {
    if (ifNeeded && part.built() && !part.stale()) continue;
    if (!part.tools.every(installed)) {
      if (!ifNeeded) throw new Error(`building ${part.name} needs the dev dependencies: run npm install`);
      if (!part.built()) throw new Error(`${part.name} is not built, and building it needs the dev dependencies: run npm run build where they are installed (npm install)`);
      console.warn(`Sources of ${part.name} are newer than its build, and the dev dependencies to build it are not installed: running the existing build`);
      continue;
    }
    console.warn(`Building ${part.name}…`);
    await part.build();
  }
}

main(process.argv.slice(2)).catch((error) => {
  console.error(`build: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
