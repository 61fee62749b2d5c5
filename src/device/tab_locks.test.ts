/*
 * Plays two tabs by sending competing requests to one `MemoryTabLocks` instance. The `holder`
 * helper keeps a lock until told to let go and logs its label when granted, so the log shows the
 * grant order. Tests pause with `turn` after a request or release, because a waiting request
 * resumes asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { heldLockNames, MemoryTabLocks, type TabLockMode } from './tab_locks.ts';

/** Holds the lock until `release` is called; `granted` says once it was. */
function holder(locks: MemoryTabLocks, name: string, mode: TabLockMode, order: string[], label: string) {
  // Assigned only once the callback runs, so calling `release` before the grant throws.
  let release!: () => void;
  const done = locks.request(name, { mode }, () => {
    order.push(label);
    return new Promise<void>((resolve) => (release = resolve));
  });
  // The wrapper looks `release` up when called; returning the variable itself would hand out
  // undefined for a request still waiting.
  return { done, release: () => release() };
}

/**
 * A timer fires after the pending promise callbacks have run, so grants have reached their
 * callbacks by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MemoryTabLocks, as two tabs share them', () => {
  it('grants shared holders together, an exclusive one alone, in the order asked', async () => {
    const locks = new MemoryTabLocks();
    const order: string[] = [];
    const a = holder(locks, 'store', 'shared', order, 'shared a');
    const b = holder(locks, 'store', 'shared', order, 'shared b');
    const x = holder(locks, 'store', 'exclusive', order, 'exclusive');
    // Asked after the exclusive one: it waits behind it, so the exclusive one is never starved.
    const c = holder(locks, 'store', 'shared', order, 'shared c');
    const other = holder(locks, 'other', 'exclusive', order, 'other name');
    await turn();
    // Waiters block only requests for their own name, so `other` passes the queue for `store`.
    expect(order).toEqual(['shared a', 'shared b', 'other name']);
    a.release();
    await turn();
    // One shared holder remains, which still keeps the exclusive request out.
    expect(order).toHaveLength(3);
    b.release();
    await turn();
    expect(order.at(-1)).toBe('exclusive');
    x.release();
    await turn();
    expect(order.at(-1)).toBe('shared c');
    c.release();
    other.release();
    // A lock leaves the held list before its request settles, so awaiting these makes the empty
    // query certain.
    await Promise.all([a.done, b.done, x.done, c.done, other.done]);
    expect(await locks.query()).toEqual({ held: [], pending: [] });
  });

  it('answers null at once when asked only if available, and gives up waiting on a signal', async () => {
    const locks = new MemoryTabLocks();
    const held = holder(locks, 'draft', 'exclusive', [], 'held');
    await turn();
    // The callback runs with null, and its return value becomes the result.
    expect(await locks.request('draft', { ifAvailable: true }, (lock) => lock)).toBeNull();
    expect(await locks.request('draft', { mode: 'shared', ifAvailable: true }, (lock) => lock)).toBeNull();
    const giveUp = new AbortController();
    const waiting = locks.request('draft', { signal: giveUp.signal }, () => 'granted');
    await turn();
    expect((await locks.query()).pending).toEqual([{ name: 'draft', mode: 'exclusive' }]);
    giveUp.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    // Aborting removes only the waiter; the holder keeps its lock.
    expect([...(await heldLockNames(locks))]).toEqual(['draft']);
    held.release();
    await held.done;
    expect(await locks.request('draft', { ifAvailable: true }, (lock) => lock?.name)).toBe('draft');
  });

  it('lets go of a lock whose callback failed', async () => {
    const locks = new MemoryTabLocks();
    await expect(
      locks.request('draft', {}, () => {
        throw new Error('broken');
      }),
    ).rejects.toThrow('broken');
    // The lock is dropped even when the callback throws before returning a promise.
    expect(await heldLockNames(locks)).toEqual(new Set());
  });
});
