// Locks shared by every tab of the app: the part of the Web Locks API the app uses, so tabs can
// tell which drafts and writes are alive in another tab. A lock is held while the callback's
// promise runs and goes when it settles, or when the tab that holds it is closed.

export type TabLockMode = 'exclusive' | 'shared';

export interface TabLockOptions {
  readonly mode?: TabLockMode;
  /** Not granted at once: the callback gets null instead of waiting. */
  readonly ifAvailable?: boolean;
  /** Gives up waiting: the request fails with an "AbortError". */
  readonly signal?: AbortSignal;
}

export interface TabLockInfo {
  readonly name?: string;
  readonly mode?: TabLockMode;
}

export interface TabLocks {
  request<T>(name: string, options: TabLockOptions, callback: (lock: { readonly name: string } | null) => T | Promise<T>): Promise<T>;
  query(): Promise<{ held?: TabLockInfo[]; pending?: TabLockInfo[] }>;
}

/** The names of the locks some tab holds now. */
export async function heldLockNames(locks: TabLocks): Promise<Set<string>> {
  const { held = [] } = await locks.query();
  return new Set(held.map((lock) => lock.name ?? ''));
}

interface Waiter {
  readonly name: string;
  readonly mode: TabLockMode;
  readonly grant: () => void;
}

/**
 * The same locks within one process, for unit tests: what two tabs share is one instance.
 * Requests for a name are granted in order; shared ones together, an exclusive one alone.
 */
export class MemoryTabLocks implements TabLocks {
  private readonly held: { name: string; mode: TabLockMode }[] = [];
  private readonly waiting: Waiter[] = [];

  async request<T>(name: string, options: TabLockOptions, callback: (lock: { readonly name: string } | null) => T | Promise<T>): Promise<T> {
    const mode = options.mode ?? 'exclusive';
    if (this.grantable(name, mode)) {
      this.held.push({ name, mode });
    } else {
      if (options.ifAvailable) return callback(null);
      await this.wait(name, mode, options.signal);
    }
    try {
      return await callback({ name });
    } finally {
      this.held.splice(
        this.held.findIndex((lock) => lock.name === name && lock.mode === mode),
        1,
      );
      this.wake();
    }
  }

  async query(): Promise<{ held: TabLockInfo[]; pending: TabLockInfo[] }> {
    return { held: this.held.map(({ name, mode }) => ({ name, mode })), pending: this.waiting.map(({ name, mode }) => ({ name, mode })) };
  }

  private grantable(name: string, mode: TabLockMode, ahead: Waiter[] = this.waiting): boolean {
    if (ahead.some((w) => w.name === name)) return false;
    return this.held.every((lock) => lock.name !== name || (lock.mode === 'shared' && mode === 'shared'));
  }

  private wait(name: string, mode: TabLockMode, signal: AbortSignal | undefined): Promise<void> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        name,
        mode,
        grant: () => {
          signal?.removeEventListener('abort', abort);
          resolve();
        },
      };
      const abort = () => {
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(new DOMException('The lock request was aborted.', 'AbortError'));
        this.wake();
      };
      if (signal?.aborted) return abort();
      signal?.addEventListener('abort', abort);
      this.waiting.push(waiter);
    });
  }

  private wake(): void {
    for (let i = 0; i < this.waiting.length;) {
      const waiter = this.waiting[i]!;
      if (this.grantable(waiter.name, waiter.mode, this.waiting.slice(0, i))) {
        this.waiting.splice(i, 1);
        this.held.push({ name: waiter.name, mode: waiter.mode });
        waiter.grant();
      } else {
        i++;
      }
    }
  }
}
