import type { ComponentType } from 'react';

import { DepartureGate } from '../lifecycleStates';
import type {
  BarStyle,
  LifecycleState,
  PermissionName,
  PermissionStatus,
  Device,
  PushMessage,
  WebViewController,
  WindowChange,
  WebViewSettings,
} from '../types';
import { SimulatedAppLinks } from './appLinks';
import { SimulatedExternalApps } from './externalApps';
import { SimulatedIntegrity } from './integrity';
import { SimulatedLocalNotifications } from './localNotifications';
import { ScriptedOperations } from './operations';
import { SimulatedPush } from './push';
import { SimulatedWebView } from './webView';

type WindowFlagOp = 'block' | 'allow' | 'keepOn' | 'release' | 'hideOverlays' | 'showOverlays';
const WINDOW_FLAG_CALLS: Record<WindowFlagOp, string> = {
  block: 'screenCapture.block',
  allow: 'screenCapture.allow',
  keepOn: 'screenAwake.keepOn',
  release: 'screenAwake.release',
  hideOverlays: 'appWindow.hideOverlays',
  showOverlays: 'appWindow.showOverlays',
};

export interface SimulatedPhoneOptions<W extends WebViewController> {
  /** The preview swaps the in-memory web view for a real frame. */
  createWebView?: (settings: WebViewSettings, trustedOrigin: string) => W;
  /** What happens when another app covers ours; by default the app goes to the background. */
  leaveApp?: () => void;
}

/**
 * The whole device in memory: every port of the app, recording each call, with controls for
 * what the user, the network and the system do. Tests drive it; the browser preview shows it.
 */
export class SimulatedPhone<W extends WebViewController = SimulatedWebView> {
  /** Device calls in order, e.g. "firebase.initializeApp", "systemBars.apply". */
  readonly journal: string[] = [];
  readonly logs: string[] = [];
  readonly push = new SimulatedPush({
    journal: this.journal,
    onShownBySystem: (message) => this.showBySystem(message),
  });
  readonly notifications = new SimulatedLocalNotifications({
    journal: this.journal,
    onPermissionRequest: () => this.askNotificationPermission(),
  });
  readonly firebaseOperations = new ScriptedOperations<'initializeApp'>();
  readonly permissionOperations = new ScriptedOperations<'check' | 'request'>();
  readonly permissionStatus: Record<PermissionName, PermissionStatus> = { notification: 'denied', location: 'denied' };
  readonly permissionRequests: PermissionName[] = [];
  readonly barStyles: BarStyle[] = [];
  /** Android's notification dialogs shown so far, whichever library asked. */
  notificationDialogs = 0;
  /** What the user taps in that dialog; null leaves the permission as it is. */
  notificationDialogAnswer: 'granted' | 'denied' | null = null;
  heavyImpacts = 0;
  exitCount = 0;
  /** Android release; screenshots are reported to apps from 14 on. */
  androidVersion = 15;
  /** The window flags FLAG_SECURE and FLAG_KEEP_SCREEN_ON. */
  screenCaptureBlocked = false;
  keptAwake = false;
  /** Window.setHideOverlayWindows, which Android honours from 12 on. */
  overlaysHidden = false;
  /** Activity.isInMultiWindowMode: split screen or a pop-up window. */
  splitScreen = false;
  /** The window has the focus (Activity.onWindowFocusChanged). */
  focused = true;
  private readonly windowHandlers = new Set<(change: WindowChange) => void>();
  readonly screenOperations = new ScriptedOperations<WindowFlagOp>();
  private visible = true;
  private readonly screenshotHandlers = new Set<() => void>();
  launchScreen: 'shown' | 'kept' | 'hidden' = 'shown';
  rootComponent: ComponentType | undefined;
  readonly webViews: W[] = [];
  readonly externalApps: SimulatedExternalApps;
  readonly appLinks = new SimulatedAppLinks();
  readonly integrity = new SimulatedIntegrity();
  private readonly lifecycleHandlers: ((state: LifecycleState) => void)[] = [];
  /** React Native's app state (AppStateModule.onHostResume / onHostPause), before the departure gate. */
  private appState: 'active' | 'background' = 'active';
  private promptsOpen = 0;
  private readonly gate = new DepartureGate(
    (state) => this.setLifecycle(state),
    () => this.promptsOpen > 0,
  );
  private readonly backHandlers: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  readonly ports: Device;

