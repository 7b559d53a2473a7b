import type { Device } from './types';

let installed: Device | undefined;

/** The entry installs the device's adapters once; tests install a simulated device. */
export function installDevice(device: Device): void {
  installed = device;
}

export function currentDevice(): Device {
  if (!installed) throw new Error('No device installed: the entry file must call installDevice() first');
  return installed;
}
