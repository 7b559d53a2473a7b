import fs from 'node:fs';
import path from 'node:path';

// What the phone's native side answers during a normal launch (not the first one: permissions
// were granted and the channel exists). Anything not listed gets a value of unknown shape that
// can be read, called and awaited.
const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

const sync = (value) => ({ sync: true, value });
const later = (value) => ({ sync: false, value });

/** Answers by `Module.method`; each names the native method it stands for. */
const METHODS = {
  // NativeRNFBTurboApp.getTypedExportedConstants: the default app built from google-services.json.
  'NativeRNFBTurboApp.getConstants': () =>
    sync({
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
          options: {
            apiKey: 'key',
            appId: '1:1:android:1',
            projectId: 'kobuni',
            messagingSenderId: '1',
            storageBucket: null,
            databaseURL: null,
          },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    }),
  // AndroidInfoModule.getTypedExportedConstants
  'PlatformConstants.getConstants': () =>
    sync({
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      isTesting: false,
      isDisableAnimations: false,
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'google/bench',
      Model: 'Pixel',
      Manufacturer: 'Google',
      Brand: 'google',
      uiMode: 'normal',
    }),
  // DeviceInfoModule.getTypedExportedConstants
  'DeviceInfo.getConstants': () => sync({ Dimensions: { window: WINDOW, screen: WINDOW } }),
  // SafeAreaContextModule.getTypedExportedConstants
  'RNCSafeAreaContext.getConstants': () =>
    sync({ initialWindowMetrics: { frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height }, insets: INSETS } }),
  // I18nManagerModule.getTypedExportedConstants
  'I18nManager.getConstants': () => sync({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'id_ID' }),
  // AppearanceModule.getColorScheme
  'Appearance.getColorScheme': () => sync('light'),
  // NativeMicrotasks::queueMicrotask: the job runs after the current one.
  'NativeMicrotasksCxx.queueMicrotask': ([job]) => (queueMicrotask(job), sync(undefined)),
  // FontLoaderModule "getLoadedFonts" (a synchronous Function)
  'ExpoFontLoader.getLoadedFonts': () => sync([]),
  // NotificationPermissionsModule.requestPermissionsAsync: granted at an earlier launch, no dialog.
  'ExpoNotificationPermissionsModule.requestPermissionsAsync': () =>
    later({ status: 'granted', granted: true, canAskAgain: true, expires: 'never', android: { importance: 4 } }),
  'ExpoNotificationPermissionsModule.getPermissionsAsync': () =>
    later({ status: 'granted', granted: true, canAskAgain: true, expires: 'never', android: { importance: 4 } }),
  // NotificationChannelManagerModule.getNotificationChannelAsync: made at the first launch.
  'ExpoNotificationChannelManager.getNotificationChannelAsync': ([id]) => later({ id, name: 'KOBUN-I Notifications', importance: 5 }),
  // IntentModule.getInitialURL: started from the launcher icon, no ACTION_VIEW address.
  'IntentAndroid.getInitialURL': () => later(null),
  // ReactNativeFirebaseMessagingModule.getToken
  'NativeRNFBTurboMessaging.getToken': () => later('bench-token'),
  'RNFBMessagingModule.getToken': () => later('bench-token'),
  // RNPermissionsModule.check
  'RNPermissions.check': () => later('granted'),
};

/** Modules whose every method answers synchronously with nothing: the JS side keeps its defaults. */
const SYNC_MODULES = new Set(['NativeReactNativeFeatureFlagsCxx', 'ExceptionsManager', 'NativeDOMCxx', 'NativePerformanceCxx']);

/** Native modules a release build of these apps does not link; looking them up finds nothing. */
export const ABSENT_MODULES = new Set([
  'ExpoUpdates',
  'EXDevLauncher',
  'ExpoDevMenu',
  'DevMenu',
  'ExpoGo',
  'ExponentKernel',
  'DevSettings',
  'ExpoDevLauncher',
]);

export function nativeAnswer(call, args) {
  const known = METHODS[call];
  if (known) return known(args ?? []);
  const [module, method] = call.split('.');
  if (SYNC_MODULES.has(module)) return sync(undefined);
  if (method === 'getConstants') return sync({});
  return later(undefined);
}

/**
 * Method names of TurboModules whose JavaScript enumerates the module (React Native Firebase
 * wraps each method it finds), read from the codegen specs the libraries ship for Android.
 */
export function specMethods(projectDir) {
  const found = new Map();
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory() && entry.name !== 'build') visit(file);
      else if (/^Native\w+Spec\.java$/.test(entry.name)) {
        const java = fs.readFileSync(file, 'utf8');
        const name = /String NAME = "(\w+)"/.exec(java)?.[1];
        const methods = [...java.matchAll(/public abstract [\w<>, ]+ (\w+)\(/g)]
          .map((m) => m[1])
          .filter((m) => m !== 'getTypedExportedConstants');
        if (name) found.set(name, methods);
      }
    }
  };
  const scope = path.join(projectDir, 'node_modules', '@react-native-firebase');
  if (fs.existsSync(scope)) {
    for (const pkg of fs.readdirSync(scope)) {
      const android = path.join(scope, pkg, 'android');
      if (fs.existsSync(android)) visit(android);
    }
  }
  return found;
}
