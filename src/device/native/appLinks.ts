import { DeviceEventEmitter, TurboModuleRegistry, type TurboModule } from 'react-native';

import type { AppLinks } from '../types';

interface IntentAndroid extends TurboModule {
  getInitialURL(): Promise<string | null>;
}

let launchLinkRequest: Promise<string | null> | undefined;

/** IntentModule.getInitialURL: the current intent's ACTION_VIEW address (MainActivity keeps the newest, plugins/withNewIntentKept). */
const intentLink = (): Promise<string | null> =>
  Promise.resolve()
    .then(() => TurboModuleRegistry.getEnforcing<IntentAndroid>('IntentAndroid').getInitialURL())
    .then(
      (url) => url ?? null,
      () => null,
    );

/**
 * The intents that bring the activity an address: IntentModule.getInitialURL reads the launching
 * intent's data (ACTION_VIEW only), and ReactHostImpl.onNewIntent emits "url" for the running app
 * (DeviceEventManagerModule.emitNewIntentReceived). Both are reached as Linking reaches them on
 * Android, without Linking's own modules, which would lengthen the launch.
 */
export const nativeAppLinks: AppLinks = {
  launchLink() {
    launchLinkRequest ??= intentLink();
    return launchLinkRequest;
  },
  currentLink: intentLink,
  subscribe(handler) {
    DeviceEventEmitter.addListener('url', (event: { url?: unknown }) => {
      if (typeof event?.url === 'string') handler(event.url);
    });
  },
};
