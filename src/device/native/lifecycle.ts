import { AppState, DeviceEventEmitter, TurboModuleRegistry, type TurboModule } from 'react-native';

import { DepartureGate } from '../lifecycleStates';
import type { AppLinks, Lifecycle } from '../types';
import { isSystemDialogOpen, noteAppState, onNotificationResponse } from './systemDialogs';

export const nativeLifecycle: Lifecycle = {
  subscribe(handler) {
    // Made with the first event, after the launch: before it there is nothing to judge.
    let gate: DepartureGate | undefined;
    const departures = () => (gate ??= new DepartureGate(handler, isSystemDialogOpen));
    onNotificationResponse(() => departures().notificationResponse());
    AppState.addEventListener('change', (next) => {
      // The gate asks about prompts first: one that paused the app closes only once it is back.
      departures().appState(next);
      noteAppState(next);
    });
  },
};

interface IntentAndroid extends TurboModule {
  getInitialURL(): Promise<string | null>;
}

let launchLinkRequest: Promise<string | null> | undefined;
let answeredLaunchLink: string | null | undefined;

/**
 * The intents that bring the activity an address: IntentModule.getInitialURL reads the launching
 * intent's data (ACTION_VIEW only), and ReactHostImpl.onNewIntent emits "url" for the running app
 * (DeviceEventManagerModule.emitNewIntentReceived). Both are reached as Linking reaches them on
 * Android, without Linking's own modules, which would lengthen the launch.
 */
export const nativeAppLinks: AppLinks = {
  launchLink() {
    launchLinkRequest ??= Promise.resolve()
      .then(() => TurboModuleRegistry.getEnforcing<IntentAndroid>('IntentAndroid').getInitialURL())
      .then(
        (url) => (answeredLaunchLink = url ?? null),
        () => (answeredLaunchLink = null),
      );
    return launchLinkRequest;
  },
  get answeredLaunchLink() {
    return answeredLaunchLink;
  },
  subscribe(handler) {
    DeviceEventEmitter.addListener('url', (event: { url?: unknown }) => {
      if (typeof event?.url === 'string') handler(event.url);
    });
  },
};
