import { openBrowserAsync } from 'expo-web-browser';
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
  openInBrowser: (url) => openBrowserAsync(url).then(ignore, () => Linking.openURL(url).then(ignore)),
  openInSystem: (url) => Linking.openURL(url).then(ignore),
};
