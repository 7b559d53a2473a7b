import { startAddress } from '../../config';
import type { ScreenFields } from '../../screen/KobuniMainScreenState';
import { SimulatedDevice } from '../simulated/device';
import type { ExternalOpen } from '../simulated/externalApps';
import type {
  AuthorizationStatus,
  BarStyle,
  LifecycleState,
  LoadError,
  LocalNotifications,
  PermissionName,
  PermissionStatus,
  Platform,
  PushMessage,
  UiHost,
} from '../types';
import { IframeWebView, type NetworkConditions, type SystemDownloads } from './iframeWebView';

export interface AppEntry {
  registerBackgroundWork(): void;
  main(): Promise<void>;
}

/** Where the app is: not launched yet, on screen, sent away by home, or closed by itself. */
export type AppPhase = 'off' | 'foreground' | 'background' | 'closed';

export type LoadFailure = Omit<LoadError, 'isMainFrame'>;

export const OFFLINE_FAILURE: LoadFailure = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
export const DEFAULT_TOKEN = 'preview-token-1';

export interface PreviewNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
}

export interface PreviewScreenState {
  isLoading: boolean;
  loadProgress: number;
  hasConnectionError: boolean;
  isQuizActive: boolean;
  hasLoadedOnce: boolean;
  showOfflineBanner: boolean;
  inAppTitle: string | null;
  inAppBody: string | null;
  showInAppNotification: boolean;
  initialUrl: string;
}

/** The test interface on `window.__device`; tools outside this repository rely on it as it stands. */
export interface PreviewDeviceApi {
  start(): void;
  back(): void;
  background(): void;
  foreground(): void;
  setOnline(online: boolean): void;
  failNextLoad(code: number, description: string): void;
  push(message: {
    messageId?: string | null;
    notification?: { title?: string | null; body?: string | null } | null;
    data?: Record<string, string>;
  }): void;
  setToken(token: string | null): void;
  refreshToken(token: string): void;
  failFirebase(): void;
  setPermission(name: PermissionName, status: PermissionStatus): void;
  tapNotification(id: number): void;
  readonly notifications: PreviewNotification[];
  readonly logs: string[];
  readonly statusBarStyle: 'light' | 'dark' | null;
  readonly exited: boolean;
  readonly haptics: number;
  readonly permissionRequests: string[];
  /** Every address handed out of the app, in order. */
  readonly externalOpens: ExternalOpen[];
  /** Every download handed to the download manager, in order. */
  readonly downloads: { url: string }[];
  screenState(): PreviewScreenState;
}

/** The device settings a reopened app finds again, as a phone keeps them across app runs. */
interface KeptSettings {
  online: boolean;
  token: string | null;
  permissions: Record<PermissionName, PermissionStatus>;
}

const REOPEN_KEY = 'kobuni-preview:reopen';

/** One notification permission on this device: FCM and the tray answer as the setting says. */
function pushAuthorizationFor(status: PermissionStatus): AuthorizationStatus {
  if (status === 'granted' || status === 'limited') return 'authorized';
  if (status === 'provisional') return 'provisional';
  return 'denied';
}

/** What the page around the phone offers: session storage, and reloading for a fresh process. */
export interface PreviewHost {
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  reload?: () => void;
}

/** Something that holds the screen state, e.g. the app's main screen. */
export interface ScreenSource {
  snapshot(): ScreenFields;
  subscribe(listener: () => void): () => void;
}

export interface PreviewUi extends UiHost {
  /** Takes the app's UI off the phone (the app closed itself). */
  stop(): void;
}

/**
 * The phone of the preview: the one simulated device with the iframe web view, plus what the
 * phone itself decides (network, where the app is) and the controls of `window.__device`.
 */
