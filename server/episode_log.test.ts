import { describe, expect, it } from 'vitest';
import { EpisodeLog } from './episode_log.ts';

describe('an episode in the log', () => {
  it('is one line when it starts, at most one line per interval while it lasts, and one when it ends', () => {
    let clock = 0;
    const written: string[] = [];
    const log = new EpisodeLog(
      {
        started: (detail) => `down: ${detail}`,
        lasting: (count, seconds, detail) => `still down: ${count} in ${seconds} s: ${detail}`,
        ended: (count, seconds) => `up after ${seconds} s, ${count} in all`,
      },
      { intervalMs: 10_000, now: () => clock, write: (line) => written.push(line) },
    );
    log.over();
    expect(written).toEqual([]);
    // 35 s of an occurrence every 10 ms.
    for (clock = 0; clock < 35_000; clock += 10) log.occurred(`failure at ${clock}`);
    log.over();
    expect(written).toEqual([
      'down: failure at 0',
      'still down: 1000 in 10 s: failure at 10000',
      'still down: 1000 in 10 s: failure at 20000',
      'still down: 1000 in 10 s: failure at 30000',
      'up after 35 s, 3500 in all',
    ]);
    // A new episode starts afresh.
    log.occurred('again');
    log.over();
    expect(written.slice(5)).toEqual(['down: again', 'up after 0 s, 1 in all']);
  });
});
