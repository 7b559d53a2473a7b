import { ExamIntegrity } from './examIntegrity';
import { IntegrityBridge } from './integrityBridge';
import { linkRouter } from './linkRouter';
import { isNetworkError } from './loadErrors';
import { readNotificationMessage } from './notificationBridge';
import { offlinePageHtml } from './offlinePage';
import { OtherWindowsWatch, type OtherWindowViolation } from './otherWindows';
import {
  OTHER_WINDOW_VIOLATION_SCRIPT,
  RECORD_CHEAT_VIOLATION_SCRIPT,
  SCREENSHOT_VIOLATION_SCRIPT,
  SPLIT_SCREEN_VIOLATION_SCRIPT,
  fcmTokenScript,
  notificationTapScript,
} from './pageScripts';
import { submitQuiz } from './quizSubmission';
import { hasOrigin, originOf } from '../bridge/pageOrigin';
import { CHANNEL_NAMES, WEB_VIEW_SETTINGS, type ChannelName } from '../bridge/webViewSetup';
import { logPrefix, texts } from '../config';
import type {
  BarStyle,
  ChannelHandler,
  Device,
  GeolocationAnswer,
  LifecycleState,
  LoadError,
  NavigationHandler,
  WebViewController,
} from '../device/types';
import { ignore, reportUnhandledFailure } from '../failures';
import type { DeviceNotificationService } from '../services/notification_service';
import { darkIconBarStyle, lightIconBarStyle, colors, pageBarStyle } from '../theme/colors';

/** The screen's state record; the layout renders from an immutable copy of it. */
export interface ScreenFields {
  readonly _controller: WebViewController | undefined;
  readonly _isLoading: boolean;
  readonly _loadProgress: number;
  readonly _hasConnectionError: boolean;
  readonly _isQuizActive: boolean;
  readonly _hasLoadedOnce: boolean;
  readonly _showOfflineBanner: boolean;
  readonly _inAppTitle: string | null;
  readonly _inAppBody: string | null;
  readonly _showInAppNotification: boolean;
  readonly _initialUrl: string;
  /** The web view's renderer kept dying: the connection-failure screen shows until a retry. */
  readonly _webViewLost: boolean;
  /** The quiz-exit dialog asks for an answer. */
  readonly _showQuizExitDialog: boolean;
}

type UpdatableField = Exclude<keyof ScreenFields, '_controller' | '_initialUrl'>;
type StateUpdate = Partial<Pick<ScreenFields, UpdatableField>>;

/** What the screen uses of the notification service: the token, the two hooks, the shared dialog. */
export type ScreenNotifications = Pick<
  DeviceNotificationService,
  'fcmToken' | 'onTokenUpdated' | 'onForegroundNotification' | 'onNotificationTap' | 'takeUnclaimedTap' | 'notificationPrompt'
>;

export type QuizExitAnswer = 'yes' | 'no' | null;

export const IN_APP_NOTIFICATION_MS = 4000;

// Unicode White_Space. String.prototype.trim differs: it keeps U+0085 and strips U+FEFF.
const WHITE_SPACE = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/;

/** An address as the log may show it: query and fragment can carry one-time secrets. */
function withoutQuery(url: string): string {
  return url.replace(/[?#][\s\S]*$/, '');
}

function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.test(text[start]!)) start += 1;
  while (end > start && WHITE_SPACE.test(text[end - 1]!)) end -= 1;
  return text.slice(start, end);
}

/**
 * The main screen: its state and every handler that changes it. A state update assigns
 * its fields together and then notifies subscribers once, so one update is one rebuild.
 */
export class KobuniMainScreenState {
  private fields: ScreenFields;
  private readonly listeners = new Set<() => void>();
  private resolveQuizExit: ((answer: QuizExitAnswer) => void) | null = null;
  private backGuardAttached = false;
  /** A confirmed quiz exit is submitting: back actions meanwhile open no second dialog. */
  private quizExitInFlight = false;
  /** The outdated-WebView notice is shown once per launch. */
  private webViewNoticeShown = false;
  /** Taps wait for the first page of the app's origin: before it, no page could take them. */
  private appPageFinished = false;
  private heldTap: string | null = null;
  /** Whether the screen is part of the user interface; the React host clears it on unmount. */
  mounted = true;

