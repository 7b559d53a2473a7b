import { pageBarStyle, themeBarStyle } from './barStyles';
import { answerGeolocationPrompt } from './geolocationPrompt';
import { showInAppBanner } from './inAppBanner';
import { showLoadFailure } from './loadFailure';
import { readNotificationMessage } from './notificationBridge';
import { fcmTokenScript } from './pageScripts';
import { quizSignal } from './pageWords';
import type { QuizExitAnswer } from './quizExit';
import type { ScreenContext, ScreenFields, ScreenNotifications, StateUpdate } from './screenFields';
import { ScreenStore } from './screenStore';
import { afterFirstPage, type AfterFirstPage } from '../afterFirstPage';
import { hasOrigin, originOf } from '../bridge/pageOrigin';
import { CHANNEL_NAMES, WEB_VIEW_SETTINGS, type ChannelName } from '../bridge/webViewSetup';
import type { ChannelHandler, Device, LoadError, SoftKeyboard, WebViewController } from '../device/types';
import { ignore, reportUnhandledFailure } from '../failures';
import { colors } from '../theme/colors';

export type { ScreenFields } from './screenFields';
export { IN_APP_NOTIFICATION_MS } from './inAppBanner';

/**
 * The main screen: its state and every handler that changes it. Each state update is one
 * notification of the subscribers (ScreenStore); handler groups with a home of their own are
 * collaborators the screen owns, made together after the first request (../afterFirstPage).
 */
export class KobuniMainScreenState {
  private readonly store: ScreenStore;
  private readonly context: ScreenContext;
  private backGuardAttached = false;
  /** Whether the screen is part of the user interface; the React host clears it on unmount. */
  mounted = true;

  private readonly trustedOrigin: string;
  private later: AfterFirstPage | undefined;
  /** The document shown has posted its theme: its finish keeps it. */
  private pageChoseTheme = false;
  /** The address of the page load started last, which a load error is about. */
  private startedUrl: string | undefined;

  /** The current immutable snapshot; a new object after every update. */
  readonly snapshot: () => ScreenFields;
  readonly subscribe: (listener: () => void) => () => void;

  /**
   * `inAppOrigins`: origins besides the start address's whose pages stay in the web view
   * (single sign-on); every other site opens outside the app. `afterLaunch` runs once, with
   * the launch boundary's collaborators: what else may load then (the crash reporter).
   */
  constructor(
    private readonly device: Device,
    private readonly notifications: ScreenNotifications,
    initialUrl: string,
    private readonly inAppOrigins: readonly string[] = [],
    private readonly afterLaunch: () => void = ignore,
  ) {
    const origin = originOf(initialUrl);
    if (origin === null) throw new Error(`Start address has no http(s) origin: ${initialUrl}`);
    this.trustedOrigin = origin;
    // Whichever event changes the quiz flag, the exam guard follows it from here.
    this.store = new ScreenStore(initialUrl, (before, after) => {
      if (after._isQuizActive !== before._isQuizActive) {
        const later = this.afterFirstPage();
        later.examGuard.follow(after._isQuizActive);
        later.quizLock.follow(after._isQuizActive);
        // A pull would reload the quiz page: the answers typed so far would be lost.
        after._controller?.setPullToRefresh(!after._isQuizActive);
      }
      if (after._showQuizExitDialog !== before._showQuizExitDialog) this.later?.examGuard.ownDialog(after._showQuizExitDialog);
    });
    this.snapshot = this.store.snapshot;
    this.subscribe = this.store.subscribe;
    this.context = {
      device,
      trustedOrigin: origin,
      fields: this.store.snapshot,
      update: (update) => this.setState(update),
      controller: () => this._controller,
      runScript: (script) => void this._controller.runScript(script).catch(ignore),
      load: (url) => void this._controller.loadRequest(url).catch(reportUnhandledFailure),
      showBanner: (title, body) => this._triggerInAppNotification(title, body),
      mounted: () => this.mounted,
    };
  }

  /** The on-screen keyboard, whose height the layout leaves free. */
  get keyboard(): SoftKeyboard {
    return this.device.keyboard;
  }

  private get fields(): ScreenFields {
    return this.store.snapshot();
  }

  private setState(update: StateUpdate): void {
    this.store.update(update);
  }

