import { ColdStart, type Launch, type PreviewHost } from './coldStart';
import { closedGate, openGate, type Gate } from './heldServices';
import { PhoneNetwork } from './network';
import type { AppPhase, PreviewDeviceApi, PreviewNotification, PreviewScreenState, TimelineEntry } from './previewApi';
import { previewPorts } from './previewPorts';
import { PushControls } from './pushControls';
import { previewScreenState } from './screenState';
import { Timeline } from './timeline';
import { WebViewControls } from './webViewControls';
import { WindowFlags } from './windowFlags';
import { SimulatedDevice } from '../../src/device/simulated/device';
import type { ExternalOpen } from '../../src/device/simulated/externalApps';
import { INTEGRITY_FAILURES } from '../../src/device/simulated/integrity';
import type {
  AppEntry,
  BarStyle,
  IntegrityFailure,
  LibraryPromptKind,
  PermissionName,
  PermissionStatus,
  Device,
  PushMessage,
} from '../../src/device/types';
import type { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';
import type { WebViewFeatures } from '../../src/device/web/iframeWebView/conditions';
import type { PreviewUi } from '../../src/device/web/uiHost';
import type { ScreenFields } from '../../src/screen/KobuniMainScreenState';

/** Something that holds the screen state, e.g. the app's main screen. */
export interface ScreenSource {
  snapshot(): ScreenFields;
  subscribe(listener: () => void): () => void;
}

/**
 * The phone of the preview: the one simulated device with the iframe web view, plus what the
 * phone itself decides (where the app is) and the controls of `window.__device`. The network,
 * the web view, push, the window flags and cold starts are parts of their own; the device hands
 * its controls on to them, so that `window.__device` stays one object.
 */
export class PreviewDevice implements PreviewDeviceApi {
  readonly sim: SimulatedDevice<IframeWebView>;
  readonly ports: Device;
  readonly network: PhoneNetwork;
  readonly webViews: WebViewControls;
  readonly pushes: PushControls;
  readonly windowFlags: WindowFlags;
  phase: AppPhase = 'off';
  /** Opened through "reopen": boot without waiting for start(). */
  readonly reopened: boolean;
  private readonly _coldStart: ColdStart;
  private _screen: ScreenSource | null = null;
  private _services: Gate = openGate();
  private readonly _timeline = new Timeline();
  private _handledExits = 0;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _entry: AppEntry,
    private readonly _ui: PreviewUi,
    host: PreviewHost = {},
  ) {
    this.network = new PhoneNetwork(this._changed);
    this.webViews = new WebViewControls({
      sim: () => this.sim,
      phase: () => this.phase,
      network: this.network,
      changed: this._changed,
      ranScript: (script) => this.notePageCall(script),
    });
    this.sim = new SimulatedDevice({
      createWebView: (settings, trustedOrigin) => this.webViews.create(settings, trustedOrigin),
      // The browser or the other app covers the phone's screen: our app is in the background.
      leaveApp: () => this.background(),
    });
    this.pushes = new PushControls(this.sim, this._timeline, this._changed);
    this.windowFlags = new WindowFlags(this.sim, this._changed);
    this.ports = previewPorts(this.sim.ports, {
      services: () => this._services,
      logged: (line) => this._timeline.add('log', line),
      shown: this._changed,
      ui: this._ui,
    });
    this.sim.onChange(this._onDeviceChange);
    this._coldStart = new ColdStart(host, { sim: this.sim, network: this.network, push: this.pushes });
    this.reopened = this._coldStart.restore();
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
        this._timeline.add('phone', 'The app closed itself.');
        this._changed();
      }, 0);
    }
    this._changed();
  };

  // ---- where the app is ----------------------------------------------------------------------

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

  /** As on Android, a tap opens the app: back from the background, or started afresh. */
  tapNotification(id: number): void {
    const tapped = this.sim.notifications.posted.find((notification) => notification.id === id);
    if (this.phase === 'closed') {
      if (!this.sim.notifications.active.has(id)) throw new Error(`No notification ${id} in the tray`);
      this.reopen({ launchTap: tapped?.postedBy === 'app' ? tapped.payload : undefined });
      return;
    }
    this.sim.notifications.tap(id);
    if (this.phase === 'background') this.foreground();
    else if (this.phase === 'off') this.start();
    this._changed();
  }

  /**
   * A link tapped in another app, e.g. in a chat: it starts the app when it is not running,
   * else reaches it (ReactHostImpl.onNewIntent, before the activity resumes) and brings it to front.
   */
  openAppLink(url: string): void {
    if (this.phase === 'closed') {
      this.reopen({ launchLink: url });
    } else if (this.phase === 'off') {
      this.sim.appLinks.launchUrl = url;
      this.start();
    } else {
      this.sim.appLinks.open(url);
      this.foreground();
      this._changed();
    }
  }

  /** A fresh process is a fresh page; the device's settings come along. */
  reopen(launch?: Launch): void {
    if (this.phase === 'closed') this._coldStart.run(launch);
  }

  restart(): void {
    this._coldStart.run();
  }

  // ---- handed on to the parts: the network, the web view, push and permissions ----------------

  readonly setOnline = (online: boolean): void => this.network.setOnline(online);
  readonly failNextLoad = (code: number, description: string): void => this.network.failNextLoad(code, description);
  readonly setWebViewFeatures = (features: Partial<WebViewFeatures>): void => this.webViews.setFeatures(features);
  readonly killRenderer = (): void => this.webViews.killRenderer();
  readonly systemPrompt = (kind: LibraryPromptKind): void => this.webViews.systemPrompt(kind);
  readonly setToken = (token: string | null): void => this.pushes.setToken(token);
  readonly refreshToken = (token: string): void => this.pushes.refreshToken(token);
  readonly failFirebase = (): void => this.pushes.failFirebase();
  readonly failTokenRequest = (): void => this.pushes.failTokenRequest();
  readonly setPermission = (name: PermissionName, status: PermissionStatus): void => this.pushes.setPermission(name, status);
  readonly answerNotificationDialog = (answer: 'allow' | 'deny'): void => this.pushes.answerNotificationDialog(answer);

  failIntegrity(code: IntegrityFailure): void {
    if (!INTEGRITY_FAILURES.includes(code))
      throw new Error(`No integrity failure code ${JSON.stringify(code)}: one of ${INTEGRITY_FAILURES.join(', ')}`);
    this.sim.integrity.failNext(code);
  }

  /** RNCWebViewManagerImpl.setApplicationNameForUserAgent: WebSettings.getDefaultUserAgent + " " + the name. */
  get userAgent(): string | null {
    const webView = this.sim.webViews[0];
    return webView ? `${navigator.userAgent} ${webView.settings.applicationNameForUserAgent}` : null;
  }

  push(message: PushMessage): void {
    this.pushes.push(message, { foreground: this.phase === 'foreground' });
  }

  get online(): boolean {
    return this.network.online;
  }

  get promptOpen(): LibraryPromptKind | null {
    return this.webViews.promptOpen;
  }

  get downloads(): { url: string }[] {
    return this.webViews.downloads;
  }

  get notifications(): PreviewNotification[] {
    return this.pushes.notifications;
  }

  get externalOpens(): ExternalOpen[] {
    return this.sim.externalApps.opens.map((open) => ({ ...open }));
  }

  // ---- held services -------------------------------------------------------------------------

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

  // ---- the exam guard's window flags ---------------------------------------------------------

  readonly screenshot = (): 'blocked' | 'taken' => this.windowFlags.screenshot();
  readonly setAndroidVersion = (version: number): void => this.windowFlags.setAndroidVersion(version);
  readonly failScreenCapture = (): void => this.windowFlags.failScreenCapture();
  readonly failKeepAwake = (): void => this.windowFlags.failKeepAwake();

  get screenCaptureBlocked(): boolean {
    return this.sim.screenCaptureBlocked;
  }

  get keptAwake(): boolean {
    return this.sim.keptAwake;
  }

  get androidVersion(): number {
    return this.sim.androidVersion;
  }

  // ---- what the app did ----------------------------------------------------------------------

  get notificationDialogs(): number {
    return this.sim.notificationDialogs;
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
}
