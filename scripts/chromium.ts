// The machine's own Chromium for scripts, benchmarks and browser tests: never a downloaded one.
import { chromium, type Browser, type LaunchOptions } from '@playwright/test';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Headless flags that keep Chromium from reaching out or using a GPU it may not have. */
export const CHROMIUM_ARGS: readonly string[] = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The phone the browser tests and benchmarks emulate. */
export const PHONE = { viewport: { width: 411, height: 823 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true } as const;

const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set, otherwise `chromium` or `chromium-browser` from `PATH`. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.CHROMIUM_PATH;
  if (named) {
    if (!isExecutableFile(named)) throw new Error(`CHROMIUM_PATH=${named} is not an executable file`);
    return named;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of NAMES_ON_PATH) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutableFile(path)) return path;
    }
  }
  throw new Error(`No Chromium found: put ${NAMES_ON_PATH.join(' or ')} on PATH (Debian: apt-get install chromium) or set CHROMIUM_PATH`);
}

/** Options that launch the machine's Chromium headless with `CHROMIUM_ARGS` plus any given arguments. */
export function chromiumLaunchOptions(options: LaunchOptions = {}): LaunchOptions {
  return { ...options, executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...(options.args ?? [])] };
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(options));
}
