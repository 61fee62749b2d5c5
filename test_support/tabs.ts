import { vi } from 'vitest';
import { setDeviceServices } from '../src/device/index.ts';
import { MemoryDevice } from '../src/device/memory_device.ts';
import { setWebStorage, type KeyValueStorage } from '../src/editor_document/web_storage.ts';
import { MemoryStorage } from './web_storage.ts';

/**
 * Gives one test a phone of its own, with empty web storages; `local` is the storage every tab
 * shares. Modules this tab imports on first use, once another tab has loaded, come from that
 * tab's module graph: they get the same phone.
 */
export async function usePhone(): Promise<{ phone: MemoryDevice; local: MemoryStorage }> {
  const phone = new MemoryDevice();
  setDeviceServices(phone);
  (await import('../src/device/index.ts')).setDeviceServices(phone);
  const local = new MemoryStorage();
  setWebStorage('session', new MemoryStorage());
  setWebStorage('local', local);
  return { phone, local };
}

/** After the test: the web storages are the browser's again (none, in Node). */
export function dropWebStorages(): void {
  setWebStorage('session', undefined);
  setWebStorage('local', undefined);
}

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
