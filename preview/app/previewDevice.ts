import { closedGate, openGate, type Gate } from './heldServices';
import { keepSettings, takeKeptSettings, type KeptSettings, type SettingsStorage } from './keptSettings';
import type { AppEntry, AppPhase, PreviewDeviceApi, PreviewNotification, PreviewScreenState, TimelineEntry } from './previewApi';
import { previewPorts } from './previewPorts';
import { previewScreenState } from './screenState';
import { Timeline } from './timeline';
import { SimulatedDevice } from '../../src/device/simulated/device';
import type { ExternalOpen } from '../../src/device/simulated/externalApps';
import type { BarStyle, LibraryPromptKind, PermissionName, PermissionStatus, Device, PushMessage } from '../../src/device/types';
import { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';
import type { LoadFailure, NetworkConditions, SystemDownloads, WebViewFeatures } from '../../src/device/web/iframeWebView/conditions';
import type { PreviewUi } from '../../src/device/web/uiHost';
import type { ScreenFields } from '../../src/screen/KobuniMainScreenState';

export const OFFLINE_FAILURE: LoadFailure = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
export const DEFAULT_TOKEN = 'preview-token-1';
/** What the Expo modules throw when a window flag is set without a current activity. */
const MISSING_ACTIVITY = 'The current activity is no longer available';

/** How long the preview's stand-in user takes to answer a system prompt. */
export const SYSTEM_PROMPT_ANSWER_MS = 600;

/** The answer FCM gets from a refused token request without a network (FirebaseMessaging.getToken). */
export const TOKEN_UNAVAILABLE = '[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE';

/** What the page around the phone offers: session storage, and reloading for a fresh process. */
export interface PreviewHost {
  storage?: SettingsStorage | null;
  reload?: () => void;
}

/** Something that holds the screen state, e.g. the app's main screen. */
export interface ScreenSource {
  snapshot(): ScreenFields;
  subscribe(listener: () => void): () => void;
}

/**
 * The phone of the preview: the one simulated device with the iframe web view, plus what the
 * phone itself decides (network, where the app is) and the controls of `window.__device`.
 */
export class PreviewDevice implements PreviewDeviceApi, NetworkConditions, SystemDownloads {
  readonly sim: SimulatedDevice<IframeWebView>;
  readonly ports: Device;
  phase: AppPhase = 'off';
  online = true;
  scriptedFailure: LoadFailure | null = null;
  /** Opened through "reopen": boot without waiting for start(). */
  readonly reopened: boolean;
  private _screen: ScreenSource | null = null;
  private _services: Gate = openGate();
  private readonly _timeline = new Timeline();
  private readonly _downloads: { url: string }[] = [];
  private _handledExits = 0;
  private _version = 0;
  private _webViewFeatures: WebViewFeatures = { documentStartScripts: true };
  /** A web view library prompt covers the app (the activity is paused but still visible). */
  promptOpen: LibraryPromptKind | null = null;
  private readonly _listeners = new Set<() => void>();

  private readonly _storage: SettingsStorage | null;
  private readonly _reload: () => void;

  constructor(
    private readonly _entry: AppEntry,
    private readonly _ui: PreviewUi,
    host: PreviewHost = {},
  ) {
    this._storage = host.storage ?? null;
    this._reload = host.reload ?? (() => window.location.reload());
    this.sim = new SimulatedDevice({
      createWebView: (settings, trustedOrigin) => {
        const webView = new IframeWebView(settings, trustedOrigin, this, this._webViewFeatures, this);
        webView.onPageChange = this._changed;
        webView.onScript = (script) => this.notePageCall(script);
        return webView;
      },
      // The browser or the other app covers the phone's screen: our app is in the background.
      leaveApp: () => this.background(),
    });
    this.setToken(DEFAULT_TOKEN);
    // A student allows the dialog unless told otherwise.
    this.sim.notificationDialogAnswer = 'granted';
    // Android 13+: without POST_NOTIFICATIONS nothing reaches the shade.
    this.sim.notifications.canPost = () => this.sim.permissionStatus.notification === 'granted';
    this.setPermission('notification', this.sim.permissionStatus.notification);
    this.ports = previewPorts(this.sim.ports, {
      services: () => this._services,
      logged: (line) => this._timeline.add('log', line),
      shown: this._changed,
      ui: this._ui,
    });
    this.sim.onChange(this._onDeviceChange);
    this.reopened = this._restoreKeptSettings();
  }

  // ---- observation ---------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Bumped on every change the panel may show. */
  readonly version = (): number => this._version;

  private readonly _changed = (): void => {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  };

  /** The app's main screen, once it exists. */
  watchScreen(screen: ScreenSource): void {
    this._screen = screen;
    screen.subscribe(this._changed);
    this._changed();
  }

  get webView(): IframeWebView | null {
    return this.sim.webViews[0] ?? null;
  }

  get activeNotifications(): PreviewNotification[] {
    const tray = this.sim.notifications;
    return this.notifications.filter(({ id }) => tray.active.has(id)).reverse();
  }

  get navigationBar(): BarStyle['navigationBar'] | null {
    return [...this.sim.barStyles].reverse().find((style) => style.navigationBar)?.navigationBar ?? null;
  }

  private readonly _onDeviceChange = (): void => {
    if (this.sim.exitCount > this._handledExits) {
      this._handledExits = this.sim.exitCount;
      // Android finishes the activity: it leaves the screen, then its UI is torn down.
      setTimeout(() => {
        if (this.phase !== 'foreground') return;
        this.phase = 'closed';
        this.sim.leave();
        this._ui.stop();
        this._note('phone', 'The app closed itself.');
      }, 0);
    }
    this._changed();
  };

  // ---- the network, as the web view meets it -------------------------------------------------

  takeLoadFailure({ fromCache }: { url: string; fromCache: boolean }): LoadFailure | null {
    const scripted = this.scriptedFailure;
    if (scripted) {
      this.scriptedFailure = null;
      this._changed();
      return scripted;
    }
    return this.online || fromCache ? null : OFFLINE_FAILURE;
  }

  // ---- where links lead -------------------------------------------------------------------------

  enqueue(url: string): void {
    this._downloads.push({ url });
    this._changed();
  }

  get externalOpens(): ExternalOpen[] {
    return this.sim.externalApps.opens.map((open) => ({ ...open }));
  }

  get downloads(): { url: string }[] {
    return this._downloads.map((download) => ({ ...download }));
  }

  // ---- window.__device -----------------------------------------------------------------------

  start(): void {
    if (this.phase !== 'off') return;
    this.phase = 'foreground';
    this.ports.launchScreen.keep();
    this._changed();
    this._entry.main().catch((error: unknown) => console.error('main() failed:', error));
  }

  back(): void {
    if (this.phase === 'foreground') this.sim.back();
  }

  background(): void {
    if (this.phase !== 'foreground') return;
    this.phase = 'background';
    this.sim.leave();
    this._changed();
  }

  foreground(): void {
    if (this.phase !== 'background') return;
    this.phase = 'foreground';
    this.sim.returnToApp();
    this._changed();
  }

  // ---- the web view as the phone has it ------------------------------------------------------

  /** Only before start(): the phone's WebView is what it is for the whole run. */
  setWebViewFeatures(features: Partial<WebViewFeatures>): void {
    if (this.phase !== 'off') throw new Error('setWebViewFeatures() must come before start()');
    this._webViewFeatures = { ...this._webViewFeatures, ...features };
    this._changed();
  }

  get webViewFeatures(): WebViewFeatures {
    return this._webViewFeatures;
  }

  killRenderer(): void {
    this.webView?.killRenderer();
    this._changed();
  }

  /**
   * The library's prompt pauses the activity while the app stays visible beneath it; our patch
   * brackets it, so the app hears it as inactive only, then resumed once answered.
   */
  systemPrompt(kind: LibraryPromptKind): void {
    if (this.phase !== 'foreground' || this.promptOpen) return;
    this.promptOpen = kind;
    const answer = this.sim.libraryPrompt();
    this._changed();
    setTimeout(() => {
      this.promptOpen = null;
      if (this.phase === 'foreground') answer();
      this._changed();
    }, SYSTEM_PROMPT_ANSWER_MS);
  }

  setOnline(online: boolean): void {
    this.online = online;
    this._changed();
  }

  failNextLoad(code: number, description: string): void {
    this.scriptedFailure = { code, description };
    this._changed();
  }

  push(message: PushMessage): void {
    // While the app is up (its splash included) FCM hands messages to the foreground handlers.
    const foreground = this.phase === 'foreground';
    this.sim.push
      .deliver(message, { foreground })
      .catch((error: unknown) => console.warn('Push handler failed:', error))
      .finally(this._changed);
  }

  setToken(token: string | null): void {
    if (token !== null) this._timeline.handedOut(token);
    this.sim.push.token = token;
    this._changed();
  }

  refreshToken(token: string): void {
    this._timeline.handedOut(token);
    this.sim.push.refreshToken(token);
    this._changed();
  }

  failFirebase(): void {
    this.sim.firebaseOperations.failNext(
      'initializeApp',
      new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()"),
    );
    this._changed();
  }

  setPermission(name: PermissionName, status: PermissionStatus): void {
    this.sim.permissionStatus[name] = status;
    // FCM's requestPermission answers "authorized" on Android whatever the setting (its Java asks nothing).
    if (name === 'notification') this.sim.notifications.permissionReply = status === 'granted' ? 'granted' : 'denied';
    this._changed();
  }

  /** As on Android, a tap opens the app: back from the background, or started afresh. */
  tapNotification(id: number): void {
    const tapped = this.sim.notifications.posted.find((notification) => notification.id === id);
    if (this.phase === 'closed') {
      if (!this.sim.notifications.active.has(id)) throw new Error(`No notification ${id} in the tray`);
      this.reopen(tapped?.postedBy === 'app' ? tapped.payload : undefined);
      return;
    }
    this.sim.notifications.tap(id);
    if (this.phase === 'background') this.foreground();
    else if (this.phase === 'off') this.start();
    this._changed();
  }

  screenshot(): 'blocked' | 'taken' {
    return this.sim.screenshot();
  }

  setAndroidVersion(version: number): void {
    this.sim.androidVersion = version;
    this._changed();
  }

  failScreenCapture(): void {
    this.sim.screenOperations.failNext('block', new Error(MISSING_ACTIVITY));
    this._changed();
  }

  failKeepAwake(): void {
    this.sim.screenOperations.failNext('keepOn', new Error(MISSING_ACTIVITY));
    this._changed();
  }

  get screenCaptureBlocked(): boolean {
    return this.sim.screenCaptureBlocked;
  }

  get keptAwake(): boolean {
    return this.sim.keptAwake;
  }

  get androidVersion(): number {
    return this.sim.androidVersion;
  }

  failTokenRequest(): void {
    this.sim.push.failNext('getToken', new Error(TOKEN_UNAVAILABLE));
    this._changed();
  }

  /** Before start(): every Firebase, permission and notification call waits for releaseServices(). */
  holdServices(): void {
    if (this.phase !== 'off') return;
    if (!this._services.held) this._services = closedGate();
    this._changed();
  }

  releaseServices(): void {
    this._services.release();
    this._services = openGate();
    this._changed();
  }

  get servicesHeld(): boolean {
    return this._services.held;
  }

  answerNotificationDialog(answer: 'allow' | 'deny'): void {
    this.sim.notificationDialogAnswer = answer === 'allow' ? 'granted' : 'denied';
    this._changed();
  }

  get notificationDialogs(): number {
    return this.sim.notificationDialogs;
  }

  /** Nothing of the app's reaches the shade: why, for the panel. */
  get shadeBlockedReason(): string | null {
    const status = this.sim.permissionStatus.notification;
    return status === 'granted' ? null : `Notifications are not allowed (${status}): Android 13+ shows nothing the app posts.`;
  }

  get notifications(): PreviewNotification[] {
    return this.sim.notifications.posted.map(({ id, title, body, payload, channelId, postedBy }) => ({
      id,
      title,
      body,
      payload,
      channelId,
      postedBy,
    }));
  }

  get logs(): string[] {
    return [...this.sim.logs];
  }

  get timeline(): TimelineEntry[] {
    return this._timeline.entries;
  }

  /** A script the app ran in the page, as the call it makes, with no push token in the clear. */
  notePageCall(script: string): void {
    this._timeline.addPageCall(script);
    this._changed();
  }

  private _note(kind: TimelineEntry['kind'], text: string): void {
    this._timeline.add(kind, text);
    this._changed();
  }

  get statusBarStyle(): 'light' | 'dark' | null {
    return this.sim.statusBarIcons;
  }

  get exited(): boolean {
    return this.sim.exited;
  }

  get haptics(): number {
    return this.sim.heavyImpacts;
  }

  get permissionRequests(): string[] {
    return [...this.sim.permissionRequests];
  }

  screenState(): PreviewScreenState {
    return previewScreenState(this._screen?.snapshot(), window.location.origin);
  }

  // ---- reopening -----------------------------------------------------------------------------

  /** A fresh process is a fresh page; the device's settings come along. */
  reopen(launchTap?: string): void {
    if (this.phase === 'closed') this._coldStart(launchTap);
  }

  restart(): void {
    this._coldStart();
  }

  private _coldStart(launchTap?: string): void {
    const kept: KeptSettings = {
      online: this.online,
      androidVersion: this.sim.androidVersion,
      token: this.sim.push.token,
      permissions: { ...this.sim.permissionStatus },
      launchTap,
    };
    keepSettings(this._storage, kept);
    this._reload();
  }

  private _restoreKeptSettings(): boolean {
    const kept = takeKeptSettings(this._storage);
    if (kept === null) return false;
    if (kept === 'unreadable') return true; // the defaults will do
    try {
      this.online = kept.online;
      this.sim.androidVersion = kept.androidVersion;
      this.setToken(kept.token);
      for (const name of ['notification', 'location'] as const) this.setPermission(name, kept.permissions[name]);
      if (kept.launchTap !== undefined) this.sim.notifications.startedByTap(kept.launchTap);
    } catch {
      // Kept in another shape: what is left keeps its defaults.
    }
    return true;
  }
}
