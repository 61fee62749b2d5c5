/*
 * Proves that the server runs from a production install by building it once in a temporary project
 * and starting it there through npm. The suite's setup copies the sources, builds them with all
 * dependencies, then swaps these for the production ones. The tests share that project, each
 * starting its processes on its own data folder. Requests go to the origin that the started server
 * prints, so no port is fixed beforehand.
 */
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeBlock } from '../test_support/docs.ts';
import { raw, tempDir } from '../test_support/frame_service.ts';
import { PROJECT_ROOT } from './paths.ts';

/** What a checkout has of the server, and what its build needs. */
const SOURCES = ['package.json', 'package-lock.json', 'scripts/build.mjs', 'scripts/catalogue.ts', 'server', 'src/filters', 'node_filters'];

/**
 * The production dependencies alone, as `npm ci --omit=dev` installs them: every package the
 * lock file does not mark as dev-only, linked from this checkout's node_modules.
 */
function productionModules(project: string): void {
  const lock = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, { dev?: boolean }> };
  // The empty path is the project itself. For "node_modules/a" the last index is 0, for
  // "node_modules/a/node_modules/b" it is 15, so the second is skipped and comes along inside the
  // link to "a".
  for (const [path, entry] of Object.entries(lock.packages)) {
    // Top-level packages only; nested ones live inside them.
    if (path === '' || entry.dev === true || path.lastIndexOf('node_modules/') !== 0) continue;
    mkdirSync(dirname(join(project, path)), { recursive: true });
    symlinkSync(join(PROJECT_ROOT, path), join(project, path));
  }
}

