import type { ComponentType } from 'react';

import type { BarStyle, Device, PromptKind, PushMessage, WebViewController, WebViewSettings, WindowFacts } from '../types';
import { SimulatedActivity, type OpenPromptHandle } from './activity';
import { SimulatedAppLinks } from './appLinks';
import { SimulatedAppWindow } from './appWindow';
import { SimulatedCrashReports } from './crashReports';
import { SimulatedExternalApps } from './externalApps';
import { SimulatedIntegrity } from './integrity';
import { SimulatedKeyboard } from './keyboard';
import { SimulatedLocalNotifications } from './localNotifications';
import { SimulatedNetwork } from './network';
import { ScriptedOperations } from './operations';
import { SimulatedPermissions } from './permissions';
import { SimulatedPush } from './push';
import { SimulatedScreenLock } from './screenLock';
import { SimulatedWebView } from './webView';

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
    onPermissionRequest: () => this.permissions.askNotification(),
  });
  readonly permissions = new SimulatedPermissions(
    (call) => this.note(call),
    (answer) => (this.notifications.permissionReply = answer),
  );
  readonly permissionOperations = this.permissions.operations;
  readonly permissionStatus = this.permissions.status;
  readonly permissionRequests = this.permissions.requests;
  readonly firebaseOperations = new ScriptedOperations<'initializeApp'>();
  readonly barStyles: BarStyle[] = [];
  heavyImpacts = 0;
  exitCount = 0;
  /** The activity's window: its flags, focus, split screen and screenshots. */
  readonly appWindow = new SimulatedAppWindow(this.journal, () => this.changed());
  readonly screenOperations = this.appWindow.operations;
  readonly keyboard = new SimulatedKeyboard();
  /** The app's activity and its window, told as facts. */
  readonly activity = new SimulatedActivity(
    () => this.appWindow.androidVersion,
    () => this.changed(),
  );
  /** Lock task mode: screen pinning, a device manager's lock, and the web view's accessibility data. */
  readonly screenLock = new SimulatedScreenLock({
    androidVersion: () => this.appWindow.androidVersion,
    inFront: () => this.activity.visible,
    note: (call) => this.note(call),
    changed: () => this.changed(),
  });
  launchScreen: 'shown' | 'kept' | 'hidden' = 'shown';
  rootComponent: ComponentType | undefined;
  readonly webViews: W[] = [];
  readonly externalApps: SimulatedExternalApps;
  readonly appLinks = new SimulatedAppLinks();
  readonly integrity = new SimulatedIntegrity();
  /** Whether the phone reaches the internet; the web view's loads are the test's to fail. */
  readonly network = new SimulatedNetwork(() => this.changed());
  readonly crashReports = new SimulatedCrashReports();
  private readonly backHandlers: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  readonly ports: Device;

  constructor(options: SimulatedPhoneOptions<W> = {}) {
    const createWebView =
      options.createWebView ?? ((settings: WebViewSettings, origin: string) => new SimulatedWebView(settings, origin) as unknown as W);
    // Android pauses and stops an activity that another one covers.
    this.externalApps = new SimulatedExternalApps(options.leaveApp ?? (() => this.leave()), () => this.screenLock.keepsInApp);
    this.ports = {
      log: {
        write: (line) => {
          this.logs.push(line);
          this.changed();
        },
      },
      firebase: {
        initializeApp: () => {
          this.note('firebase.initializeApp');
          return this.firebaseOperations.run('initializeApp', () => undefined);
        },
      },
      createPushClient: () => this.push.createClient(),
      createLocalNotifications: () => this.notifications.create(),
      permissions: this.permissions.port,
      systemBars: {
        apply: (style) => {
          this.barStyles.push(style);
          this.note('systemBars.apply');
        },
      },
      haptics: {
        heavyImpact: async () => {
          this.heavyImpacts += 1;
          this.note('haptics.heavyImpact');
        },
      },
      facts: this.activity.port,
      appWindow: this.appWindow.appWindow,
      screenLock: this.screenLock.port,
      keyboard: this.keyboard.port,
      backAction: { subscribe: (handler) => void this.backHandlers.push(handler) },
      appExit: {
        // Android 12+ only moves a root activity to the back: its window keeps its flags.
        exitApp: () => {
          this.exitCount += 1;
          this.note('appExit.exitApp');
        },
      },
      screenCapture: this.appWindow.screenCapture,
      screenshots: this.appWindow.screenshots,
      screenAwake: this.appWindow.screenAwake,
      launchScreen: {
        keep: () => {
          this.launchScreen = 'kept';
          this.note('launchScreen.keep');
        },
        hide: () => {
          this.launchScreen = 'hidden';
          this.note('launchScreen.hide');
        },
      },
      ui: {
        start: (root) => {
          this.rootComponent = root;
          this.note('ui.start');
        },
      },
      webViews: {
        createController: (settings, trustedOrigin) => {
          const webView = createWebView(settings, trustedOrigin);
          this.webViews.push(webView);
          this.note('webViews.createController');
          return webView;
        },
      },
      externalOpener: this.externalApps.opener,
      shareSheet: this.externalApps.shareSheet,
      appLinks: this.appLinks.port,
      integrity: this.integrity.port,
      network: this.network.port,
      crashReports: this.crashReports.port,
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
    return this.appWindow.screenshotListeners;
  }

  /** Android release; screenshots are reported to apps from 14 on. */
  get androidVersion(): number {
    return this.appWindow.androidVersion;
  }

  set androidVersion(version: number) {
    this.appWindow.androidVersion = version;
  }

  get screenCaptureBlocked(): boolean {
    return this.appWindow.screenCaptureBlocked;
  }

  get keptAwake(): boolean {
    return this.appWindow.keptAwake;
  }

  get overlaysHidden(): boolean {
    return this.appWindow.overlaysHidden;
  }

  get splitScreen(): boolean {
    return this.activity.current.multiWindow;
  }

  get focused(): boolean {
    return this.activity.current.focused;
  }

  /** The activity and its window as Android would report them now. */
  get windowFacts(): WindowFacts {
    return this.activity.current;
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
  /** The message of each notification FCM drew, by notification id: its tap intent carries it. */
  private readonly drawnByFcm = new Map<number, PushMessage>();

  /** FCM's own notifications get ids of their own, apart from the app's (at most 2^30 − 1). */
  private showBySystem(message: PushMessage): void {
    const { notification } = message;
    this.systemNotifications += 1;
    const id = 0x40000000 + this.systemNotifications;
    this.drawnByFcm.set(id, message);
    this.notifications.showBySystem(
      { title: notification?.title || SimulatedPhone.APP_LABEL, body: notification?.body ?? '' },
      { defaultChannelId: SimulatedPhone.FCM_DEFAULT_CHANNEL, id },
    );
    this.changed();
  }

  /** The message behind a notification FCM drew, e.g. to start a new process with its tap. */
  messageDrawnByFcm(id: number): PushMessage | undefined {
    return this.drawnByFcm.get(id);
  }

  /** Android's notification dialogs shown so far, whichever library asked. */
  get notificationDialogs(): number {
    return this.permissions.dialogs;
  }

  /** What the user taps in that dialog; null leaves the permission as it is. */
  get notificationDialogAnswer(): 'granted' | 'denied' | null {
    return this.permissions.dialogAnswer;
  }

  set notificationDialogAnswer(answer: 'granted' | 'denied' | null) {
    this.permissions.dialogAnswer = answer;
  }

  /** The user takes a screenshot of what the phone shows. */
  screenshot(): 'blocked' | 'taken' {
    return this.appWindow.screenshot(this.activity.visible);
  }

  /** The app leaves the screen: home, recents or another app (Activity.onStop), also from a prompt of ours; a lock task keeps it. */
  leave(): void {
    if (this.screenLock.keepsInApp) return;
    this.activity.leave();
  }

  /** The app, or the prompt of ours over it, is in front again. */
  returnToApp(): void {
    const wasAway = !this.activity.visible;
    this.activity.returnToApp();
    if (wasAway) this.screenLock.resumed();
  }

  /**
   * One of the app's own prompts covers it (a permission dialog, the file chooser, a page dialog or
   * picker). Returns the user's answer, which closes it.
   */
  systemPrompt(kind: PromptKind): OpenPromptHandle {
    return this.activity.openPrompt(kind);
  }

  /**
   * The user taps a notification. expo-notifications' trampoline (NotificationForwarderActivity)
   * pauses the app, brings it back (ExpoHandlingDelegate.openAppToForeground) and only then hands
   * the response to JavaScript. Returns the trampoline's hand-back when `returnAfterMs` is set.
   * A notification FCM drew opens the activity with its message in the intent, which FCM's open
   * event carries (NativeRNFBTurboMessaging.onNewIntent).
   */
  tapNotification(id: number, { returnLater = false }: { returnLater?: boolean } = {}): () => void {
    if (!this.notifications.active.has(id)) throw new Error(`No notification ${id} in the tray`);
    // A lock task disables the shade and heads-up notifications (LockTaskController's status bar flags).
    if (this.screenLock.keepsInApp) throw new Error('The notification shade is disabled while the app is pinned');
    const tapped = [...this.notifications.posted].reverse().find((notification) => notification.id === id);
    // FCM's own notifications start the launcher activity itself, without the trampoline.
    const handBack = this.activity.tapNotification(tapped?.postedBy === 'app');
    const drawnByFcm = this.drawnByFcm.get(id);
    const respond = () => {
      handBack();
      this.notifications.tap(id);
      if (drawnByFcm) this.push.openedFromShade(drawnByFcm);
    };
    if (returnLater) return respond;
    respond();
    return () => undefined;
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

  setSplitScreen(on: boolean): void {
    this.activity.setMultiWindow(on);
  }

  /** A system window takes the focus without the top: the shade, a system alert. */
  loseFocus(): void {
    this.activity.setFocused(false);
  }

  regainFocus(): void {
    this.activity.setFocused(true);
  }

  /** Another app's pop-up view or freeform window takes the top; the app stays visible. */
  otherAppWindow(on: boolean): void {
    this.activity.setOtherAppWindow(on);
  }

  private note(call: string): void {
    this.journal.push(call);
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
