import fs from 'node:fs';
import path from 'node:path';

// What the phone's native side answers during a launch, in four scenes: `normal` (not the first
// launch: the permission granted, the channel made, the token cached), `first` (Android 13+ shows
// the notification dialog, which waits for the user; no channel, no token yet), `first_no_dialog`
// (the first launch on Android 8–12: no runtime permission, so no dialog, no channel, and the
// token comes from the network) and `hung` (no asynchronous answer ever comes). Anything not
// listed gets a value of unknown shape that can be read, called and awaited.
const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

/** Simulated milliseconds until an awaited native answer arrives, by what the phone does for it. */
export const LATENCY_MS = {
  // NotificationPermissionsModule "getPermissionsAsync" (RNPermissionsModuleImpl.check alike):
  // ContextCompat.checkSelfPermission and NotificationManagerCompat.areNotificationsEnabled.
  permissionCheck: 5,
  // NotificationChannelManagerModule "getNotificationChannelAsync": NotificationManager.getNotificationChannel.
  channelLookUp: 5,
  // NotificationChannelManagerModule "setNotificationChannelAsync": NotificationManager.createNotificationChannel.
  channelCreate: 10,
  // NativeRNFBTurboMessaging.getToken: FirebaseMessaging.getToken answers from its store.
  tokenFromCache: 30,
  // NativeRNFBTurboMessaging.getToken: the first registration goes to the FCM server and back.
  tokenFromNetwork: 1200,
  // Any other asynchronous method: one hop to the native module's thread and back.
  other: 1,
};

const NEVER = Infinity;
const firstLaunch = (scene) => scene === 'first' || scene === 'first_no_dialog';
const sync = (value) => ({ sync: true, value });
const later = (value, ms) => ({ sync: false, value, ms });
const GRANTED = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', android: { importance: 4 } };
const UNDETERMINED = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };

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
  // AndroidInfoModule.getTypedExportedConstants: Build.VERSION.SDK_INT and RELEASE.
  'PlatformConstants.getConstants': (_args, scene) =>
    sync({
      reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
      isTesting: false,
      isDisableAnimations: false,
      Version: scene === 'first_no_dialog' ? 31 : 35,
      Release: scene === 'first_no_dialog' ? '12' : '15',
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
  // NotificationPermissionsModule "requestPermissionsAsync": granted at an earlier launch (answered
  // after the permission check); on the first launch on Android 13+ the dialog waits for the user;
  // below 13, getPermissionsWithPromiseImplClassic answers at once (notifications are on by default).
  'ExpoNotificationPermissionsModule.requestPermissionsAsync': (_args, scene) =>
    scene === 'first' ? later(undefined, NEVER) : later(GRANTED, LATENCY_MS.permissionCheck),
  // NotificationPermissionsModule.getPermissionsWithPromiseImplApi33: never asked before the first
  // launch; getPermissionsWithPromiseImplClassic below Android 13: areNotificationsEnabled.
  'ExpoNotificationPermissionsModule.getPermissionsAsync': (_args, scene) =>
    later(scene === 'first' ? UNDETERMINED : GRANTED, LATENCY_MS.permissionCheck),
  'ExpoNotificationChannelManager.getNotificationChannelAsync': ([id], scene) =>
    later(firstLaunch(scene) ? null : { id, name: 'KOBUN-I Notifications', importance: 5 }, LATENCY_MS.channelLookUp),
  'ExpoNotificationChannelManager.setNotificationChannelAsync': ([id]) =>
    later({ id, name: 'KOBUN-I Notifications', importance: 5 }, LATENCY_MS.channelCreate),
  'NativeRNFBTurboMessaging.getToken': (_args, scene) =>
    later('bench-token', firstLaunch(scene) ? LATENCY_MS.tokenFromNetwork : LATENCY_MS.tokenFromCache),
  // RNPermissionsModuleImpl.check (POST_NOTIFICATIONS on Android 13+): never asked before the first
  // launch; below 13 the permission does not exist (minimumApi), which the module answers "unavailable".
  'RNPermissions.check': (_args, scene) =>
    later({ first: 'denied', first_no_dialog: 'unavailable' }[scene] ?? 'granted', LATENCY_MS.permissionCheck),
  // RNPermissionsModuleImpl.requestPermission: the same dialog.
  'RNPermissions.request': (_args, scene) => (scene === 'first' ? later(undefined, NEVER) : later('granted', LATENCY_MS.permissionCheck)),
  // RNPermissionsModuleImpl.checkNotifications, used below Android 13: areNotificationsEnabled.
  'RNPermissions.checkNotifications': () => later({ status: 'granted', settings: {} }, LATENCY_MS.permissionCheck),
  // IntentModule.getInitialURL: started from the launcher icon, no ACTION_VIEW address.
  'IntentAndroid.getInitialURL': () => later(null, LATENCY_MS.other),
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

/** The answer to one call in a scene; an asynchronous one says after how many ms it arrives. */
export function nativeAnswer(call, args, scene = 'normal') {
  const [module, method] = call.split('.');
  const known = METHODS[call];
  let answer;
  if (known) answer = known(args ?? [], scene);
  else if (SYNC_MODULES.has(module)) answer = sync(undefined);
  else if (method === 'getConstants') answer = sync({});
  else answer = later(undefined, LATENCY_MS.other);
  return !answer.sync && scene === 'hung' ? { ...answer, ms: NEVER } : answer;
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