/** `npm start` in `cwd` on a free port, once it says it runs: where, and what it wrote to stderr. */
async function npmStart(cwd: string, env: Record<string, string>): Promise<{ origin: string; errors: string[]; stop(): void }> {
  // Detached makes npm the leader of a new process group, which stop relies on. `env` is spread
  // last, so a caller can override even PORT and HOST.
  const child = spawn('npm', ['start'], { cwd, env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  // npm and the server under it.
  const stop = (): void => {
    // A negative pid signals the whole group; killing npm's pid alone could leave the server
    // running. After an exit with a code there is nothing to signal.
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid);
  };
  // Output of both streams, for the error message if npm exits early; `errors` keeps stderr alone
  // for the caller.
  const lines: string[] = [];
  const errors: string[] = [];
  try {
    // The first of the running line and the exit settles this, so the exit that a later stop
    // causes changes nothing.
    const origin = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${lines.join('\n')}`)));
      for (const stream of [child.stdout, child.stderr]) {
        createInterface({ input: stream }).on('line', (line) => {
          lines.push(line);
          if (stream === child.stderr) errors.push(line);
          const running = /Tessaline is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(line);
          if (running !== null) resolve(running[1] as string);
        });
      }
    });
    return { origin, errors, stop };
  } catch (error) {
    // On failure the caller gets no stop function, so the processes must be ended here.
    stop();
    throw error;
  }
}

describe('a production install', () => {
  let project: string;
  beforeAll(() => {
    project = tempDir();
    for (const path of SOURCES) cpSync(join(PROJECT_ROOT, path), join(project, path), { recursive: true });
    // Built where the dev dependencies are installed...
    symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(project, 'node_modules'));
    const build = spawnSync(process.execPath, ['scripts/build.mjs', 'server'], { cwd: project, encoding: 'utf8' });
    // Checked before the status, so that a failed build shows its stderr in the test report.
    expect(build.stderr).toContain('Building the server');
    expect(build.status).toBe(0);
    // ...then installed without them, beside a built app.
    rmSync(join(project, 'node_modules'));
    // Removing the link left this checkout's own node_modules in place, and the new links point
    // into it.
    productionModules(project);
    mkdirSync(join(project, 'dist'));
    // One line is enough of an app: start.ts asks only that index.html exists before it serves the
    // folder.
    writeFileSync(join(project, 'dist/index.html'), '<!doctype html><title>Tessaline</title>');
  }, 60_000);
  afterAll(() => {
    rmSync(project, { recursive: true, force: true });
  });

  it('starts with npm start, serving the app and the frame service', async () => {
    // SOURCES brings no data folder, so the categories expected below must come from the start
    // itself.
    const server = await npmStart(project, { TESSALINE_DATA_DIR: join(project, 'data') });
    try {
      const page = await raw(server.origin, '/');
      expect([page.status, page.headers['content-security-policy']]).toEqual([200, expect.stringContaining("script-src 'self'")]);
      const categories = await raw(server.origin, '/frame-service/categories.php');
      expect(categories.status).toBe(200);
      expect((JSON.parse(categories.body.toString('utf8')) as unknown[]).length).toBeGreaterThan(0);
    } finally {
      server.stop();
    }
  });

  it('runs where copied as docs/operations.md lists it, with npm start and the catalogue command, and says nothing about building', async () => {
    // Captures what stands between the options and the target: "rsync -aR a b host:/dir" gives "a
    // b ".
    const rsync = /^rsync -aR ((?:\S+ )+)\S+:\S+$/m.exec(codeBlock('docs/operations.md', 'sh', 'rsync -aR'));
    // Without a match this is a list holding one empty string, which the next check turns into a
    // plain failure.
    const paths = (rsync?.[1] ?? '').trim().split(' ');
    expect(paths).toContain('dist-server');
    const copy = tempDir();
    try {
      // Copied now, without the times of the originals, and the build first: package.json and the
      // build script come out newer than the build, as any copy may make them.
      for (const path of paths.toReversed()) cpSync(join(project, path), join(copy, path), { recursive: true });
      productionModules(copy);
      const server = await npmStart(copy, { TESSALINE_DATA_DIR: join(copy, 'data') });
      try {
        expect((await raw(server.origin, '/')).status).toBe(200);
        expect((await raw(server.origin, '/frame-service/categories.php')).status).toBe(200);
        // The build announces itself on stderr, as the setup checks, so an empty list also shows
        // that none ran.
        expect(server.errors).toEqual([]);
      } finally {
        server.stop();
      }
      // Reads the data folder the stopped server used. The flag --silent keeps npm's own lines out
      // of the output, and what follows "--" goes to the script.
      const list = spawnSync('npm', ['run', '--silent', 'catalogue', '--', 'list'], {
        cwd: copy,
        encoding: 'utf8',
        env: { ...process.env, TESSALINE_DATA_DIR: join(copy, 'data') },
      });
      expect([list.status, list.stderr]).toEqual([0, '']);
      expect(list.stdout).toMatch(/^1\tFêtes\t\d+ frames$/m);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it.each([
    ['start', 'Tessaline cannot start: '],
    ['serve:frames', 'frame service: '],
  ])('npm run %s says which port is taken and how to choose another, in one line', async (script, prefix) => {
    // Holds its port for the whole run: spawnSync blocks this process's event loop, but the socket
    // stays bound.
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const { port } = taken.address() as AddressInfo;
    try {
      const run = spawnSync('npm', ['run', '--silent', script], {
        cwd: project,
        encoding: 'utf8',
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TESSALINE_DATA_DIR: join(project, 'data-busy') },
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      // Compared whole, so a stack trace or a second line fails the test. With port 40123 taken,
      // the message must suggest 40124.
      expect(run.stderr).toBe(`${prefix}port ${port} on 127.0.0.1 is in use by another program: stop it, or choose another port with PORT (PORT=${port + 1}, say)\n`);
    } finally {
      await new Promise((done) => taken.close(done));
    }
  });

  it('runs the catalogue command', () => {
    // Here the folder is given by option instead of by TESSALINE_DATA_DIR.
    const run = spawnSync('npm', ['run', '--silent', 'catalogue', '--', 'list', '--data-dir', join(project, 'data-list')], { cwd: project, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/^1\tFêtes\t\d+ frames$/m);
    expect(run.status).toBe(0);
  });
});
