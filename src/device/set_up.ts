import { setDeviceServices } from './index.ts';
import { BrowserDevice } from './browser_device.ts';

/** The app's device services: the browser's own storage, pickers and share sheet. */
export function setUpDevice(): void {
  const device = new BrowserDevice();
  setDeviceServices(device);
  // What writes cut off by a reload or a closed tab left behind goes at start.
  void device.removeUnfinishedWrites().catch(() => undefined);
}
