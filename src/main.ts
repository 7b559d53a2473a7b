import type { ComponentType } from 'react';

import { LAUNCH_WAIT_MS, logPrefix } from './config';
import type { Device } from './device/types';
import { describeFailure, ignore } from './failures';
import { startupBarStyle } from './theme/colors';

/** What start-up works with: the device, its notification service and the shell to show. */
export interface StartUp {
  device: Pick<Device, 'firebase' | 'log' | 'systemBars' | 'ui' | 'appLinks'>;
  notifications: { initialize(options: { onDialog: () => void }): Promise<void> };
  shell: ComponentType;
}

/** Resolves after `ms`, or as soon as `work` settles; the timer never outlives the race. */
async function atMost(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  try {
    await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Start-up: Firebase and notifications, then the bars and the UI. The UI waits for them at most
 * LAUNCH_WAIT_MS, and not at all once the notification dialog waits for the user (it shows above
 * the page); they go on in the background and a late token reaches the page through its hook.
 */
export async function main({ device, notifications, shell }: StartUp): Promise<void> {
  let dialogShown = () => {};
  const dialog = new Promise<void>((resolve) => (dialogShown = resolve));
  const services = (async () => {
    try {
      await device.firebase.initializeApp();
      await notifications.initialize({ onDialog: dialogShown });
    } catch (error) {
      device.log.write(logPrefix.firebaseInitError + describeFailure(error));
    }
  })();
  // Asked beside the services, so the web view can load a launching App Link in place of the start page.
  const launchLink = device.appLinks.launchLink();
  await atMost(Promise.all([Promise.race([services, dialog]), launchLink]).then(ignore), LAUNCH_WAIT_MS);
  device.systemBars.apply(startupBarStyle);
  device.ui.start(shell);
}
