import type { ComponentType } from 'react';

import { logPrefix } from './config';
import type { Device } from './device/types';
import { describeFailure } from './failures';

/** What start-up works with: the device, its notification service and the shell to show. */
export interface StartUp {
  device: Pick<Device, 'firebase' | 'log' | 'ui'>;
  notifications: { initialize(): Promise<void> };
  shell: ComponentType;
}

/**
 * Start-up: the UI first, so that the web view's first request waits for nothing; Firebase and
 * the notification service start right after it. A dialog, a slow token or a service that never
 * answers holds no page: the token reaches the page whenever it comes, through its hook.
 */
export function main({ device, notifications, shell }: StartUp): void {
  device.ui.start(shell);
  void startServices(device, notifications);
}

/** Firebase, then the notification service; a failure of Firebase skips the service and is one line of the log. */
async function startServices({ firebase, log }: StartUp['device'], notifications: StartUp['notifications']): Promise<void> {
  try {
    await firebase.initializeApp();
    await notifications.initialize();
  } catch (error) {
    log.write(logPrefix.firebaseInitError + describeFailure(error));
  }
}
