import type { ComponentType } from 'react';

import type { WebViews } from './webViewTypes';

/** One line of the debug log: a fixed prefix ending in ": " and a value. */
export interface DebugLog {
  write(line: string): void;
}

/** The Firebase core client's default application. */
export interface FirebaseCore {
  /** Resolves once the default app is ready; rejects when it is missing or broken. */
  initializeApp(): Promise<void>;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
}

/** A push message as the app reads it; absent and null values read alike. */
export interface PushMessage {
  messageId?: string | null;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Readonly<Record<string, string | null | undefined>>;
}

export type PushMessageHandler = (message: PushMessage) => void;
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The FCM client of the default Firebase app. */
export interface PushClient {
  requestPermission(options: PushPermissionOptions): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): void;
  onMessage(handler: PushMessageHandler): void;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** The message whose notification, drawn by FCM itself, was tapped to start the app; null when none. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Each tap on a notification FCM drew itself that brings the running app back from the background. */
  onNotificationOpenedApp(handler: PushMessageHandler): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  groupId: string | null;
  showBadge: boolean;
  /** Android importance, 5 = max. */
  importance: number;
  bypassDnd: boolean;
  playSound: boolean;
  /** null: the default notification sound. */
  sound: string | null;
  enableVibration: boolean;
  vibrationPattern: number[] | null;
  enableLights: boolean;
  lightColor: string | null;
  /** Android AudioAttributes usage, 5 = notification. */
  audioUsage: number;
}

/**
 * What every posted notification asks of the adapter, so it can be posted from this alone. The
 * rest is not the caller's to choose: the small icon and default colour come from the manifest,
 * big-text style, the time stamp and no large icon from the library's builder, sound, vibration
 * and lights from the channel.
 */
export interface NotificationAttributes {
  channel: NotificationChannel;
  /** The background handler posts without initialize having run in its context. */
  createChannelIfMissing: true;
  priority: 'high';
  accentColor: string;
  /** The channel's sound; never a silent post. */
  playSound: true;
  autoCancel: true;
  ongoing: false;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  attributes: NotificationAttributes;
}