  private get _controller(): WebViewController {
    const controller = this.fields._controller;
    if (!controller) throw new Error('The web view controller is not set yet');
    return controller;
  }

  // ---- initialisation ----------------------------------------------------------------------

  /**
   * The first request goes out before anything else is asked of the phone: no permission, no
   * launch link and no service is waited for. A launch link that comes is opened as one sent to
   * the running app.
   */
  initialize(): void {
    this._initWebViewController();
    this.installNotificationHooks();
    this.device.appLinks.subscribe(this.onAppLink);
    this.device.appLinks.launchLink().then((link) => link !== null && this.onAppLink(link), ignore);
  }

  /**
   * The collaborators of the launch boundary, made once the first page has finished or when an
   * earlier event needs one; the exam guard's facts and the permission request start with them.
   */
  private afterFirstPage(): AfterFirstPage {
    if (this.later) return this.later;
    this.later = afterFirstPage(this.context, this.notifications, this.inAppOrigins, this.retry);
    void this._requestNotificationPermissions();
    this.afterLaunch();
    return this.later;
  }

  async _requestNotificationPermissions(): Promise<void> {
    try {
      const { permissions } = this.device;
      await this.notifications.notificationPrompt.askIfUnset(permissions, () => permissions.request('notification'));
    } catch {
      // The screen works on without the permission; nothing to report.
    }
  }

  _initWebViewController(): void {
    const controller = this.device.webViews.createController(WEB_VIEW_SETTINGS, this.trustedOrigin);
    controller.setJavaScriptMode('unrestricted');
    controller.setBackgroundColor(colors.screenBackground);
    const channelHandlers: Record<ChannelName, (message: string) => void> = {
      AntiCheatBridge: this.onAntiCheatMessage,
      NotificationBridge: this.onNotificationMessage,
      ThemeBridge: this.onThemeMessage,
      FcmTokenBridge: this.onFcmTokenMessage,
      IntegrityBridge: (message) => this.afterFirstPage().integrityBridge.onMessage(message),
      ShareBridge: (message) => this.afterFirstPage().shareAndPrint.onShareMessage(message),
      PrintBridge: () => this.afterFirstPage().shareAndPrint.onPrintMessage(),
    };
    for (const name of CHANNEL_NAMES) controller.addChannel(name, this.fromTrustedPage(channelHandlers[name]));
    controller.setPageEventHandlers({
      onPageStarted: this.onPageStarted,
      onProgress: this.onProgress,
      onPageFinished: this.onPageFinished,
      onLoadError: (error) => void this.onLoadError(error).catch(reportUnhandledFailure),
      onWebViewLost: this.onWebViewLost,
    });
    controller.setGeolocationPromptHandler(this.onGeolocationPrompt);
    controller.setNavigationHandler((request) => this.afterFirstPage().route(request));
    controller.loadRequest(this.fields._initialUrl).catch(reportUnhandledFailure);
    this.store.preset({ _controller: controller });
  }

  /** Taps get their hook from the tap hand-over, once a page of the app can take them. */
  private installNotificationHooks(): void {
    this.notifications.onForegroundNotification = (title, body) => this._triggerInAppNotification(title, body);
    this.notifications.onTokenUpdated = (token) => this._injectFcmTokenToWeb(token);
  }

  // ---- App Links ---------------------------------------------------------------------------

  readonly onAppLink = (url: string): void => this.afterFirstPage().appLinks.open(url);

  // ---- page-load tracking ------------------------------------------------------------------

  readonly onPageStarted = (url: string): void => {
    this.startedUrl = url;
    this.pageChoseTheme = false;
    this.setState({ _isLoading: true, _hasConnectionError: false, _isQuizActive: false });
  };

  readonly onProgress = (progress: number): void =>
    this.setState(progress >= 100 ? { _loadProgress: progress / 100, _isLoading: false } : { _loadProgress: progress / 100 });

  readonly onPageFinished = (url: string): void => {
    this.setState({ _isLoading: false, _hasLoadedOnce: true, _showOfflineBanner: false });
    this._injectFcmTokenToWeb();
    const later = this.afterFirstPage();
    later.integrityBridge.onPageFinished();
    if (!this.pageChoseTheme) this.device.systemBars.apply(pageBarStyle(url));
    later.taps.pageFinished(url);
    later.networkReturn.pageFinished(url);
    later.appLinks.pageFinished();
    later.webViewNotice.check(this._controller.webViewFeatures());
  };

