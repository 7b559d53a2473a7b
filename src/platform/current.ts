import type { Platform } from './types';

let installed: Platform | undefined;

/** The entry installs the device's adapters once; tests install a simulated device. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: the entry file must call installPlatform() first');
  return installed;
}
