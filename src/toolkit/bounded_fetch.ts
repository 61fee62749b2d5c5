// Requests to services outside the app, with bounds on what they may cost: an answer that has
// not come within a time limit is given up, and one larger than its byte limit is not read on.

/** How long a request to an outside service may take, answer included. */
export const requestTimeoutMs = 20_000;

export interface Answer {
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

export interface BoundedFetchOptions {
  readonly fetch?: typeof fetch;
  readonly init?: RequestInit;
  readonly signal?: AbortSignal;
  /** The most bytes the answer may have. */
  readonly maxBytes: number;
  readonly timeoutMs?: number;
  /** The error for an answer whose status is not 200 (its body is not read). */
  readonly failure: (status: number) => Error;
  /** Bytes received so far, and the expected total when the answer gives one. */
  readonly onProgress?: (received: number, total: number | null) => void;
}

/** GETs `url` and reads the whole answer, within the time and byte limits. */
export async function fetchBounded(url: string, options: BoundedFetchOptions): Promise<Answer> {
  const timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  const outer = options.signal;
  const follow = () => abort.abort(outer?.reason);
  if (outer?.aborted) follow();
  else outer?.addEventListener('abort', follow, { once: true });
  try {
    const response = await (options.fetch ?? fetch)(url, { ...options.init, signal: abort.signal });
    if (response.status !== 200) {
      response.body?.cancel().catch(() => {});
      throw options.failure(response.status);
    }
    const total = expectedLength(response.headers);
    if (total !== null && total > options.maxBytes) {
      response.body?.cancel().catch(() => {});
      throw tooLarge(url, options.maxBytes);
    }
    return { headers: response.headers, bytes: await readAtMost(response, options.maxBytes, url, total, options.onProgress) };
  } catch (error) {
    if (timedOut) throw new Error(`No complete answer from ${hostOf(url)} within ${timeoutMs / 1000} s`);
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', follow);
  }
}

async function readAtMost(response: Response, maxBytes: number, url: string, total: number | null, onProgress: BoundedFetchOptions['onProgress']): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.(received, total);
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > maxBytes) {
        await reader.cancel().catch(() => {});
        throw tooLarge(url, maxBytes);
      }
      chunks.push(value);
      onProgress?.(received, total);
    }
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** An answer that came, but with more bytes than its limit. */
export class AnswerTooLargeError extends Error {
  constructor(
    url: string,
    readonly maxBytes: number,
  ) {
    super(`The answer from ${hostOf(url)} is larger than ${formatBytes(maxBytes)}`);
  }
}

function tooLarge(url: string, maxBytes: number): Error {
  return new AnswerTooLargeError(url, maxBytes);
}

export function formatBytes(n: number): string {
  if (n >= 1 << 20) return `${Math.round(n / (1 << 20))} MB`;
  return n >= 1024 ? `${Math.round(n / 1024)} kB` : `${n} bytes`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

/** The Content-Length of an answer whose body arrives as sent, or null. */
function expectedLength(headers: Headers): number | null {
  // A compressed body's length says nothing about the bytes the reader hands out.
  const encoding = headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const raw = headers.get('content-length');
  if (raw === null || !/^[0-9]+$/.test(raw.trim())) return null;
  const total = Number(raw.trim());
  return total > 0 ? total : null;
}

/**
 * At most `limit` tasks at a time; the others wait their turn, in order. A waiting task whose
 * signal aborts leaves the line.
 */
export class TaskLimiter {
  private running = 0;
  private readonly waiting: { start: () => void; signal: AbortSignal | undefined }[] = [];

  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    await this.turn(signal);
    try {
      return await task();
    } finally {
      this.running--;
      this.next();
    }
  }

  private turn(signal: AbortSignal | undefined): Promise<void> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (this.running < this.limit) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const entry = {
        signal,
        start: () => {
          signal?.removeEventListener('abort', leave);
          this.running++;
          resolve();
        },
      };
      const leave = () => {
        const i = this.waiting.indexOf(entry);
        if (i >= 0) this.waiting.splice(i, 1);
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', leave, { once: true });
      this.waiting.push(entry);
    });
  }

  private next(): void {
    if (this.running < this.limit) this.waiting.shift()?.start();
  }
}