/** Android notifications: permission, channel, posting, taps. */
export interface LocalNotifications {
  requestPostPermission(): Promise<unknown>;
  initialize(settings: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export type PermissionName = 'notification' | 'location';
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface Permissions {
  check(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus>;
}

export type IconStyle = 'light' | 'dark';

export interface BarStyle {
  /** The status bar is always transparent; only its icon colour varies. */
  statusBarIcons: IconStyle;
  /** Omitted: the navigation bar keeps what it has. */
  navigationBar?: { backgroundColor: string; icons: IconStyle };
}

export interface SystemBars {
  apply(style: BarStyle): void;
}

export interface Haptics {
  heavyImpact(): Promise<void>;
}

/** Prompts the web view library raises over the app itself. */
/** `camera`: the camera permission dialog; `cameraCapture`: the camera app a file input with `capture` opens. */
export type LibraryPromptKind = 'location' | 'fileChooser' | 'camera' | 'cameraCapture' | 'storage';

/**
 * The app's own prompts, by how they cover it: a permission dialog of its own or of the web view
 * library pauses the activity (GrantPermissionsActivity is translucent), the file chooser stops it
 * (another app's opaque activity), and the page's dialogs and pickers and the app's own dialog
 * only take the window's focus.
 */
export type PromptKind = 'permission' | LibraryPromptKind | 'pageDialog' | 'pagePicker' | 'appDialog';

/** What the phone tells of the app's activity and window, one fact at a time, as Android reports it. */
export type PhoneFact =
  /** Activity.onStart / onStop: the activity is visible or no longer visible at all. */
  | { kind: 'started' }
  | { kind: 'stopped' }
  /** Activity.onResume / onPause. */
  | { kind: 'resumed' }
  | { kind: 'paused' }
  /** Activity.onTopResumedActivityChanged, Android 10+ only: the activity is the topmost resumed one. */
  | { kind: 'topResumed'; top: boolean }
  /** Activity.onWindowFocusChanged. */
  | { kind: 'focus'; focused: boolean }
  /** Activity.isInMultiWindowMode: split screen or a pop-up window of the app. */
  | { kind: 'multiWindow'; on: boolean }
  /** The activity of one of the app's notifications was started by a tap (its intent tells). */
  | { kind: 'notificationTap' }
  /** One of the app's own prompts opened or closed. */
  | { kind: 'prompt'; prompt: PromptKind; open: boolean }
  /** Whether the app's task is still on screen while an opaque prompt of ours covers it, where Android tells. */
  | { kind: 'taskVisible'; visible: boolean };

/** The activity and its window as Android would report them now. */
export interface WindowFacts {
  started: boolean;
  resumed: boolean;
  /** Below Android 10 there is no such fact: it stays true. */
  topResumed: boolean;
  focused: boolean;
  multiWindow: boolean;
}

/** The phone's facts about the app's activity, its window and its prompts. */
export interface PhoneFacts {
  /** What holds now. */
  current(): WindowFacts;
  /** Every fact from now on, in the order Android gave them; returns the function that stops the reports. */
  subscribe(handler: (fact: PhoneFact) => void): () => void;
}

/** The app's window among other apps' windows. */
export interface AppWindow {
  /** Android 12+: other apps' overlay windows stay hidden while set; below, nothing happens. */
  hideOverlays(hidden: boolean): Promise<void>;
}

/** Android's lock task mode as ActivityManager.getLockTaskModeState reads it; 'unreadable' without an activity to ask. */
export type LockTaskMode = 'none' | 'pinned' | 'locked' | 'unreadable';

/**
 * What a read of the mode followed. Android calls an app back for neither the pinning dialog's
 * answer nor the end of pinning: the mode is read at the call, at the first touch or resume after
 * the request (SystemUI's dialog covers the screen and takes every touch, and a screen turned off
 * takes it away), and every second while a lock is asked for.
 */
export type LockTaskMoment = 'call' | 'touch' | 'resume' | 'poll';

export type LockTaskReport = { kind: 'read'; mode: LockTaskMode; after: LockTaskMoment } | { kind: 'refused' };

/** Screen pinning (Activity.startLockTask) for a quiz, and the web view's accessibility data marked sensitive. */
export interface ScreenLock {
  /** No device manager allowlists the app: Android asks the student in its own dialog; allowlisted: the lock at once. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The one listener of the reports from now on; null stops them. */
  subscribe(handler: ((report: LockTaskReport) => void) | null): void;
  /** View.setAccessibilityDataSensitive on Android 14+; below, nothing happens. */
  markSensitive(sensitive: boolean): Promise<void>;
}

/**
 * The on-screen keyboard: how far it reaches above the navigation bar, in dp (0 while hidden).
 * The app is edge-to-edge, so the window keeps its size and the app keeps its content above it.
 */
export interface SoftKeyboard {
  /** The height last reported to the subscribers (0 before any report). */
  height(): number;
  /** Every change of the height from now on; returns the function that stops the reports. */
  subscribe(listener: (height: number) => void): () => void;
}

/** The system back action; the handler has taken every back action once subscribed. */
export interface BackAction {
  subscribe(handler: () => void): void;
}

export interface AppExit {
  exitApp(): void;
}

/** FLAG_SECURE: keeps the app out of screenshots, recordings, casting and the recents thumbnail. */
export interface ScreenCaptureGuard {
  block(): Promise<void>;
  allow(): Promise<void>;
}

/** Screenshots the user takes while the app is visible, where Android tells of them. */
export interface ScreenshotReports {
  /** Returns the function that stops the reports. */
  subscribe(handler: () => void): () => void;
}

/** Keeps the screen from timing out while the app is visible. */
export interface ScreenAwake {
  keepOn(): Promise<void>;
  release(): Promise<void>;
}

/** Keeps the launch screen up until the UI starts. */
export interface LaunchScreen {
  keep(): void;
  hide(): void;
}

export interface UiHost {
  start(root: ComponentType): void;
}

export type {
  WebViewSettings,
  LoadError,
  PageEventHandlers,
  GeolocationAnswer,
  ChannelHandler,
  NavigationFrame,
  NavigationRequest,
  NavigationHandler,
  WebViewFeatures,
  WebViewController,
  WebViews,
} from './webViewTypes';

/** Whether the phone reaches the internet: Android's default network, once Android has validated it. */
export interface NetworkStatus {
  /** Reports the state soon after the call, then each change; returns the function that stops the reports. */
  subscribe(handler: (online: boolean) => void): () => void;
}

/** How an error reached the top: the global handler's fatal or non-fatal call, or a promise nobody awaited. */
export type UncaughtKind = 'fatal' | 'nonFatal' | 'unhandledRejection';

/** A JavaScript error as a crash report holds it, its personal data already removed. */
export interface ErrorReport {
  name: string;
  message: string;
  stack: string;
}

/**
 * Gets each error that reaches the top; resolves with what the runtime's previous handler is to
 * get in its place (a fatal one still ends the app there).
 */
export type UncaughtErrorHandler = (error: unknown, kind: UncaughtKind) => Promise<unknown>;

/** The phone's crash reporter (Crashlytics collects native crashes by itself) and the runtime's uncaught errors. */
export interface CrashReports {
  /**
   * Puts `handler` in front of the runtime's own for every error that reaches the top from now on.
   * Where the runtime turns an error into a native crash report, `scrub` has each of its texts
   * first: also for errors that never pass the handler (React's render errors).
   */
  catchUncaught(handler: UncaughtErrorHandler, scrub: (text: string) => string): void;
  /** Stores one non-fatal report; the reporter is loaded at the first call. Resolves once it holds the report. */
  record(report: ErrorReport): Promise<void>;
}

/** Addresses that leave the app. */
export interface ExternalOpener {
  /** An in-app browser tab; rejects when no browser can show it. */
  openInBrowser(url: string): Promise<void>;
  /** The app that claims the address; rejects when none is installed. */
  openInSystem(url: string): Promise<void>;
}

/** What a page shares: the web's ShareData without files. */
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/** Android's share sheet. */
export interface ShareSheet {
  /**
   * Opens the sheet; 'dismissed' only where the system tells a dismissal. Rejects when no sheet
   * could open.
   */
  share(content: ShareContent): Promise<'shared' | 'dismissed'>;
}

/** Android App Links: addresses of the web origin that other apps open in this one. */
export interface AppLinks {
  /** Asks once for the address that started the app (null: none, or a failure); every call gives that answer. */
  launchLink(): Promise<string | null>;
  /** Each link opened while the app runs. */
  subscribe(handler: (url: string) => void): void;
  /**
   * The activity's newest link, read anew: MainActivity keeps each new intent, so a link that
   * came while the app was loading (and reached no subscriber) is here. Null: none, or a failure.
   */
  currentLink(): Promise<string | null>;
}

/** Why no integrity token came, as the page is told. */
export type IntegrityFailure = 'unavailable' | 'bad-request' | 'network' | 'error';

export type IntegrityAnswer = { token: string } | { failure: IntegrityFailure };

/** Google Play Integrity's Standard requests: tokens that bind a request hash to this app on this device. */
export interface PlayIntegrity {
  /** Warms the token provider up ahead of the first request, which would otherwise wait for it. */
  prepare(): void;
  /** Never rejects: every failure is an answer. */
  requestToken(requestHash: string): Promise<IntegrityAnswer>;
}

/** Everything the app needs from the device. */
export interface Device {
  log: DebugLog;
  firebase: FirebaseCore;
  createPushClient(): PushClient;
  createLocalNotifications(): LocalNotifications;
  permissions: Permissions;
  systemBars: SystemBars;
  haptics: Haptics;
  facts: PhoneFacts;
  appWindow: AppWindow;
  screenLock: ScreenLock;
  keyboard: SoftKeyboard;
  backAction: BackAction;
  appExit: AppExit;
  screenCapture: ScreenCaptureGuard;
  screenshots: ScreenshotReports;
  screenAwake: ScreenAwake;
  launchScreen: LaunchScreen;
  ui: UiHost;
  webViews: WebViews;
  externalOpener: ExternalOpener;
  shareSheet: ShareSheet;
  appLinks: AppLinks;
  integrity: PlayIntegrity;
  network: NetworkStatus;
  crashReports: CrashReports;
}

/** What the entry file hands the device when it boots it. */
export interface AppEntry {
  /** Runs first, at module scope: errors that reach the top from then on are reported. */
  catchUncaughtErrors(): void;
  /** Runs at module scope, also when a push message starts the process without UI. */
  registerBackgroundWork(): void;
  /** Runs once when the app is launched with its UI. */
  main(): void;
}
