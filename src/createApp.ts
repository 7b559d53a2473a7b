import { createElement } from 'react';

import { KobuniMobileApp } from './KobuniMobileApp';
import { startAddress } from './config';
import type { AppEntry, Device } from './device/types';
import { main } from './main';
import { KobuniMainScreenState } from './screen/KobuniMainScreenState';
import { DeviceNotificationService, NotificationService } from './services/notification_service';
import { inAppOrigins, webOrigin } from './webOrigin';

/** Where the home screen starts, and which other origins stay inside the app. */
export interface AppAddresses {
  startUrl: string;
  inAppOrigins: readonly string[];
}

/** The app on one device: what the entries start, and what tools and tests look at. */
export interface App extends AppEntry {
  readonly notifications: DeviceNotificationService;
  /** The one home screen, created at the first call; the shell initialises it at its first render. */
  homeScreen(): KobuniMainScreenState;
}

function builtAddresses(): AppAddresses {
  return { startUrl: startAddress(webOrigin()), inAppOrigins: inAppOrigins() };
}

/**
 * The composition root: the notification service bound to `device` (and named the process's
 * `NotificationService`), the home screen on the same device, and the shell that shows it.
 * Nothing runs until the entry calls `registerBackgroundWork` or `main`.
 */
export function createApp(device: Device, addresses: () => AppAddresses = builtAddresses): App {
  const notifications = new DeviceNotificationService(device);
  NotificationService.serve(notifications);

  let screen: KobuniMainScreenState | undefined;
  const homeScreen = (): KobuniMainScreenState => {
    if (screen) return screen;
    const { startUrl, inAppOrigins: origins } = addresses();
    return (screen = new KobuniMainScreenState(device, notifications, startUrl, origins));
  };

  let initialized = false;
  // Render may run more than once (StrictMode, rebuilds): the screen initialises only the first time.
  const Shell = () => {
    const home = homeScreen();
    if (!initialized) {
      initialized = true;
      home.initialize();
    }
    return createElement(KobuniMobileApp, { screen: home, launchScreen: device.launchScreen });
  };

  return {
    notifications,
    homeScreen,
    registerBackgroundWork: () => notifications.registerBackgroundHandler(),
    main: () => main({ device, notifications, shell: Shell }),
  };
}
