import { getApp } from '@react-native-firebase/app';

import type { FirebaseCore } from '../types';

/**
 * The default app is created natively at process start from google-services.json; there is nothing
 * to start from JS, only to check. `getApp()` throws when that native app was never created
 * (missing or unreadable file, module not linked); an app without an appId is unusable too.
 */
export const nativeFirebase: FirebaseCore = {
  async initializeApp(): Promise<void> {
    const app = getApp();
    if (!app.options.appId) throw new Error('The default Firebase app has no appId');
  },
};