  private readonly trustedOrigin: string;
  private readonly examIntegrity: ExamIntegrity;
  /** Made with the first quiz, which only a page in front can start: the launch does without it. */
  private otherWindows: OtherWindowsWatch | null = null;
  private integrityBridgeMade: IntegrityBridge | undefined;

  /**
   * `inAppOrigins`: origins besides the start address's whose pages stay in the web view
   * (single sign-on); every other site opens outside the app.
   */
  constructor(
    private readonly device: Device,
    private readonly notifications: ScreenNotifications,
    initialUrl: string,
    private readonly inAppOrigins: readonly string[] = [],
  ) {
    const origin = originOf(initialUrl);
    if (origin === null) throw new Error(`Start address has no http(s) origin: ${initialUrl}`);
    this.trustedOrigin = origin;
    this.examIntegrity = new ExamIntegrity(device, this.onScreenshot);
    this.fields = {
      _controller: undefined,
      _isLoading: true,
      _loadProgress: 0,
      _hasConnectionError: false,
      _isQuizActive: false,
      _hasLoadedOnce: false,
      _showOfflineBanner: false,
      _inAppTitle: null,
      _inAppBody: null,
      _showInAppNotification: false,
      _initialUrl: initialUrl,
      _webViewLost: false,
      _showQuizExitDialog: false,
    };
  }

  // ---- state and subscription -------------------------------------------------------------

