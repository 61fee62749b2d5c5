import { vi } from 'vitest';
import type { MemoryDevice } from '../src/device/memory_device.ts';
import type { KeyValueStorage } from '../src/editor_document/web_storage.ts';

/**
 * Runs `load` in another tab of the app on the same phone: the app's modules are loaded afresh
 * (nothing in memory is shared with the test's own tab), over the same storage and locks.
 * `local` is the storage every tab shares; the new tab's own session storage starts empty.
 */
export async function inAnotherTab<T>(phone: MemoryDevice, load: () => Promise<T>, local: KeyValueStorage | null = null): Promise<T> {
  vi.resetModules();
  (await import('../src/device/index.ts')).setDeviceServices(phone);
  const storage = await import('../src/editor_document/web_storage.ts');
  storage.setWebStorage('session', null);
  storage.setWebStorage('local', local);
  return load();
}

/**
 * Modules this tab imports on first use, once another tab has loaded, come from that tab's
 * module graph: each test gives them its own phone too.
 */
export async function laterModulesOn(phone: MemoryDevice): Promise<void> {
  (await import('../src/device/index.ts')).setDeviceServices(phone);
}
