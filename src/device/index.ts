import type { DeviceServices } from './device_services.ts';

export type { DeviceServices, ImageSource, PermissionStatus } from './device_services.ts';
export type { TabLocks } from './tab_locks.ts';

let current: DeviceServices | null = null;

/** The device services every screen uses. */
export function device(): DeviceServices {
  if (current === null) throw new Error('Device services are not set up');
  return current;
}

/** Set once at start-up by the app, or by a test. */
export function setDeviceServices(services: DeviceServices): void {
  current = services;
}