  constructor(options: SimulatedPhoneOptions<W> = {}) {
    const createWebView =
      options.createWebView ?? ((settings: WebViewSettings, origin: string) => new SimulatedWebView(settings, origin) as unknown as W);
    // Android pauses and stops an activity that another one covers.
    this.externalApps = new SimulatedExternalApps(options.leaveApp ?? (() => this.leave()));
    const note = (call: string) => {
      this.journal.push(call);
      this.changed();
    };
    this.ports = {
      log: {
        write: (line) => {
          this.logs.push(line);
          this.changed();
        },
      },
      firebase: {
        initializeApp: () => {
          note('firebase.initializeApp');
          return this.firebaseOperations.run('initializeApp', () => undefined);
        },
      },
      createPushClient: () => this.push.createClient(),
      createLocalNotifications: () => this.notifications.create(),
      permissions: {
        check: (name) => {
          note(`permissions.check:${name}`);
          return this.permissionOperations.run('check', () => this.permissionStatus[name]);
        },
        request: (name) => {
          note(`permissions.request:${name}`);
          this.permissionRequests.push(name);
          return this.permissionOperations.run('request', () => {
            if (name === 'notification') this.askNotificationPermission();
            return this.permissionStatus[name];
          });
        },
      },
      systemBars: {
        apply: (style) => {
          this.barStyles.push(style);
          note('systemBars.apply');
        },
      },
      haptics: {
        heavyImpact: async () => {
          this.heavyImpacts += 1;
          note('haptics.heavyImpact');
        },
      },
      lifecycle: { subscribe: (handler) => void this.lifecycleHandlers.push(handler) },
      appWindow: {
        current: () => ({ focused: this.focused, splitScreen: this.splitScreen }),
        subscribe: (handler) => {
          const own = (change: WindowChange) => handler(change);
          this.windowHandlers.add(own);
          return () => void this.windowHandlers.delete(own);
        },
        hideOverlays: (hidden) =>
          this.setWindowFlag(hidden ? 'hideOverlays' : 'showOverlays', 'overlaysHidden', hidden && this.androidVersion >= 12),
      },
      backAction: { subscribe: (handler) => void this.backHandlers.push(handler) },
      appExit: {
        // Android 12+ only moves a root activity to the back: its window keeps its flags.
        exitApp: () => {
          this.exitCount += 1;
          note('appExit.exitApp');
        },
      },
      // ScreenCaptureModule.preventScreenCapture / allowScreenCapture: the window's FLAG_SECURE.
      screenCapture: {
        block: () => this.setWindowFlag('block', 'screenCaptureBlocked', true),
        allow: () => this.setWindowFlag('allow', 'screenCaptureBlocked', false),
      },
      screenshots: {
        subscribe: (handler) => {
          // One entry per subscription, as the library's event emitter keeps them.
          const own = () => handler();
          this.screenshotHandlers.add(own);
          return () => void this.screenshotHandlers.delete(own);
        },
      },
      // ExpoKeepAwakeManager.activate / deactivate: the window's FLAG_KEEP_SCREEN_ON.
      screenAwake: {
        keepOn: () => this.setWindowFlag('keepOn', 'keptAwake', true),
        release: () => this.setWindowFlag('release', 'keptAwake', false),
      },
      launchScreen: {
        keep: () => {
          this.launchScreen = 'kept';
          note('launchScreen.keep');
        },
        hide: () => {
          this.launchScreen = 'hidden';
          note('launchScreen.hide');
        },
      },
      ui: {
        start: (root) => {
          this.rootComponent = root;
          note('ui.start');
        },
      },
      webViews: {
        createController: (settings, trustedOrigin) => {
          const webView = createWebView(settings, trustedOrigin);
          this.webViews.push(webView);
          note('webViews.createController');
          return webView;
        },
      },
      externalOpener: this.externalApps.opener,
      appLinks: this.appLinks.port,
      integrity: this.integrity.port,
    };
  }

  /** The app's one web view. */
  get webView(): W {
    const webView = this.webViews[0];
    if (!webView) throw new Error('The app has not created its web view yet');
    return webView;
  }

  /** Subscriptions to screenshot reports. */
  get screenshotListeners(): number {
    return this.screenshotHandlers.size;
  }

  get exited(): boolean {
    return this.exitCount > 0;
  }

  /** Icon colour of the status-bar style applied last. */
  get statusBarIcons(): BarStyle['statusBarIcons'] | null {
    return this.barStyles.at(-1)?.statusBarIcons ?? null;
  }

  /** The build's manifest: FCM's default channel, and the label it shows for a message without a title. */
  static readonly FCM_DEFAULT_CHANNEL = 'kobuni_notifications';
  static readonly APP_LABEL = 'KOBUN-I Mobile';
  private systemNotifications = 0;

