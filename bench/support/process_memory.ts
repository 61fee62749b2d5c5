// The memory of a browser started with a profile of its own, read from /proc: its processes,
// their proportional set sizes summed, and the peak of that sum while sampled.
import { readFileSync, readdirSync } from 'node:fs';

/** Every process below `pid`, from /proc. */
export function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const todo = [pid];
  while (todo.length > 0) {
    const p = todo.pop()!;
    out.push(p);
    todo.push(...(children.get(p) ?? []));
  }
  return out;
}

/** The browser's main process: the one started with this profile and no process type. */
export function browserPid(profile: string): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  throw new Error('The browser process was not found');
}

// Proportional set size: shared pages are split among the processes that share them, so the
// sum over the browser's processes counts each page once.
export function pssKiB(pid: number): number {
  try {
    const m = /Pss:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

/** Samples the summed memory of the browser's processes until stopped. */
export function sampleMemory(browserPid: number): { stop: () => number } {
  let peak = 0;
  const tick = () => {
    const total = descendants(browserPid).reduce((sum, p) => sum + pssKiB(p), 0);
    peak = Math.max(peak, total);
  };
  tick();
  const timer = setInterval(tick, 50);
  return {
    stop: () => {
      clearInterval(timer);
      tick();
      return peak;
    },
  };
}