export class PreviewDevice implements PreviewDeviceApi, NetworkConditions, SystemDownloads {
  readonly sim: SimulatedDevice<IframeWebView>;
  readonly platform: Platform;
  phase: AppPhase = 'off';
  online = true;
  scriptedFailure: LoadFailure | null = null;
  /** Opened through "reopen": boot without waiting for start(). */
  readonly reopened: boolean;
  private _screen: ScreenSource | null = null;
  private readonly _downloads: { url: string }[] = [];
  private _handledExits = 0;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  private readonly _storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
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
        const webView = new IframeWebView(settings, trustedOrigin, this, this);
        webView.onPageChange = this._changed;
        return webView;
      },
      // The browser or the other app covers the phone's screen: our app is in the background.
      leaveApp: () => this.background(),
    });
    this.sim.push.token = DEFAULT_TOKEN;
    this.setPermission('notification', this.sim.permissionStatus.notification);
    const base = this.sim.platform;
    this.platform = {
      ...base,
      // The tray fills without the device hearing of it; the panel's shade must follow.
      createLocalNotifications: () => this._observed(base.createLocalNotifications()),
      ui: {
        start: (root) => {
          base.ui.start(root);
          this._ui.start(root);
        },
      },
    };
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

  private _observed(facility: LocalNotifications): LocalNotifications {
    return {
      ...facility,
      show: (notification) => facility.show(notification).finally(this._changed),
    };
  }

  private readonly _onDeviceChange = (): void => {
    if (this.sim.exitCount > this._handledExits) {
      this._handledExits = this.sim.exitCount;
      // Android finishes the activity: it leaves the screen, then its UI is torn down.
      setTimeout(() => {
        if (this.phase !== 'foreground') return;
        this.phase = 'closed';
        this._emitLifecycle(['inactive', 'hidden', 'paused']);
        this._ui.stop();
        this._changed();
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
    this.platform.launchScreen.keep();
    this._changed();
    this._entry.main().catch((error: unknown) => console.error('main() failed:', error));
  }

  back(): void {
    if (this.phase === 'foreground') this.sim.back();
  }

  background(): void {
    if (this.phase !== 'foreground') return;
    this.phase = 'background';
    this._emitLifecycle(['inactive', 'hidden', 'paused']);
    this._changed();
  }

  foreground(): void {
    if (this.phase !== 'background') return;
    this.phase = 'foreground';
    this._emitLifecycle(['resumed']);
    this._changed();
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
    this.sim.push.token = token;
    this._changed();
  }

  refreshToken(token: string): void {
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
    if (name === 'notification') {
      this.sim.push.authorizationStatus = pushAuthorizationFor(status);
      this.sim.notifications.permissionReply = status === 'granted' ? 'granted' : 'denied';
    }
    this._changed();
  }

  tapNotification(id: number): void {
    this.sim.notifications.tap(id);
    this._changed();
  }

  get notifications(): PreviewNotification[] {
    return this.sim.notifications.posted.map(({ id, title, body, payload, channelId }) => ({
      id,
      title,
      body,
      payload,
      channelId,
    }));
  }

  get logs(): string[] {
    return [...this.sim.logs];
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

  /** Before the main screen exists every flag is false. */
  screenState(): PreviewScreenState {
    const fields = this._screen?.snapshot();
    return {
      isLoading: fields?._isLoading ?? false,
      loadProgress: fields?._loadProgress ?? 0,
      hasConnectionError: fields?._hasConnectionError ?? false,
      isQuizActive: fields?._isQuizActive ?? false,
      hasLoadedOnce: fields?._hasLoadedOnce ?? false,
      showOfflineBanner: fields?._showOfflineBanner ?? false,
      inAppTitle: fields?._inAppTitle ?? null,
      inAppBody: fields?._inAppBody ?? null,
      showInAppNotification: fields?._showInAppNotification ?? false,
      initialUrl: fields?._initialUrl ?? startAddress(window.location.origin),
    };
  }

  // ---- reopening -----------------------------------------------------------------------------

  /** A fresh process is a fresh page; the device's settings come along. */
  reopen(): void {
    if (this.phase !== 'closed') return;
    const kept: KeptSettings = {
      online: this.online,
      token: this.sim.push.token,
      permissions: { ...this.sim.permissionStatus },
    };
    this._storage?.setItem(REOPEN_KEY, JSON.stringify(kept));
    this._reload();
  }

  private _restoreKeptSettings(): boolean {
    const text = this._storage?.getItem(REOPEN_KEY);
    if (!text) return false;
    this._storage?.removeItem(REOPEN_KEY);
    try {
      const kept = JSON.parse(text) as KeptSettings;
      this.online = kept.online;
      this.sim.push.token = kept.token;
      for (const name of ['notification', 'location'] as const) this.setPermission(name, kept.permissions[name]);
    } catch {
      // Unreadable settings: the defaults will do.
    }
    return true;
  }

  private _emitLifecycle(states: LifecycleState[]): void {
    for (const state of states) this.sim.setLifecycle(state);
  }
}
