// The TurboModules under @react-native-firebase/app, /messaging and /crashlytics, registered where React
// Native's TurboModuleRegistry finds them, and their events as the Java side emits them.
// Import this file before anything that loads the libraries: they look the modules up on load.
// NativeModules is the registry jest-expo's setup provides in place of the native bridge.
import { DeviceEventEmitter, NativeModules } from 'react-native';

export const DEFAULT_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
  options: {
    apiKey: 'AIza-test',
    appId: '1:1234567890:android:abcdef',
    projectId: 'kobuni-test',
    messagingSenderId: '1234567890',
    storageBucket: 'kobuni-test.appspot.com',
  },
};

/** What FirebaseApp.getApps() holds at process start, read once by the JS (NativeRNFBTurboApp.getTypedExportedConstants). */
export const nativeApps: (typeof DEFAULT_APP)[] = [DEFAULT_APP];

const appModule = {
  getConstants: () => ({ NATIVE_FIREBASE_APPS: nativeApps, FIREBASE_RAW_JSON: '{}' }),
  eventsNotifyReady: jest.fn(),
  eventsAddListener: jest.fn(),
  eventsRemoveListener: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** An Android exception as ReactNativeFirebaseModule.rejectPromiseWithExceptionMap rejects with it. */
export function nativeException(message: string): Error {
  const userInfo = { code: 'unknown', nativeErrorCode: 'unknown', message, nativeErrorMessage: message };
  return Object.assign(new Error(message), { userInfo });
}

export const messagingModule = {
  /** NativeRNFBTurboMessaging.getTypedExportedConstants, FirebaseMessaging's defaults. */
  getConstants: () => ({
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isNotificationDelegationEnabled: false,
  }),
  /** NativeRNFBTurboMessaging.getToken: FirebaseMessaging.getToken() of the named app, over the network. */
  getToken: jest.fn(async (_appName: string, _senderId: string): Promise<string> => 'fcm-token-from-device'),
  requestPermission: jest.fn(async () => {
    throw new Error('NativeRNFBTurboMessaging.requestPermission is iOS only');
  }),
  /**
   * NativeRNFBTurboMessaging.getInitialNotification: the message kept by the last onNewIntent,
   * once; else the launching intent's message (its google.message_id), once per message id.
   */
  getInitialNotification: jest.fn(async (): Promise<NativeRemoteMessage | null> => {
    const kept = tapped.keptByNewIntent;
    if (kept) {
      tapped.keptByNewIntent = null;
      return kept;
    }
    const launching = tapped.launchIntent;
    if (!launching || tapped.answeredIds.has(launching.messageId ?? '')) return null;
    tapped.answeredIds.add(launching.messageId ?? '');
    return launching;
  }),
};

/** The activity's intents that carry an FCM notification's tap. */
const tapped = {
  launchIntent: null as NativeRemoteMessage | null,
  keptByNewIntent: null as NativeRemoteMessage | null,
  answeredIds: new Set<string>(),
};

/** The app process starts from a tap on a notification FCM drew: the activity's intent holds it. */
export function startFromNotificationTap(message: NativeRemoteMessage): void {
  tapped.launchIntent = message;
}

/**
 * A tap on a notification FCM drew while the app is in the background: onNewIntent emits the
 * open event and keeps the message, which the next getInitialNotification answers again.
 */
export function emitNotificationOpened(message: NativeRemoteMessage): void {
  tapped.keptByNewIntent = message;
  emit('messaging_notification_opened', message);
}

/** How the app was built: the Crashlytics library's BuildConfig.DEBUG and the `react-native` part of firebase.json. */
export const crashlyticsBuild = { debug: false, firebaseJson: {} as Record<string, unknown> };

/** ReactNativeFirebaseJSON.getBooleanValue: JSONObject.optBoolean, which also takes "true" and "false". */
function jsonFlag(key: string, fallback: boolean): boolean {
  const value = crashlyticsBuild.firebaseJson[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string' && /^(true|false)$/i.test(value)) return value.toLowerCase() === 'true';
  return fallback;
}

/**
 * ReactNativeFirebaseCrashlyticsInitProvider's three switches, read anew at each call as the Java
 * does; no preference was set through the library and no manifest meta-data of its own exists,
 * so firebase.json decides, else true. A debug build collects only with crashlytics_debug_enabled.
 */
const crashlyticsSwitches = {
  collection: () =>
    jsonFlag('crashlytics_auto_collection_enabled', true) && (!crashlyticsBuild.debug || jsonFlag('crashlytics_debug_enabled', false)),
  errorGeneration: () => jsonFlag('crashlytics_is_error_generation_on_js_crash_enabled', true),
  chaining: () => jsonFlag('crashlytics_javascript_exception_handler_chaining_enabled', true),
};

/** What FirebaseCrashlytics was given: exceptions recorded, log lines, custom keys, the user id. */
export const crashlyticsSdk = {
  exceptions: [] as { type: 'JavaScriptError' | 'UnhandledPromiseRejection'; message: string; stack: { fn: string; file: string }[] }[],
  logs: [] as string[],
  customKeys: {} as Record<string, string>,
  userId: null as string | null,
};

interface JavaScriptErrorMap {
  message: string;
  isUnhandledRejection: boolean;
  frames: { src: string; line: number; col: number; fn: string; file: string }[];
}

/** NativeRNFBTurboCrashlytics.recordJavaScriptError: the exception's class by kind, one StackTraceElement("", fn, file, -1) per frame. */
function recordJavaScriptError({ message, isUnhandledRejection, frames }: JavaScriptErrorMap): void {
  crashlyticsSdk.exceptions.push({
    type: isUnhandledRejection ? 'UnhandledPromiseRejection' : 'JavaScriptError',
    message,
    stack: frames.map(({ fn, file }) => ({ fn, file })),
  });
}

/** NativeRNFBTurboCrashlytics: every call but the constants and unsent reports does nothing while collection is off. */
export const crashlyticsModule = {
  getConstants: () => ({
    isCrashlyticsCollectionEnabled: crashlyticsSwitches.collection(),
    isErrorGenerationOnJSCrashEnabled: crashlyticsSwitches.errorGeneration(),
    isCrashlyticsJavascriptExceptionHandlerChainingEnabled: crashlyticsSwitches.chaining(),
  }),
  recordError: jest.fn((error: JavaScriptErrorMap): void => {
    if (crashlyticsSwitches.collection()) recordJavaScriptError(error);
  }),
  recordErrorPromise: jest.fn(async (error: JavaScriptErrorMap): Promise<null> => {
    if (crashlyticsSwitches.collection()) recordJavaScriptError(error);
    return null;
  }),
  /** Records, then System.exit(0): the process ends without React Native's handler. */
  crashWithStackPromise: jest.fn(async (error: JavaScriptErrorMap): Promise<null> => {
    if (crashlyticsSwitches.collection()) recordJavaScriptError(error);
    return null;
  }),
  log: jest.fn((message: string): void => {
    if (crashlyticsSwitches.collection()) crashlyticsSdk.logs.push(message);
  }),
  logPromise: jest.fn(async (message: string): Promise<null> => {
    if (crashlyticsSwitches.collection()) crashlyticsSdk.logs.push(message);
    return null;
  }),
  setAttribute: jest.fn(async (key: string, value: string): Promise<null> => {
    if (crashlyticsSwitches.collection()) crashlyticsSdk.customKeys[key] = value;
    return null;
  }),
  setUserId: jest.fn(async (userId: string): Promise<null> => {
    if (crashlyticsSwitches.collection()) crashlyticsSdk.userId = userId;
    return null;
  }),
};

for (const [name, module] of Object.entries({
  NativeRNFBTurboApp: appModule,
  NativeRNFBTurboMessaging: messagingModule,
  NativeRNFBTurboCrashlytics: crashlyticsModule,
})) {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
}

/** ReactNativeFirebaseEventEmitter.emit: "rnfb_" + event name, with the event body. */
function emit(eventName: string, body: object): void {
  DeviceEventEmitter.emit(`rnfb_${eventName}`, body);
}

/** ReactNativeFirebaseMessagingSerializer.newTokenToTokenEvent */
export function emitNewToken(token: string): void {
  emit('messaging_token_refresh', { token });
}

/** A RemoteMessage as ReactNativeFirebaseMessagingSerializer.remoteMessageToWritableMap writes it. */
export interface NativeRemoteMessage {
  messageId?: string;
  from?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; android: Record<string, string | number> };
  ttl: number;
  sentTime: number;
  priority: number;
  originalPriority: number;
}

/** ReactNativeFirebaseMessagingSerializer.remoteMessageToEvent(message, openEvent = false) */
export function emitForegroundMessage(message: NativeRemoteMessage): void {
  emit('messaging_message_received', message);
}
