import { ColdStart, type Launch, type PreviewHost } from './coldStart';
import { closedGate, openGate, type Gate } from './heldServices';
import { PhoneNetwork } from './network';
import type { AppPhase, PreviewPhoneApi, PreviewNotification, PreviewScreenState, TimelineEntry } from './previewApi';
import { previewPorts } from './previewPorts';
import { PushControls } from './pushControls';
import { previewScreenState } from './screenState';
import { Timeline } from './timeline';
import { WebViewControls } from './webViewControls';
import { WindowFlags } from './windowFlags';
import type { ExternalOpen } from '../../src/device/simulated/externalApps';
import { INTEGRITY_FAILURES } from '../../src/device/simulated/integrity';
import { SimulatedPhone } from '../../src/device/simulated/phone';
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

/** The app as the phone runs it: its entry, and the home screen the panel shows. */
export interface PreviewApp extends AppEntry {
  homeScreen(): ScreenSource;
}

/**
 * The phone of the preview: the one simulated device with the iframe web view, plus what the
 * phone itself decides (where the app is) and the controls of `window.__device`. The network,
 * the web view, push, the window flags and cold starts are parts of their own; the device hands
 * its controls on to them, so that `window.__device` stays one object.
 */
export class PreviewPhone implements PreviewPhoneApi {
  readonly sim: SimulatedPhone<IframeWebView>;
  readonly ports: Device;
  readonly network: PhoneNetwork;
  readonly webViews: WebViewControls;
  readonly pushes: PushControls;
  readonly windowFlags: WindowFlags;
  phase: AppPhase = 'off';
  /** Opened through "reopen": boot without waiting for start(). */
  readonly reopened: boolean;
  private readonly coldStart: ColdStart;
  private screen: ScreenSource | null = null;
  private services: Gate = openGate();
  private readonly record = new Timeline();
  private handledExits = 0;
  private changeCount = 0;
  private readonly listeners = new Set<() => void>();

  /** The app on this phone's ports. */
  readonly app: PreviewApp;

  constructor(
    createApp: (ports: Device) => PreviewApp,
    private readonly ui: PreviewUi,
    host: PreviewHost = {},
  ) {
    this.network = new PhoneNetwork(this.changed);
    this.webViews = new WebViewControls({
      sim: () => this.sim,
      phase: () => this.phase,
      network: this.network,
      changed: this.changed,
      ranScript: (script) => this.notePageCall(script),
    });
    this.sim = new SimulatedPhone({
      createWebView: (settings, trustedOrigin) => this.webViews.create(settings, trustedOrigin),
      // The browser or the other app covers the phone's screen: our app is in the background.
      leaveApp: () => this.background(),
    });
    this.pushes = new PushControls(this.sim, this.record, this.changed);
    this.windowFlags = new WindowFlags(this.sim, this.changed);
    this.ports = previewPorts(this.sim.ports, {
      services: () => this.services,
      logged: (line) => this.record.add('log', line),
      shown: this.changed,
      ui: {
        start: (root) => {
          this.ui.start(root);
          this.watchScreen(this.app.homeScreen());
        },
      },
    });
    this.app = createApp(this.ports);
    this.sim.onChange(this.onDeviceChange);
    this.coldStart = new ColdStart(host, { sim: this.sim, network: this.network, push: this.pushes });
    this.reopened = this.coldStart.restore();
  }

  // ---- observation ---------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Bumped on every change the panel may show. */
  readonly version = (): number => this.changeCount;

  private readonly changed = (): void => {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  };

  /** The app's main screen, from the start of its UI on. */
  private watchScreen(screen: ScreenSource): void {
    this.screen = screen;
    screen.subscribe(this.changed);
    this.changed();
  }

  get navigationBar(): BarStyle['navigationBar'] | null {
    return [...this.sim.barStyles].reverse().find((style) => style.navigationBar)?.navigationBar ?? null;
  }

  private readonly onDeviceChange = (): void => {
    if (this.sim.exitCount > this.handledExits) {
      this.handledExits = this.sim.exitCount;
      // Android finishes the activity: it leaves the screen, then its UI is torn down.
      setTimeout(() => {
        if (this.phase !== 'foreground') return;
        this.phase = 'closed';
        this.sim.leave();
        this.ui.stop();
        this.record.add('phone', 'The app closed itself.');
        this.changed();
      }, 0);
    }
    this.changed();
  };

  // ---- where the app is ----------------------------------------------------------------------

  start(): void {
    if (this.phase !== 'off') return;
    this.phase = 'foreground';
    this.ports.launchScreen.keep();
    this.changed();
    this.app.main().catch((error: unknown) => console.error('main() failed:', error));
  }

  back(): void {
    if (this.phase === 'foreground') this.sim.back();
  }

  background(): void {
    if (this.phase !== 'foreground') return;
    this.phase = 'background';
    this.sim.leave();
    this.changed();
  }

  foreground(): void {
    if (this.phase !== 'background') return;
    this.phase = 'foreground';
    this.sim.returnToApp();
    this.changed();
  }

  /** As on Android, a tap opens the app: back from the background, or started afresh. */
  tapNotification(id: number): void {
    const tapped = this.sim.notifications.posted.find((notification) => notification.id === id);
    if (this.phase === 'closed') {
      if (!this.sim.notifications.active.has(id)) throw new Error(`No notification ${id} in the tray`);
      this.reopen({ launchTap: tapped?.postedBy === 'app' ? tapped.payload : undefined });
      return;
    }
    if (this.phase === 'off') {
      this.sim.notifications.tap(id);
      this.start();
    } else {
      // In front or not, the tap passes through the trampoline's pause and brings the app back.
      this.phase = 'foreground';
      this.sim.tapNotification(id);
    }
    this.changed();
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
      this.changed();
    }
  }

  /** A fresh process is a fresh page; the device's settings come along. */
  reopen(launch?: Launch): void {
    if (this.phase === 'closed') this.coldStart.run(launch);
  }

  restart(): void {
    this.coldStart.run();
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
    if (!this.services.held) this.services = closedGate();
    this.changed();
  }

  releaseServices(): void {
    this.services.release();
    this.services = openGate();
    this.changed();
  }

  get servicesHeld(): boolean {
    return this.services.held;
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

  readonly setSplitScreen = (on: boolean): void => this.windowFlags.setSplitScreen(on, this.phase === 'foreground');
  readonly loseFocus = (): void => this.windowFlags.loseFocus(this.phase === 'foreground');
  readonly regainFocus = (): void => this.windowFlags.regainFocus();

  get splitScreen(): boolean {
    return this.sim.splitScreen;
  }

  get overlaysHidden(): boolean {
    return this.sim.overlaysHidden;
  }

  // ---- what the app did ----------------------------------------------------------------------

  get notificationDialogs(): number {
    return this.sim.notificationDialogs;
  }

  get logs(): string[] {
    return [...this.sim.logs];
  }

  get timeline(): TimelineEntry[] {
    return this.record.entries;
  }

  /** A script the app ran in the page, as the call it makes, with no push token in the clear. */
  notePageCall(script: string): void {
    this.record.addPageCall(script);
    this.changed();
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
    return previewScreenState(this.screen?.snapshot(), window.location.origin);
  }
}
