import { setDeviceServices } from './index.ts';
import { BrowserDevice } from './browser_device.ts';

/**
 * The app's device services: the browser's own storage, pickers and share sheet. `say` shows
 * the user a short message (the app's snack bar).
 */
export function setUpDevice(say: (text: string) => void): void {
  const device = new BrowserDevice(say);
  setDeviceServices(device);
  // Chooses the store of the app's files at once, and what writes cut off by a reload or a
  // closed tab left behind goes.
  void device.removeUnfinishedWrites().catch(() => undefined);
}
