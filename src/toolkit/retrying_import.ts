// Chromium up to 150 keeps a failed module fetch for the life of the page: every later import()
// of the same URL fails at once without a request (https://github.com/whatwg/html/issues/6768).
// Code fetched on first use would then stay unreachable until a reload, so a module whose fetch
// failed before is imported again under a fresh query, which is a new URL to the module map.

import { errorMessage } from './failure.ts';

/** Module URLs whose fetch failed in this page, with how often they were tried again. */
const failedUrls = new Map<string, number>();

/** The same-origin module URL a failed import names (Chromium and Firefox name it; WebKit does not). */
export function failedModuleUrl(error: unknown, origin: string): string | undefined {
  for (const [candidate] of errorMessage(error).matchAll(/https?:\/\/[^\s'"]+/g)) {
    const url = new URL(candidate);
    if (url.origin !== origin) continue;
    url.searchParams.delete('retry');
    return url.href;
  }
  return undefined;
}

/**
 * Wraps a dynamic import so that it can be tried again after a failed fetch. The import itself
 * runs first every time (it also fetches the style sheets and chunks the module needs, and on a
 * browser that forgets failures it simply succeeds); only when it fails for a URL that failed
 * before is that URL imported once more under a fresh query.
 */
export function retryingImport<M>(load: () => Promise<M>): () => Promise<M> {
  return async () => {
    try {
      return await load();
    } catch (error) {
      const url = failedModuleUrl(error, globalThis.location?.origin ?? '');
      if (url === undefined) throw error;
      const retries = failedUrls.get(url);
      failedUrls.set(url, (retries ?? -1) + 1);
      if (retries === undefined) throw error;
      const again = new URL(url);
      again.searchParams.set('retry', String(retries + 1));
      return (await import(/* @vite-ignore */ again.href)) as M;
    }
  };
}
