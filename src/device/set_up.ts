import { setDeviceServices } from './index.ts';
import { BrowserDevice } from './browser_device.ts';

/** The app's device services: the browser's own storage, pickers and share sheet. */
export function setUpDevice(): void {
  setDeviceServices(new BrowserDevice());
}
