import type { Page } from '@playwright/test';

/** One call of the page's share sheet: what it was given, and whether the tap's activation was still on. */
export interface Shared {
  readonly keys: string[];
  readonly text: string | undefined;
  readonly files: { name: string; type: string; bytes: number[] }[];
  readonly active: boolean;
}

/**
 * From the next page load on, a share sheet that takes files and records every call; with
 * `closes: false` it never closes. Resolves to a reader of the calls so far.
 */
export async function fakeShareSheet(page: Page, { closes = true } = {}): Promise<() => Promise<Shared[]>> {
  await page.addInitScript((closes) => {
    const w = window as unknown as { shared: Shared[] };
    w.shared = [];
    Object.assign(navigator, {
      canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
      share: async (data: ShareData) => {
        // Read at once: the activation may lapse while the files are read.
        const active = navigator.userActivation.isActive;
        const files = await Promise.all((data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] })));
        w.shared.push({ keys: Object.keys(data).sort(), text: data.text, files, active });
        if (!closes) await new Promise<void>(() => undefined);
      },
    });
  }, closes);
  return () => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
}