  async onLoadError(error: LoadError): Promise<void> {
    const failedUrl = this.startedUrl;
    const shown = await showLoadFailure(this.context, error);
    if (shown !== null) this.afterFirstPage().networkReturn.failed(shown, failedUrl);
  }

  /** No page is left to run a quiz in, and reloading would only kill the renderer again. */
  readonly onWebViewLost = (): void => this.setState({ _webViewLost: true, _isLoading: false, _isQuizActive: false });

  readonly onGeolocationPrompt = () => answerGeolocationPrompt(this.device.permissions);

  // ---- page bridge -------------------------------------------------------------------------

  /** Pages of other origins may be shown (links are followed) but never speak to the app. */
  private fromTrustedPage(handler: (message: string) => void): ChannelHandler {
    return (message, pageUrl) => {
      // Without message listeners the address is the top page's, whichever frame posted.
      if (this._controller.webViewFeatures()?.webMessageListener === false) return;
      if (hasOrigin(pageUrl, this.trustedOrigin)) handler(message);
    };
  }

  readonly onAntiCheatMessage = (message: string): void => {
    const signal = quizSignal(message);
    if (signal === 'lock') return this.afterFirstPage().quizLock.request();
    if (signal !== null) this.setState({ _isQuizActive: signal });
  };

  readonly onNotificationMessage = (message: string): void => {
    const { title, body } = readNotificationMessage(message);
    this._triggerInAppNotification(title, body);
  };

  readonly onThemeMessage = (message: string): void => {
    this.pageChoseTheme = true;
    this.device.systemBars.apply(themeBarStyle(message));
  };

  readonly onFcmTokenMessage = (): void => this._injectFcmTokenToWeb();

  _injectFcmTokenToWeb(token?: string): void {
    const value = token !== undefined ? token : this.notifications.fcmToken;
    if (value === null || value === '') return;
    this.context.runScript(fcmTokenScript(value, this.trustedOrigin));
  }

  _triggerInAppNotification(title: string, body: string): void {
    showInAppBanner(this.context, title, body);
  }

  // ---- overlay actions ---------------------------------------------------------------------

  readonly closeOfflineBanner = (): void => this.setState({ _showOfflineBanner: false });

  readonly closeSubmitWarning = (): void => this.setState({ _quizSubmitFailed: false });

  readonly retry = (): void => {
    this.setState({ _hasConnectionError: false, _webViewLost: false, _isLoading: true });
    this._controller.loadRequest(this.fields._initialUrl).catch(reportUnhandledFailure);
  };

  // ---- back guard --------------------------------------------------------------------------

  /** Called when the screen enters the user interface; the returned function when it leaves. */
  attachToUi(): () => void {
    this.mounted = true;
    this.attachBackGuard();
    return () => {
      this.mounted = false;
    };
  }

  /** Routes every system back action to this screen; attaching again changes nothing. */
  attachBackGuard(): void {
    if (this.backGuardAttached) return;
    this.backGuardAttached = true;
    this.device.backAction.subscribe(this.onBackAction);
  }

  private readonly onBackAction = (): void => {
    const quizExit = this.later?.quizExit;
    if (quizExit?.isAsking()) {
      quizExit.answer(null);
      return;
    }
    this._handleBackPress()
      .then((mayClose) => {
        if (mayClose && this.mounted) this.device.appExit.exitApp();
      })
      .catch(reportUnhandledFailure);
  };

  async _handleBackPress(): Promise<boolean> {
    const controller = this._controller;
    if (this.later?.quizExit.isSubmitting()) return false;
    if (this.fields._isQuizActive) return this.afterFirstPage().quizExit.leave(controller);
    // The offline page (the one page without a web address) shows only with no earlier page:
    // behind it is the failed load alone.
    if (this.startedUrl !== undefined && originOf(this.startedUrl) === null) return true;
    if (await controller.canGoBack()) {
      await controller.goBack();
      return false;
    }
    return true;
  }

  /** Closes the quiz-exit dialog: yes, no, or null when dismissed without a button. */
  readonly answerQuizExitDialog = (answer: QuizExitAnswer): void => this.later?.quizExit.answer(answer);
}
