import { holdUntil, type Gate } from './heldServices';
import type { LocalNotifications, Device, UiHost } from '../../src/device/types';

/** What the phone watches of the ports it hands to the app. */
export interface PortsWatch {
  /** The gate the Firebase, permission and notification calls wait at. */
  services(): Gate;
  logged(line: string): void;
  /** A notification reached the tray. */
  shown(): void;
  /** Where the app's UI goes on the phone. */
  ui: UiHost;
}

/** The simulated device's ports as the phone hands them to the app. */
export function previewPorts(base: Device, watch: PortsWatch): Device {
  const services = () => watch.services();
  return {
    ...base,
    firebase: holdUntil(services, base.firebase, ['initializeApp']),
    permissions: holdUntil(services, base.permissions, ['check', 'request']),
    createPushClient: () => holdUntil(services, base.createPushClient(), ['requestPermission', 'getToken']),
    log: {
      write: (line) => {
        watch.logged(line);
        base.log.write(line);
      },
    },
    // The tray fills without the device hearing of it; the panel's shade must follow.
    createLocalNotifications: () =>
      holdUntil(
        services,
        observed(base.createLocalNotifications(), () => watch.shown()),
        ['requestPostPermission', 'initialize', 'createChannel', 'show'],
      ),
    ui: {
      start: (root) => {
        base.ui.start(root);
        watch.ui.start(root);
      },
    },
  };
}

function observed(facility: LocalNotifications, shown: () => void): LocalNotifications {
  return {
    ...facility,
    show: (notification) => facility.show(notification).finally(shown),
  };
}
