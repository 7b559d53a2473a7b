// expo-web-browser's native module itself: its WebBrowser.js carries the auth-session polyfill,
// AppState listeners and options of every platform, about 5 kB of bytecode the app never runs.
// WebBrowser.openBrowserAsync(url) on Android is this call with its options processed from {}.
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { Linking } from 'react-native';

import { ignore } from '../../failures';
import type { ExternalOpener } from '../types';

/**
 * Other sites open in a Custom Tab, which shares the browser's sessions and shows the address;
 * without a Custom Tabs browser the system's default handler takes the address. Everything else
 * goes to the app that claims it: IntentModule.openURL starts ACTION_VIEW and rejects when no
 * activity takes it. It starts the activity without resolving it first, so it needs no
 * package-visibility queries on Android 11+, unlike canOpenURL.
 */
export const nativeExternalOpener: ExternalOpener = {
  openInBrowser: async (url) => {
    try {
      await (ExpoWebBrowser as { openBrowserAsync(url: string, options: object): Promise<unknown> }).openBrowserAsync(url, {});
    } catch {
      await Linking.openURL(url);
    }
  },
  openInSystem: (url) => Linking.openURL(url).then(ignore),
};
