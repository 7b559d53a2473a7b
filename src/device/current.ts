import type { Device } from './types';

let installed: Device | undefined;

/** The entry installs the device's adapters once; tests install a simulated device. */
export function installDevice(platform: Device): void {
  installed = platform;
}

export function currentDevice(): Device {
  if (!installed) throw new Error('No platform installed: the entry file must call installDevice() first');
  return installed;
}
