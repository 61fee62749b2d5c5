// Debian's WebKitGTK under Xvfb, driven through WebKitWebDriver. The browser is a small host on
// WebKitGTK's GObject bindings (webkit_host.py): the driver's own MiniBrowser keeps automation
// sessions in an ephemeral store, where the private file system cannot open.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE_VIEW, type EngineBrowser, type EngineOptions, type EnginePage, type PageFunction, type Point, type StorageSetUp } from './engine.ts';

const python = '/usr/bin/python3';
// The pages' console goes to the web process's output, which a pipe would hold back until it is
// full; on a terminal (util-linux's `script` makes one) it arrives line by line while the page runs.
function onTerminal(command: string[]): { binary: string; args: string[] } {
  return { binary: '/usr/bin/script', args: ['--quiet', '--flush', '--return', '--command', command.join(' '), '/dev/null'] };
}
const host = join(import.meta.dirname, 'webkit_host.py');

// The set-ups as Safari has shipped them: 26 writes through streams; 17 and 18 only through
// sync access handles in workers; private windows (and browsers that leave it off) have no
// private file system.
const storageFeatures: Record<StorageSetUp, string> = {
  writable: '+StorageAPI,+FileSystem,+AccessHandle,+FileSystemWritableStream',
  'access-handle': '+StorageAPI,+FileSystem,+AccessHandle,-FileSystemWritableStream',
  none: '+StorageAPI,-FileSystem,-AccessHandle,-FileSystemWritableStream',
};

export async function launchWebKit({ storage, pageScript, dir }: EngineOptions): Promise<EngineBrowser> {
  mkdirSync(dir, { recursive: true });
  const log = createWriteStream(join(dir, 'webkit.log'));
  const children: ChildProcess[] = [];
  const stop = async () => {
    const running = children.reverse().filter((child) => child.exitCode === null && child.signalCode === null);
    await Promise.all(running.map((child) => new Promise((exited) => (child.once('exit', exited), child.kill()))));
  };
  try {
    const display = await startXvfb(children, log);
    const scriptPath = join(dir, 'page_script.js');
    writeFileSync(scriptPath, pageScript);
    const driver = await startDriver(children, log, display, dir);
    const capabilities = {
      alwaysMatch: {
        // A page function may run long (a benchmark's filter job); the tests' own waits are bounded.
        timeouts: { script: 600_000 },
        'webkitgtk:browserOptions': {
          ...onTerminal([
            python,
            host,
            `--data-dir=${join(dir, 'data')}`,
            `--features=${storageFeatures[storage]}`,
            `--user-script=${scriptPath}`,
            `--size=${PHONE_VIEW.width}x${PHONE_VIEW.height}`,
          ]),
        },
      },
    };
    // The host writes the pages' console to its output, which reaches the driver's.
    let pageLines: string[] = [];
    for (const child of children) {
      child.stdout?.on('data', (d: Buffer) => {
        for (const line of d.toString().split('\n')) if (line.includes('CONSOLE')) pageLines.push(line.trimEnd());
      });
    }
    const session = await driver<{ sessionId: string; capabilities: { browserVersion: string } }>('POST', '/session', { capabilities });
    const call = <T>(method: string, path: string, body?: unknown) => driver<T>(method, `/session/${session.sessionId}${path}`, body);
    return {
      version: `WebKitGTK ${session.capabilities.browserVersion}`,
      // One page per session: WebKitGTK has no second window to offer here.
      async newPage() {
        pageLines = [];
        return webkitPage(call, pageLines);
      },
      async close() {
        await call('DELETE', '').catch(() => undefined);
        await stop();
        log.end();
      },
    };
  } catch (error) {
    await stop();
    log.end();
    throw error;
  }
}

type Call = <T>(method: string, path: string, body?: unknown) => Promise<T>;

function webkitPage(call: Call, lines: readonly string[]): EnginePage {
  const pointer = (actions: object[]) => call('POST', '/actions', { actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }] });
  const at = ({ x, y }: Point, duration = 0) => ({ type: 'pointerMove', origin: 'viewport', x: Math.round(x), y: Math.round(y), duration });
  return {
    console: () => lines,
    goto: async (url) => void (await call('POST', '/url', { url })),
    reload: async () => void (await call('POST', '/refresh', {})),
    async evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R> {
      const script = `const done = arguments[1];
        Promise.resolve().then(() => (${fn.toString()})(arguments[0])).then(
          (value) => done({ value }),
          (error) => done({ error: String(error && error.stack || error) }));`;
      const answer = await call<{ value?: R; error?: string }>('POST', '/execute/async', { script, args: [arg] });
      if (answer.error !== undefined) throw new Error(`In the page: ${answer.error}`);
      return answer.value as R;
    },
    async click(point) {
      await pointer([at(point), { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }]);
    },
    async drag(from, to, steps = 10) {
      const moves = Array.from({ length: steps }, (_, i) => at({ x: from.x + ((to.x - from.x) * (i + 1)) / steps, y: from.y + ((to.y - from.y) * (i + 1)) / steps }, 16));
      await pointer([at(from), { type: 'pointerDown', button: 0 }, ...moves, { type: 'pointerUp', button: 0 }]);
    },
    screenshot: async () => Buffer.from(await call<string>('GET', '/screenshot'), 'base64'),
    close: async () => undefined,
  };
}

/** A display of its own; its number comes back through the pipe that `-displayfd` names. */
function startXvfb(children: ChildProcess[], log: NodeJS.WritableStream): Promise<string> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'pipe', 'pipe'] });
  children.push(xvfb);
  xvfb.stderr?.pipe(log, { end: false });
  return new Promise((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('error', (e) => reject(new Error(`Xvfb did not start (Debian: apt-get install xvfb): ${e.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped at start (exit ${code})`)));
  });
}

/** WebKitWebDriver on a free port; resolves to a caller of its HTTP interface once it answers. */
async function startDriver(
  children: ChildProcess[],
  log: NodeJS.WritableStream,
  display: string,
  dir: string,
): Promise<<T>(method: string, path: string, body?: unknown) => Promise<T>> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = 30000 + Math.floor(Math.random() * 20000);
    // WebKit needs a home and a runtime directory it can write to; CI may run as root without them.
    const home = join(dir, 'home');
    mkdirSync(join(home, 'runtime'), { recursive: true, mode: 0o700 });
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display, HOME: home, XDG_RUNTIME_DIR: join(home, 'runtime'), NO_AT_BRIDGE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    driver.stdout.pipe(log, { end: false });
    driver.stderr.pipe(log, { end: false });
    const exited = new Promise<void>((resolve) => driver.once('exit', () => resolve()));
    driver.once('error', () => undefined);
    const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
      const answer = await fetch(`http://127.0.0.1:${port}${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const { value } = (await answer.json()) as { value: T & { error?: string; message?: string } };
      if (!answer.ok) throw new Error(`WebKitWebDriver ${method} ${path}: ${value.error}: ${value.message}`);
      return value;
    };
    for (let wait = 0; wait < 50 && driver.exitCode === null; wait++) {
      try {
        await call('GET', '/status');
        children.push(driver);
        return call;
      } catch {
        await Promise.race([exited, new Promise((r) => setTimeout(r, 100))]);
      }
    }
    driver.kill();
  }
  throw new Error('WebKitWebDriver did not start (Debian: apt-get install webkit2gtk-driver)');
}
