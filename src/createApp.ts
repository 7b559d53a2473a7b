import { createElement } from 'react';

import { KobuniMobileApp } from './KobuniMobileApp';
import { startAddress } from './config';
import type { AppEntry, Device } from './device/types';
import { main } from './main';
import { KobuniMainScreenState } from './screen/KobuniMainScreenState';
import { CrashReporting } from './services/crashReporting';
import { DeviceNotificationService } from './services/notification_service';
import { startupBarStyle } from './theme/colors';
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
 * The composition root of what the first request needs: the home screen (its web view, channels
 * and start address) and the shell that shows it, beside the notification service the background
 * handler needs at module scope. What the screen needs later, ./afterFirstPage builds.
 * Nothing runs until the entry calls `registerBackgroundWork` or `main`.
 */
export function createApp(device: Device, addresses: () => AppAddresses = builtAddresses): App {
  const notifications = new DeviceNotificationService(device);
  const crashes = new CrashReporting(device.crashReports);

  let screen: KobuniMainScreenState | undefined;
  const homeScreen = (): KobuniMainScreenState => {
    if (screen) return screen;
    const { startUrl, inAppOrigins: origins } = addresses();
    return (screen = new KobuniMainScreenState(device, notifications, startUrl, origins, () => void crashes.handOver()));
  };

  let initialized = false;
  // The bars are styled once the first frame is committed, when the first request has gone out.
  const shown = () => {
    device.systemBars.apply(startupBarStyle);
    device.launchScreen.hide();
  };
  // Render may run more than once (StrictMode, rebuilds): the screen initialises only the first time.
  const Shell = () => {
    const home = homeScreen();
    if (!initialized) {
      initialized = true;
      home.initialize();
    }
    return createElement(KobuniMobileApp, { screen: home, onShown: shown });
  };

  return {
    notifications,
    homeScreen,
    catchUncaughtErrors: () => crashes.catchUncaught(),
    registerBackgroundWork: () => notifications.registerBackgroundHandler(),
    main: () => main({ device, notifications, shell: Shell }),
  };
}
