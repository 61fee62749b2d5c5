import { setDeviceServices } from './index.ts';
import { BrowserDevice } from './browser_device.ts';

/** The app's device services: the browser's own storage, pickers and share sheet. */
export function setUpDevice(): void {
  const device = new BrowserDevice();
  setDeviceServices(device);
  // Chooses the store of the app's files at once, and what writes cut off by a reload or a
  // closed tab left behind goes.
  void device.removeUnfinishedWrites().catch(() => undefined);
}