  /** The current immutable snapshot; a new object after every update. */
  readonly snapshot = (): ScreenFields => this.fields;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** An update that changes no field keeps the snapshot and notifies nobody: nothing to redraw. */
  private setState(update: StateUpdate): void {
    const fields = this.fields;
    if (Object.entries(update).every(([key, value]) => Object.is(fields[key as UpdatableField], value))) return;
    this.fields = { ...fields, ...update };
    // Whichever event changes the quiz flag, the exam guard follows it from here.
    if (this.fields._isQuizActive !== fields._isQuizActive) {
      this.examIntegrity.follow(this.fields._isQuizActive);
      this.otherWindows ??= new OtherWindowsWatch(this.device.appWindow, {
        ownDialogShown: () => this.fields._showQuizExitDialog,
        report: this.onOtherWindow,
      });
      this.otherWindows.follow(this.fields._isQuizActive);
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private get _controller(): WebViewController {
    const controller = this.fields._controller;
    if (!controller) throw new Error('The web view controller is not set yet');
    return controller;
  }

  // ---- initialisation ----------------------------------------------------------------------

  initialize(): void {
    this.device.lifecycle.subscribe(this.onLifecycleChange);
    this.device.appLinks.subscribe(this.onAppLink);
    void this._requestNotificationPermissions();
    this._initWebViewController();
    this.installNotificationHooks();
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
      IntegrityBridge: (message) => this.integrityBridge.onMessage(message),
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
    // The first navigation the page asks about comes after the first request: the router and its
    // policy are made then, which keeps them out of the launch.
    let route: NavigationHandler | undefined;
    controller.setNavigationHandler((request) => {
      route ??= linkRouter(
        { appOrigin: this.trustedOrigin, inAppOrigins: this.inAppOrigins },
        {
          opener: this.device.externalOpener,
          log: this.device.log,
          loadInside: (url) => void controller.loadRequest(url).catch(reportUnhandledFailure),
        },
      );
      return route(request);
    });
    controller.loadRequest(this.firstAddress()).catch(reportUnhandledFailure);
    this.fields = { ...this.fields, _controller: controller };
  }

  /** Made on first use, after the first page: with inline requires it stays out of the launch. */
  private get integrityBridge(): IntegrityBridge {
    this.integrityBridgeMade ??= new IntegrityBridge(this.device, this.trustedOrigin, (script) =>
      this._controller.runScript(script).catch(ignore),
    );
    return this.integrityBridgeMade;
  }

  private installNotificationHooks(): void {
    this.notifications.onForegroundNotification = (title, body) => this._triggerInAppNotification(title, body);
    this.notifications.onTokenUpdated = (token) => this._injectFcmTokenToWeb(token);
    this.notifications.onNotificationTap = this.onNotificationTap;
    const launchingTap = this.notifications.takeUnclaimedTap();
    if (launchingTap !== null) this.onNotificationTap(launchingTap);
  }

  // ---- App Links ---------------------------------------------------------------------------

  /** The start address, or the App Link the app was started with when it belongs to the web origin. */
  private firstAddress(): string {
    const appLinks = this.device.appLinks;
    const link = appLinks.answeredLaunchLink;
    if (link === undefined) {
      // Not answered within the launch wait: the link follows as one sent to the running app.
      appLinks.launchLink().then((late) => late !== null && this.onAppLink(late), ignore);
      return this.fields._initialUrl;
    }
    return link !== null && this.acceptsAppLink(link) ? link : this.fields._initialUrl;
  }

  private acceptsAppLink(url: string): boolean {
    if (hasOrigin(url, this.trustedOrigin)) return true;
    this.device.log.write(logPrefix.appLinkRefused + withoutQuery(url));
    return false;
  }

  /** A link opened while the app runs: shown unless a quiz runs, which a link must not end. */
  readonly onAppLink = (url: string): void => {
    if (!this.acceptsAppLink(url)) return;
    if (this.fields._isQuizActive) {
      this.device.log.write(logPrefix.appLinkIgnoredInQuiz + withoutQuery(url));
      return;
    }
    this._controller.loadRequest(url).catch(reportUnhandledFailure);
  };

  // ---- lifecycle ---------------------------------------------------------------------------

  readonly onLifecycleChange = (state: LifecycleState): void => {
    if (state === 'resumed' && !this.fields._isQuizActive) this.examIntegrity.resumed();
    this.otherWindows?.lifecycle(state);
    if (state === 'paused' && this.fields._isQuizActive) {
      this._controller.runScript(RECORD_CHEAT_VIOLATION_SCRIPT).catch(ignore);
    }
  };

  /** Subscribed only while a quiz runs. */
  private readonly onScreenshot = (): void => {
    this._controller.runScript(SCREENSHOT_VIOLATION_SCRIPT).catch(ignore);
  };

  /** Reported only while a quiz runs. */
  private readonly onOtherWindow = (violation: OtherWindowViolation): void => {
    const script = violation === 'splitScreen' ? SPLIT_SCREEN_VIOLATION_SCRIPT : OTHER_WINDOW_VIOLATION_SCRIPT;
    this._controller.runScript(script).catch(ignore);
  };

  // ---- page-load tracking ------------------------------------------------------------------

  readonly onPageStarted = (): void => {
    this.setState({ _isLoading: true, _hasConnectionError: false, _isQuizActive: false });
  };

  readonly onProgress = (progress: number): void => {
    this.setState(progress >= 100 ? { _loadProgress: progress / 100, _isLoading: false } : { _loadProgress: progress / 100 });
  };

  readonly onPageFinished = (url: string): void => {
    this.setState({ _isLoading: false, _hasLoadedOnce: true, _showOfflineBanner: false });
    this._injectFcmTokenToWeb();
    this.integrityBridge.onPageFinished();
    this.applyBarStyle(pageBarStyle(url));
    if (!this.appPageFinished && hasOrigin(url, this.trustedOrigin)) {
      this.appPageFinished = true;
      const tap = this.heldTap;
      this.heldTap = null;
      if (tap !== null) this.deliverTap(tap);
    }
    this.noticeOutdatedWebView();
  };

  /** The app works as the fallbacks allow, but the student should update the WebView. */
  private noticeOutdatedWebView(): void {
    const features = this._controller.webViewFeatures();
    if (this.webViewNoticeShown || !features || (features.documentStartScripts && features.webMessageListener)) return;
    this.webViewNoticeShown = true;
    this._triggerInAppNotification(texts.webViewOutdatedTitle, texts.webViewOutdatedBody);
  }

  async onLoadError(error: LoadError): Promise<void> {
    if (!error.isMainFrame) return;
    if (isNetworkError(error)) {
      const controller = this._controller;
      if (await controller.canGoBack()) {
        await controller.goBack();
      } else if (!this.fields._hasLoadedOnce) {
        await controller.loadHtml(offlinePageHtml(this.fields._initialUrl));
      }
      this.setState({ _isLoading: false, _showOfflineBanner: true });
    } else if (this.fields._hasLoadedOnce) {
      this.setState({ _isLoading: false, _showOfflineBanner: true });
    } else {
      this.setState({ _hasConnectionError: true, _isLoading: false });
      // The connection-failure screen is navy.
      this.applyBarStyle(lightIconBarStyle);
    }
  }

  /** No page is left to run a quiz in, and reloading would only kill the renderer again. */
  readonly onWebViewLost = (): void => {
    this.setState({ _webViewLost: true, _isLoading: false, _isQuizActive: false });
  };

  /**
   * Answered from what is held once the request is over, also when it failed or was interrupted,
   * so the page's getCurrentPosition always settles. Never retained: a kept answer would outlive a
   * later grant or revoke in Settings.
   */
  readonly onGeolocationPrompt = async (): Promise<GeolocationAnswer> => {
    await this.device.permissions.request('location').catch(ignore);
    const held = await this.device.permissions.check('location').catch(() => null);
    return { allow: held === 'granted', retain: false };
  };

  private applyBarStyle(style: BarStyle): void {
    this.device.systemBars.apply(style);
  }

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
    const word = trimWhiteSpace(message);
    if (word === 'QUIZ_STARTED') this.setState({ _isQuizActive: true });
    else if (word === 'QUIZ_ENDED') this.setState({ _isQuizActive: false });
  };

  readonly onNotificationMessage = (message: string): void => {
    const { title, body } = readNotificationMessage(message);
    this._triggerInAppNotification(title, body);
  };

  readonly onThemeMessage = (message: string): void => {
    this.applyBarStyle(trimWhiteSpace(message).toLowerCase() === 'dark' ? lightIconBarStyle : darkIconBarStyle);
  };

  readonly onFcmTokenMessage = (): void => {
    this._injectFcmTokenToWeb();
  };

  _injectFcmTokenToWeb(token?: string): void {
    const value = token !== undefined ? token : this.notifications.fcmToken;
    if (value === null || value === '') return;
    this._controller.runScript(fcmTokenScript(value, this.trustedOrigin)).catch(ignore);
  }

  /** The page may open what the tapped notification is about (a chat room). The latest tap wins. */
  readonly onNotificationTap = (payload: string): void => {
    if (this.appPageFinished) this.deliverTap(payload);
    else this.heldTap = payload;
  };

  private deliverTap(payload: string): void {
    this._controller.runScript(notificationTapScript(payload, this.trustedOrigin)).catch(ignore);
  }

  _triggerInAppNotification(title: string, body: string): void {
    this.device.haptics.heavyImpact().catch(ignore);
    this.setState({ _inAppTitle: title, _inAppBody: body, _showInAppNotification: true });
    setTimeout(() => {
      if (this.mounted) this.setState({ _showInAppNotification: false });
    }, IN_APP_NOTIFICATION_MS);
  }

  // ---- overlay actions ---------------------------------------------------------------------

  readonly closeOfflineBanner = (): void => {
    this.setState({ _showOfflineBanner: false });
  };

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
    if (this.resolveQuizExit) {
      this.answerQuizExitDialog(null);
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
    if (this.quizExitInFlight) return false;
    if (this.fields._isQuizActive) {
      if ((await this.askQuizExit()) !== 'yes') return false;
      this.quizExitInFlight = true;
      const submitted = await submitQuiz(controller, this.device.log).finally(() => (this.quizExitInFlight = false));
      if (!submitted) {
        // The answers are still only on the phone: the quiz and its guard go on.
        this._triggerInAppNotification(texts.pushDefaultTitle, texts.quizSubmitFailed);
        return false;
      }
      this.setState({ _isQuizActive: false });
      return true;
    }
    if (await controller.canGoBack()) {
      await controller.goBack();
      return false;
    }
    return true;
  }

  private askQuizExit(): Promise<QuizExitAnswer> {
    return new Promise((resolve) => {
      this.resolveQuizExit = resolve;
      this.setState({ _showQuizExitDialog: true });
    });
  }

  /** Closes the quiz-exit dialog: yes, no, or null when dismissed without a button. */
  readonly answerQuizExitDialog = (answer: QuizExitAnswer): void => {
    const resolve = this.resolveQuizExit;
    if (!resolve) return;
    this.resolveQuizExit = null;
    this.setState({ _showQuizExitDialog: false });
    resolve(answer);
  };
}
