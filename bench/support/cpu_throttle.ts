// CPU throttling as a phone user feels it. `Emulation.setCPUThrottlingRate` slows only a page's
// own thread, and Chromium refuses it on worker targets ("only supported for pages, not
// workers"), so work moved into a dedicated worker would look free at 4x. The workers are slowed
// here by the kernel instead, as root on Linux: each "DedicatedWorker" thread of the browser's
// renderers gets 1/rate of a CPU, through a cgroup of its own with that CPU quota where the
// cgroup-v1 cpu controller is mounted, else through the deadline scheduler (whose admission
// control allows only a few such threads). Other helper threads stay as fast as under
// DevTools' own throttling.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

const periodUs = 10_000;
const workerThreadName = 'DedicatedWorker';
const cpuCgroups = '/sys/fs/cgroup/cpu';
const ownCgroups = join(cpuCgroups, `tessaline-bench-${process.pid}`);

/** Gives thread `tid` 1/rate of a CPU (rate 1: as much as it takes). */
function slowThread(tid: number, rate: number): Promise<void> {
  if (existsSync(join(cpuCgroups, 'tasks'))) {
    const group = join(ownCgroups, String(tid));
    try {
      if (rate > 1) {
        mkdirSync(group, { recursive: true });
        writeFileSync(join(group, 'cpu.cfs_period_us'), String(periodUs));
        writeFileSync(join(group, 'cpu.cfs_quota_us'), String(Math.round(periodUs / rate)));
        writeFileSync(join(group, 'tasks'), String(tid));
      } else {
        writeFileSync(join(cpuCgroups, 'tasks'), String(tid));
        rmdirSync(group);
      }
    } catch (error) {
      // A thread that ended meanwhile is no failure; nor a group the kernel still counts busy
      // just after its thread left (it goes with the spent groups at the end).
      if (!['ESRCH', 'ENOENT', 'EBUSY'].includes((error as NodeJS.ErrnoException).code ?? '')) return Promise.reject(error);
    }
    return Promise.resolve();
  }
  const ns = periodUs * 1000;
  const args =
    rate > 1
      ? ['-d', '--sched-runtime', String(Math.round(ns / rate)), '--sched-deadline', String(ns), '--sched-period', String(ns), '-p', '0', String(tid)]
      : ['-o', '-p', '0', String(tid)];
  return new Promise((done, fail) =>
    execFile('chrt', args, (error, _out, stderr) => {
      if (error && !/No such process/.test(stderr)) fail(new Error(`chrt ${args.join(' ')}: ${stderr || error.message}`));
      else done();
    }),
  );
}

/** Removes the cgroups of threads that have ended (and the folder, once empty). */
function removeSpentCgroups(): void {
  if (!existsSync(ownCgroups)) return;
  for (const name of readdirSync(ownCgroups, { withFileTypes: true })) {
    if (!name.isDirectory()) continue;
    try {
      rmdirSync(join(ownCgroups, name.name));
    } catch {
      // still holds a live thread
    }
  }
  try {
    rmdirSync(ownCgroups);
  } catch {
    // still holds a group
  }
}

function workerThreads(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`)
      .map(Number)
      .filter((tid) => {
        try {
          return readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim() === workerThreadName;
        } catch {
          return false;
        }
      });
  } catch {
    return [];
  }
}

/** Slows every dedicated worker of a browser's renderers to 1/rate of a CPU, as they start. */
export class WorkerThrottle {
  private rate = 1;
  private renderers: number[] = [];
  private readonly given = new Map<number, number>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastRenderers = 0;
  private failure: Error | null = null;
  /** Worker threads slowed so far. */
  throttled = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(browser: Browser): Promise<WorkerThrottle> {
    // Never left behind when a benchmark stops on an error.
    process.once('exit', removeSpentCgroups);
    return new WorkerThrottle(await browser.newBrowserCDPSession());
  }

  async set(rate: number): Promise<void> {
    this.check();
    this.rate = rate;
    await this.refreshRenderers();
    await this.sweep();
    if (rate > 1 && !this.timer) {
      // A worker lives for a few hundred milliseconds: look for new ones often.
      this.timer = setInterval(() => void this.tick(), 2);
    } else if (rate === 1 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  async stop(): Promise<void> {
    await this.set(1);
    await this.cdp.detach();
    removeSpentCgroups();
    this.check();
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }

  private async tick(): Promise<void> {
    try {
      if (Date.now() - this.lastRenderers > 500) await this.refreshRenderers();
      await this.sweep();
    } catch (error) {
      this.failure ??= error instanceof Error ? error : new Error(String(error));
    }
  }

  private async refreshRenderers(): Promise<void> {
    this.lastRenderers = Date.now();
    const info = (await this.cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    this.renderers = info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  }

  private async sweep(): Promise<void> {
    const live = new Set<number>();
    const changes: Promise<void>[] = [];
    for (const pid of this.renderers) {
      for (const tid of workerThreads(pid)) {
        live.add(tid);
        if ((this.given.get(tid) ?? 1) === this.rate) continue;
        this.given.set(tid, this.rate);
        if (this.rate > 1) this.throttled++;
        changes.push(slowThread(tid, this.rate));
      }
    }
    for (const tid of this.given.keys()) if (!live.has(tid)) this.given.delete(tid);
    await Promise.all(changes);
  }
}

/** The page's own thread through DevTools, and every worker through `workers`, at one rate. */
export class CpuThrottle {
  private constructor(
    private readonly cdp: CDPSession,
    readonly workers: WorkerThrottle,
  ) {}

  static async of(browser: Browser, context: BrowserContext, page: Page): Promise<CpuThrottle> {
    return new CpuThrottle(await context.newCDPSession(page), await WorkerThrottle.of(browser));
  }

  async set(rate: number): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await this.workers.set(rate);
  }

  async stop(): Promise<void> {
    await this.workers.stop();
    await this.cdp.detach();
  }
}
