// CPU throttling as a phone user feels it. `Emulation.setCPUThrottlingRate` slows only a page's
// own thread, and Chromium refuses it on worker targets ("only supported for pages, not
// workers"), so work moved into a dedicated worker would look free at 4x. The workers are slowed
// here by the kernel instead: each "DedicatedWorker" thread of the browser's renderers gets the
// deadline scheduler with a budget of 1/rate of every period (needs root, as the benchmarks run
// here; Linux only). Other helper threads stay as fast as under DevTools' own throttling.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

const periodNs = 10_000_000;
const workerThreadName = 'DedicatedWorker';

function chrt(tid: number, rate: number): Promise<void> {
  const args =
    rate > 1
      ? ['-d', '--sched-runtime', String(Math.round(periodNs / rate)), '--sched-deadline', String(periodNs), '--sched-period', String(periodNs), '-p', '0', String(tid)]
      : ['-o', '-p', '0', String(tid)];
  return new Promise((done, fail) =>
    execFile('chrt', args, (error, _out, stderr) => {
      // A thread that ended meanwhile is no failure.
      if (error && !/No such process/.test(stderr)) fail(new Error(`chrt ${args.join(' ')}: ${stderr || error.message}`));
      else done();
    }),
  );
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
        changes.push(chrt(tid, this.rate));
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
