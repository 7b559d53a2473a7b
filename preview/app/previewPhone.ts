/*
 * Builds one simulated phone and puts its parts behind a single object that both the panel and
 * `window.__device` use. Commands go down to the part that owns the matter, and getters read the
 * result back from that part or from the simulator. The parts share one change signal, which tells
 * the panel to redraw, and one timeline, which collects log lines and page calls. The constructor
 * wires them in a fixed order, because several parts need each other; functions stand in for
 * values that do not exist yet.
 */
import { AppLifecycle } from './appLifecycle';
import { ChangeSignal } from './changeSignal';
import { ColdStart, type Launch, type PreviewHost } from './coldStart';
import type { ManagedDownload } from './downloadManager';
import { ServiceHold } from './heldServices';
import { PhoneNetwork } from './network';
import type { ChosenFile, OpenedChooser } from './pageFileControls';
import type { AppPhase, PreviewPhoneApi, SystemPromptKind, PreviewNotification, PreviewScreenState, TimelineEntry } from './previewApi';
import { previewPorts } from './previewPorts';
import { PushControls } from './pushControls';
import { ScreenControls } from './screenControls';
import type { ScreenSize, SystemInsets } from './screenSize';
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
  PermissionName,
  PermissionStatus,
  Device,
  PushMessage,
  ShareContent,
} from '../../src/device/types';
import type { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';
import type { WebViewFeatures } from '../../src/device/web/iframeWebView/conditions';
import type { SavedFile } from '../../src/device/web/iframeWebView/fileSink';
import { pagesOriginBeside } from '../../src/device/web/previewHosts';
import type { PreviewUi } from '../../src/device/web/uiHost';
import type { ScreenFields } from '../../src/screen/KobuniMainScreenState';

/** Something that holds the screen state, e.g. the app's main screen. */
export interface ScreenSource {
  /**
   * The state at the moment of the call; `screenState()` asks for it afresh each time.
   */
  snapshot(): ScreenFields;
  /**
   * Returns the function that ends the subscription.
   */
  subscribe(listener: () => void): () => void;
}

/** The app as the phone runs it: its entry, and the home screen the panel shows. */
export interface PreviewApp extends AppEntry {
  /**
   * Asked for only after the UI's `start` has returned, so the screen need not exist when the app
   * object is created.
   */
  homeScreen(): ScreenSource;
}

/**
 * The phone of the preview: the one simulated device with the iframe web view, and the controls
 * of `window.__device`. Where the app is, the network, the web view, push, the window flags and
 * cold starts are parts of their own; the device hands its controls on to them, so that
 * `window.__device` stays one object.
 */
export class PreviewPhone implements PreviewPhoneApi {
  readonly sim: SimulatedPhone<IframeWebView>;
  readonly ports: Device;
  readonly network: PhoneNetwork;
  readonly webViews: WebViewControls;
  readonly pushes: PushControls;
  readonly windowFlags: WindowFlags;
  readonly screens: ScreenControls;
  /** Opened through "reopen": boot without waiting for start(). */
  readonly reopened: boolean;
  /**
   * Assigned last in the constructor, after the lifecycle that uses it, which is why the lifecycle
   * receives a function returning it.
   */
  private readonly coldStart: ColdStart;
  private readonly lifecycle: AppLifecycle;
  /**
   * Null until the UI has started; `screenState()` works before that too and then passes on
   * undefined.
   */
  private shownScreen: ScreenSource | null = null;
  private readonly services = new ServiceHold();
  /**
   * Written to from several sides: the ports' log lines, the scripts run in the page, and the push
   * and lifecycle parts that are handed it.
   */
  private readonly record = new Timeline();
  private readonly signal = new ChangeSignal();
  /**
   * Must stay below `signal`, since fields are initialised in the order they are written. The
   * constructor body runs after all of them and can therefore pass this on.
   */
  private readonly changed = this.signal.changed;

  /** The app on this phone's ports. */
  readonly app: PreviewApp;

  constructor(
    createApp: (ports: Device) => PreviewApp,
    private readonly ui: PreviewUi,
    host: PreviewHost = {},
  ) {
    // The simulator comes first because the network, push, window and screen parts take it or a
    // piece of it. Its two callbacks look up `this.webViews` and the lifecycle when called, so
    // they must not fire before the constructor has assigned those.
    this.sim = new SimulatedPhone({
      createWebView: (settings, trustedOrigin) => this.webViews.create(settings, trustedOrigin),
      // The browser or the other app covers the phone's screen: our app is in the background.
      leaveApp: () => this.background(),
    });
    this.network = new PhoneNetwork(this.sim.network, this.changed);
    // `phase` is passed as a function because its getter reads the lifecycle, which is created
    // further down; reading the value here would throw.
    this.webViews = new WebViewControls({
      sim: () => this.sim,
      phase: () => this.phase,
      network: this.network,
      changed: this.changed,
      ranScript: (script) => this.notePageCall(script),
    });
    this.pushes = new PushControls(this.sim, this.record, this.changed);
    this.windowFlags = new WindowFlags(this.sim, this.changed);
    this.screens = new ScreenControls(this.sim, this.changed);
    // The app receives these wrapped ports and not `sim.ports`, so that its log lines reach the
    // timeline and the start of its UI can be noticed.
    this.ports = previewPorts(this.sim.ports, {
      services: this.services.current,
      logged: (line) => this.record.add('log', line),
      shown: this.changed,
      ui: {
        // The real UI starts first, then the home screen is fetched and watched. `this.app` is
        // read only when this runs, so `createApp` must not start the UI while it is still
        // building the app.
        start: (root) => {
          this.ui.start(root);
          this.watchScreen(this.app.homeScreen());
        },
      },
    });
    // Needs the finished ports, and has to precede the lifecycle, which is given the app as a
    // value.
    this.app = createApp(this.ports);
    this.lifecycle = new AppLifecycle({
      sim: this.sim,
      ports: this.ports,
      app: this.app,
      ui,
      webViews: this.webViews,
      record: this.record,
      coldStart: () => this.coldStart,
      changed: this.changed,
    });
    // Subscribed only now because the handler calls the lifecycle; a device change reported
    // earlier would find it undefined.
    this.sim.onChange(this.onDeviceChange);
    this.coldStart = new ColdStart(host, { sim: this.sim, network: this.network, push: this.pushes });
    // Runs once the parts it was given are built and device changes are being listened to.
    this.reopened = this.coldStart.restore();
  }

  // ---- observation ---------------------------------------------------------------------------

  readonly subscribe = this.signal.subscribe;
  /** Bumped on every change the panel may show. */
  readonly version = this.signal.version;

  /** The app's main screen, from the start of its UI on. */
  private watchScreen(screen: ScreenSource): void {
    // Kept for `screenState()`, while the subscription makes each later change of the screen
    // redraw the panel. The extra signal below covers the state the screen already has.
    this.shownScreen = screen;
    screen.subscribe(this.changed);
    this.changed();
  }

  get navigationBar(): BarStyle['navigationBar'] | null {
    // The latest style that sets a navigation bar wins, and later ones that leave it out do not
    // reset it: with styles setting A, B and then nothing, the result is B. The copy is needed
    // because `reverse()` would reorder the simulator's own list. Null means no style has set one.
    return [...this.sim.barStyles].reverse().find((style) => style.navigationBar)?.navigationBar ?? null;
  }

  /**
   * An arrow field, so it keeps its `this` when handed to `onChange`. Exits are looked at before
   * the panel is told, so listeners run after the lifecycle has had its turn.
   */
  private readonly onDeviceChange = (): void => {
    this.lifecycle.noticeExits();
    this.changed();
  };

  // ---- where the app is ----------------------------------------------------------------------

  get phase(): AppPhase {
    // Usable only once the constructor has made the lifecycle; all phase checks in this class go
    // through here.
    return this.lifecycle.phase;
  }

  /**
   * These controls are arrow fields so they still work when taken off the object. The body looks
   * up `this.lifecycle` on each call, since the fields are set up before the constructor assigns
   * it.
   */
  readonly start = (): void => this.lifecycle.start();
  readonly back = (): void => this.lifecycle.back();
  readonly background = (): void => this.lifecycle.background();
  readonly foreground = (): void => this.lifecycle.foreground();
  readonly tapNotification = (id: number, options?: { returnAfterMs?: number }): void => this.lifecycle.tapNotification(id, options);
  readonly openAppLink = (url: string): void => this.lifecycle.openAppLink(url);
  readonly reopen = (launch?: Launch): void => this.lifecycle.reopen(launch);
  readonly restart = (): void => this.lifecycle.restart();

  // ---- handed on to the parts: the network, the web view, push and permissions ----------------

  readonly setOnline = (online: boolean): void => this.network.setOnline(online);
  readonly failNextLoad = (code: number, description: string): void => this.network.failNextLoad(code, description);
  readonly setWebViewFeatures = (features: Partial<WebViewFeatures>): void => this.webViews.setFeatures(features);
  readonly killRenderer = (): void => this.webViews.killRenderer();
  /**
   * An omitted delay travels on as undefined, leaving the choice of default to the web view part.
   */
  readonly systemPrompt = (kind: SystemPromptKind, answerAfterMs?: number): void => this.webViews.systemPrompt(kind, answerAfterMs);
  readonly pagePicker = (open: boolean): void => this.webViews.pagePicker(open);
  readonly setToken = (token: string | null): void => this.pushes.setToken(token);
  readonly refreshToken = (token: string): void => this.pushes.refreshToken(token);
  readonly failFirebase = (): void => this.pushes.failFirebase();
  readonly failTokenRequest = (): void => this.pushes.failTokenRequest();
  readonly setPermission = (name: PermissionName, status: PermissionStatus): void => this.pushes.setPermission(name, status);
  readonly answerNotificationDialog = (answer: 'allow' | 'deny'): void => this.pushes.answerNotificationDialog(answer);

  failIntegrity(code: IntegrityFailure): void {
    // Checked at run time as well because callers of `window.__device` may be plain scripts that
    // the type does not bind. An unknown code throws and leaves the simulator untouched.
    if (!INTEGRITY_FAILURES.includes(code))
      throw new Error(`No integrity failure code ${JSON.stringify(code)}: one of ${INTEGRITY_FAILURES.join(', ')}`);
    this.sim.integrity.failNext(code);
  }

  get userAgent(): string | null {
    return this.webViews.userAgent;
  }

  push(message: PushMessage): void {
    // The phase is taken at the moment of the push; `off`, `background` and `closed` all count as
    // not in the foreground.
    this.pushes.push(message, { foreground: this.phase === 'foreground' });
  }

  get online(): boolean {
    return this.network.online;
  }

  get promptOpen(): SystemPromptKind | null {
    return this.webViews.promptOpen;
  }

  get cookieFlushes(): number {
    return this.webViews.cookieFlushes;
  }

  get downloads(): ManagedDownload[] {
    return this.webViews.downloads;
  }

  get savedFiles(): SavedFile[] {
    return this.webViews.pageFiles.savedFiles;
  }

  get toasts(): string[] {
    return this.webViews.pageFiles.toasts;
  }

  get fileChoosers(): OpenedChooser[] {
    return this.webViews.pageFiles.fileChoosers;
  }

  readonly answerFileChooser = (file: ChosenFile | null): void => this.webViews.pageFiles.answerChooser(file);

  get printJobs(): { title: string }[] {
    return this.webViews.pageFiles.printJobs;
  }

  get shareSheets(): ShareContent[] {
    return this.webViews.pageFiles.shareSheets;
  }

  get notifications(): PreviewNotification[] {
    return this.pushes.notifications;
  }

  get externalOpens(): ExternalOpen[] {
    // Each entry is copied, so a caller that changes a field of one does not alter the simulator's
    // record.
    return this.sim.externalApps.opens.map((open) => ({ ...open }));
  }

  // ---- held services -------------------------------------------------------------------------

  /** Before start(): every Firebase, permission and notification call waits for releaseServices(). */
  holdServices(): void {
    // In any later phase the call does nothing and gives no error, so a script must hold the
    // services before it starts the app.
    if (this.phase !== 'off') return;
    this.services.hold();
    this.changed();
  }

  releaseServices(): void {
    // There is no phase check here, because the release normally comes after `start()`, while
    // calls are waiting.
    this.services.release();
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

  /**
   * The window part does not look up the phase itself; it is told whether the app is in the
   * foreground at the time of the call. `loseFocus` and `otherAppWindow` do the same, while
   * `regainFocus` needs no such flag.
   */
  readonly setSplitScreen = (on: boolean): void => this.windowFlags.setSplitScreen(on, this.phase === 'foreground');
  readonly loseFocus = (): void => this.windowFlags.loseFocus(this.phase === 'foreground');
  readonly regainFocus = (): void => this.windowFlags.regainFocus();
  readonly otherAppWindow = (on: boolean): void => this.windowFlags.otherAppWindow(on, this.phase === 'foreground');

  get windowFacts(): { started: boolean; resumed: boolean; topResumed: boolean; focused: boolean } {
    // Picks out exactly the four facts the interface promises, in a new object that does not
    // follow later changes.
    const { started, resumed, topResumed, focused } = this.sim.windowFacts;
    return { started, resumed, topResumed, focused };
  }

  get splitScreen(): boolean {
    return this.sim.splitScreen;
  }

  get overlaysHidden(): boolean {
    return this.sim.overlaysHidden;
  }

  // ---- the quiz's lock -----------------------------------------------------------------------

  get pinDialogOpen(): boolean {
    return this.sim.screenLock.pinDialogOpen;
  }

  readonly answerPinDialog = (answer: 'allow' | 'deny'): void => this.sim.screenLock.answerPinDialog(answer);
  readonly unpin = (): void => this.sim.screenLock.unpin();

  get lockTaskMode(): 'none' | 'pinned' | 'locked' {
    return this.sim.screenLock.mode;
  }

  setManagedLockTask(allowed: boolean): void {
    // A plain assignment, so the change is signalled by hand on the next line.
    this.sim.screenLock.managed = allowed;
    this.changed();
  }

  get accessibilityDataSensitive(): boolean {
    return this.sim.screenLock.accessibilityDataSensitive;
  }

  // ---- the screen and the keyboard -------------------------------------------------------------

  readonly setScreen = (size: ScreenSize): void => this.screens.setScreen(size);
  /**
   * The foreground flag is read per call, as for the window controls; hiding takes none, so it can
   * be asked for in any phase.
   */
  readonly showKeyboard = (height: number): void => this.screens.showKeyboard(height, this.phase === 'foreground');
  readonly hideKeyboard = (): void => this.screens.hideKeyboard();

  get screen(): { display: ScreenSize; window: ScreenSize; insets: SystemInsets } {
    // A new object on each read, so compare its sizes and not the object itself.
    return { display: this.screens.displaySize, window: this.screens.window, insets: this.screens.insets };
  }

  get keyboardHeight(): number {
    return this.screens.keyboardHeight;
  }

  /** The student's pull down from the top of the page, the finger in the middle, 80 dp down unless told. */
  async pullToRefresh(at?: { x: number; y: number }): Promise<boolean> {
    const webView = this.webViews.current;
    // With the app out of the foreground or no web view yet, the answer is false and not an error.
    if (this.phase !== 'foreground' || !webView) return false;
    // A given point is used whole, never mixed with the default. Without one, a window 400 dp wide
    // gives x = 400 / 2 = 200 and y = 80.
    return webView.pullToRefresh(at ?? { x: this.screens.window.width / 2, y: 80 });
  }

  // ---- what the app did ----------------------------------------------------------------------

  get notificationDialogs(): number {
    return this.sim.notificationDialogs;
  }

  get logs(): string[] {
    // A copy, so an array read earlier does not grow with later log lines.
    return [...this.sim.logs];
  }

  get timeline(): TimelineEntry[] {
    return this.record.entries;
  }

  /** A script the app ran in the page, as the call it makes, with no push token in the clear. */
  notePageCall(script: string): void {
    // The timeline turns the script into the text to show; callers pass it as it was run.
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
    // `window` is the browser's global here, not the app's window from `screen`. Before the UI has
    // started, the first argument is undefined.
    return previewScreenState(this.shownScreen?.snapshot(), pagesOriginBeside(window.location));
  }
}