  /** FCM's own notifications get ids of their own, apart from the app's (at most 2^30 − 1). */
  private showBySystem({ notification }: PushMessage): void {
    this.systemNotifications += 1;
    this.notifications.showBySystem(
      { title: notification?.title || SimulatedPhone.APP_LABEL, body: notification?.body ?? '' },
      { defaultChannelId: SimulatedPhone.FCM_DEFAULT_CHANNEL, id: 0x40000000 + this.systemNotifications },
    );
    this.changed();
  }

  /** Android 13+ asks only while the permission is neither granted nor permanently refused. */
  private askNotificationPermission(): void {
    if (this.permissionStatus.notification !== 'denied') return;
    this.notificationDialogs += 1;
    if (this.notificationDialogAnswer === null) return;
    this.permissionStatus.notification = this.notificationDialogAnswer;
    this.notifications.permissionReply = this.notificationDialogAnswer;
  }

  setLifecycle(state: LifecycleState): void {
    if (state === 'resumed' || state === 'hidden' || state === 'paused') this.visible = state === 'resumed';
    for (const handler of this.lifecycleHandlers) handler(state);
  }

  /**
   * The user takes a screenshot. With FLAG_SECURE Android refuses it and tells no one
   * (Activity.ScreenCaptureCallback.onScreenCaptured is not invoked for secure windows); below
   * Android 14 the library could only watch the media store, which the app has no access to.
   */
  screenshot(): 'blocked' | 'taken' {
    if (this.visible && this.screenCaptureBlocked) return 'blocked';
    // ScreenCaptureModule's callback, registered for the visible activity only.
    if (this.visible && this.androidVersion >= 14) for (const handler of [...this.screenshotHandlers]) handler();
    this.changed();
    return 'taken';
  }

  /** The app leaves the screen: home, recents or another app (AppStateModule.onHostPause). */
  leave(): void {
    this.setAppState('background');
  }

  /** The app is in front again (AppStateModule.onHostResume). */
  returnToApp(): void {
    this.setAppState('active');
  }

  /**
   * A prompt of the web view library (location, file chooser, camera, storage) covers the app:
   * Android pauses the activity, which the native side brackets, so the app sees it as inactive
   * only. Returns the user's answer, which brings the app back.
   */
  libraryPrompt(): () => void {
    this.promptsOpen += 1;
    this.leave();
    let answered = false;
    return () => {
      if (answered) return;
      answered = true;
      this.promptsOpen -= 1;
      this.returnToApp();
    };
  }

  /**
   * The user taps a notification. expo-notifications' trampoline (NotificationForwarderActivity)
   * pauses the app in front, brings it back (ExpoHandlingDelegate.openAppToForeground) and
   * only then hands the response to JavaScript.
   */
  tapNotification(id: number): void {
    if (!this.notifications.active.has(id)) throw new Error(`No notification ${id} in the tray`);
    const tapped = [...this.notifications.posted].reverse().find((notification) => notification.id === id);
    this.leave();
    this.returnToApp();
    // FCM's own notifications open the app without a response.
    if (tapped?.postedBy === 'app') this.gate.notificationResponse();
    this.notifications.tap(id);
  }

  private setAppState(next: 'active' | 'background'): void {
    if (this.appState === next) return;
    this.appState = next;
    // Android hides or shows the window at once, whatever the app makes of the pause.
    this.visible = next === 'active';
    this.gate.appState(next);
  }

  /** The system back action. */
  back(): void {
    for (const handler of this.backHandlers) handler();
  }

  /** Lets a view follow the device's log, bars and journal. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user enters or leaves split screen (a configuration change; the activity stays resumed). */
  setSplitScreen(on: boolean): void {
    if (this.splitScreen === on) return;
    this.splitScreen = on;
    this.windowChange({ kind: 'splitScreen', on });
  }

  /** Another window takes the focus: the shade, a floating window, a chat head (AppStateModule.onWindowFocusChange). */
  loseFocus(): void {
    if (!this.focused) return;
    this.focused = false;
    this.windowChange({ kind: 'focus', focused: false });
  }

  regainFocus(): void {
    if (this.focused) return;
    this.focused = true;
    this.windowChange({ kind: 'focus', focused: true });
  }

  private windowChange(change: WindowChange): void {
    for (const handler of [...this.windowHandlers]) handler(change);
    this.changed();
  }

  private setWindowFlag(op: WindowFlagOp, flag: 'screenCaptureBlocked' | 'keptAwake' | 'overlaysHidden', on: boolean): Promise<void> {
    this.journal.push(WINDOW_FLAG_CALLS[op]);
    return this.screenOperations.run(op, () => {
      this[flag] = on;
      this.changed();
    });
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
