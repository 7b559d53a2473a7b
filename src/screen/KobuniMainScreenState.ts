import { CHANNEL_NAMES, type ChannelName } from '../bridge/channels';
import { hasOrigin, originOf } from '../bridge/pageOrigin';
import { WEB_VIEW_SETTINGS } from '../bridge/webViewSettings';
import { darkIconBarStyle, lightIconBarStyle } from '../config';
import type {
  BarStyle,
  ChannelHandler,
  GeolocationAnswer,
  LifecycleState,
  LoadError,
  Platform,
  WebViewController,
} from '../platform/types';
import { ignore } from '../failures';
import { colors } from '../theme/colors';
import { reportUnhandledFailure } from '../reportUnhandledFailure';
import { askNotificationPermissionOnce } from '../services/notificationPrompt';
import { NotificationService } from '../services/notification_service';
import { linkRouter } from './linkRouter';
import { isNetworkError } from './loadErrors';
import { readNotificationMessage } from './notificationBridge';
import { offlinePageHtml } from './offlinePage';
import { ExamIntegrity } from './examIntegrity';
import {
  AUTO_SUBMIT_QUIZ_SCRIPT,
  RECORD_CHEAT_VIOLATION_SCRIPT,
  SCREENSHOT_VIOLATION_SCRIPT,
  fcmTokenScript,
} from './pageScripts';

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
}

type UpdatableField = Exclude<keyof ScreenFields, '_controller' | '_initialUrl'>;
type StateUpdate = Partial<Pick<ScreenFields, UpdatableField>>;

export type QuizExitAnswer = 'yes' | 'no' | null;

export const IN_APP_NOTIFICATION_MS = 4000;

// Unicode White_Space. String.prototype.trim differs: it keeps U+0085 and strips U+FEFF.
const WHITE_SPACE = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/;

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
  private _fields: ScreenFields;
  private readonly _listeners = new Set<() => void>();
  private _quizExitDialog: ((answer: QuizExitAnswer) => void) | null = null;
  private _backGuardAttached = false;
  /** A confirmed quiz exit is submitting: back actions meanwhile open no second dialog. */
  private _quizExitInFlight = false;
  /** Whether the screen is part of the user interface; the React host clears it on unmount. */
  mounted = true;

  private readonly _trustedOrigin: string;
  private readonly _examIntegrity: ExamIntegrity;

  /**
   * `inAppOrigins`: origins besides the start address's whose pages stay in the web view
   * (single sign-on); every other site opens outside the app.
   */
  constructor(
    private readonly _platform: Platform,
    initialUrl: string,
    private readonly _inAppOrigins: readonly string[] = [],
  ) {
    const origin = originOf(initialUrl);
    if (origin === null) throw new Error(`Start address has no http(s) origin: ${initialUrl}`);
    this._trustedOrigin = origin;
    this._examIntegrity = new ExamIntegrity(_platform, this._onScreenshot);
    this._fields = {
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
    };
  }

  // ---- state and subscription -------------------------------------------------------------

  /** The current immutable snapshot; a new object after every update. */
  readonly snapshot = (): ScreenFields => this._fields;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get quizExitDialogVisible(): boolean {
    return this._quizExitDialog !== null;
  }

  /** An update that changes no field keeps the snapshot and notifies nobody: nothing to redraw. */
  private _setState(update: StateUpdate): void {
    const fields = this._fields;
    if (Object.entries(update).every(([key, value]) => Object.is(fields[key as UpdatableField], value))) return;
    this._fields = { ...fields, ...update };
    // Whichever event changes the quiz flag, the exam guard follows it from here.
    if (this._fields._isQuizActive !== fields._isQuizActive) this._examIntegrity.follow(this._fields._isQuizActive);
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private get _controller(): WebViewController {
    const controller = this._fields._controller;
    if (!controller) throw new Error('The web view controller is not set yet');
    return controller;
  }

  // ---- initialisation ----------------------------------------------------------------------

  initialize(): void {
    this._platform.lifecycle.subscribe(this._onLifecycleChange);
    void this._requestNotificationPermissions();
    this._initWebViewController();
    this._installNotificationHooks();
  }

  async _requestNotificationPermissions(): Promise<void> {
    try {
      const status = await this._platform.permissions.check('notification');
      if (status === 'denied') {
        await askNotificationPermissionOnce(() => this._platform.permissions.request('notification'));
      }
    } catch {
      // The screen works on without the permission; nothing to report.
    }
  }

  _initWebViewController(): void {
    const controller = this._platform.webViews.createController(WEB_VIEW_SETTINGS, this._trustedOrigin);
    controller.setJavaScriptMode('unrestricted');
    controller.setBackgroundColor(colors.screenBackground);
    const channelHandlers: Record<ChannelName, (message: string) => void> = {
      AntiCheatBridge: this._onAntiCheatMessage,
      NotificationBridge: this._onNotificationMessage,
      ThemeBridge: this._onThemeMessage,
      FcmTokenBridge: this._onFcmTokenMessage,
    };
    for (const name of CHANNEL_NAMES) controller.addChannel(name, this._fromTrustedPage(channelHandlers[name]));
    controller.setPageEventHandlers({
      onPageStarted: this._onPageStarted,
      onProgress: this._onProgress,
      onPageFinished: this._onPageFinished,
      onLoadError: (error) => void this._onLoadError(error).catch(reportUnhandledFailure),
      onWebViewLost: this._onWebViewLost,
    });
    controller.setGeolocationPromptHandler(this._onGeolocationPrompt);
    controller.setNavigationHandler(
      linkRouter(
        { appOrigin: this._trustedOrigin, inAppOrigins: this._inAppOrigins },
        {
          opener: this._platform.externalOpener,
          log: this._platform.log,
          loadInside: (url) => void controller.loadRequest(url).catch(reportUnhandledFailure),
        },
      ),
    );
    controller.loadRequest(this._fields._initialUrl).catch(reportUnhandledFailure);
    this._fields = { ...this._fields, _controller: controller };
  }

  private _installNotificationHooks(): void {
    NotificationService.onForegroundNotification = (title, body) => this._triggerInAppNotification(title, body);
    NotificationService.onTokenUpdated = (token) => this._injectFcmTokenToWeb(token);
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  readonly _onLifecycleChange = (state: LifecycleState): void => {
    if (state === 'paused' && this._fields._isQuizActive) {
      this._controller.runScript(RECORD_CHEAT_VIOLATION_SCRIPT).catch(ignore);
    }
  };

  /** Subscribed only while a quiz runs. */
  private readonly _onScreenshot = (): void => {
    this._controller.runScript(SCREENSHOT_VIOLATION_SCRIPT).catch(ignore);
  };

  // ---- page-load tracking ------------------------------------------------------------------

  readonly _onPageStarted = (): void => {
    this._setState({ _isLoading: true, _hasConnectionError: false, _isQuizActive: false });
  };

  readonly _onProgress = (progress: number): void => {
    this._setState(progress >= 100 ? { _loadProgress: progress / 100, _isLoading: false } : { _loadProgress: progress / 100 });
  };

  readonly _onPageFinished = (url: string): void => {
    this._setState({ _isLoading: false, _hasLoadedOnce: true, _showOfflineBanner: false });
    this._injectFcmTokenToWeb();
    this._applyBarStyle(url.includes('/login') || url.includes('/register') ? lightIconBarStyle : darkIconBarStyle);
  };

  async _onLoadError(error: LoadError): Promise<void> {
    if (!error.isMainFrame) return;
    if (isNetworkError(error)) {
      const controller = this._controller;
      if (await controller.canGoBack()) {
        await controller.goBack();
      } else if (!this._fields._hasLoadedOnce) {
        await controller.loadHtml(offlinePageHtml(this._fields._initialUrl));
      }
      this._setState({ _isLoading: false, _showOfflineBanner: true });
    } else if (this._fields._hasLoadedOnce) {
      this._setState({ _isLoading: false, _showOfflineBanner: true });
    } else {
      this._setState({ _hasConnectionError: true, _isLoading: false });
    }
  }

  /** No page is left to run a quiz in, and reloading would only kill the renderer again. */
  readonly _onWebViewLost = (): void => {
    this._setState({ _webViewLost: true, _isLoading: false, _isQuizActive: false });
  };

  readonly _onGeolocationPrompt = async (): Promise<GeolocationAnswer> => {
    const status = await this._platform.permissions.request('location');
    return { allow: status === 'granted', retain: true };
  };

  private _applyBarStyle(style: BarStyle): void {
    this._platform.systemBars.apply(style);
  }

  // ---- page bridge -------------------------------------------------------------------------

  /** Pages of other origins may be shown (links are followed) but never speak to the app. */
  private _fromTrustedPage(handler: (message: string) => void): ChannelHandler {
    return (message, pageUrl) => {
      if (hasOrigin(pageUrl, this._trustedOrigin)) handler(message);
    };
  }

  readonly _onAntiCheatMessage = (message: string): void => {
    const word = trimWhiteSpace(message);
    if (word === 'QUIZ_STARTED') this._setState({ _isQuizActive: true });
    else if (word === 'QUIZ_ENDED') this._setState({ _isQuizActive: false });
  };

  readonly _onNotificationMessage = (message: string): void => {
    const { title, body } = readNotificationMessage(message);
    this._triggerInAppNotification(title, body);
  };

  readonly _onThemeMessage = (message: string): void => {
    this._applyBarStyle(trimWhiteSpace(message).toLowerCase() === 'dark' ? lightIconBarStyle : darkIconBarStyle);
  };

  readonly _onFcmTokenMessage = (): void => {
    this._injectFcmTokenToWeb();
  };

  _injectFcmTokenToWeb(token?: string): void {
    const value = token !== undefined ? token : NotificationService.fcmToken;
    if (value === null || value === '') return;
    this._controller.runScript(fcmTokenScript(value, this._trustedOrigin)).catch(ignore);
  }

  _triggerInAppNotification(title: string, body: string): void {
    this._platform.haptics.heavyImpact().catch(ignore);
    this._setState({ _inAppTitle: title, _inAppBody: body, _showInAppNotification: true });
    setTimeout(() => {
      if (this.mounted) this._setState({ _showInAppNotification: false });
    }, IN_APP_NOTIFICATION_MS);
  }

  // ---- overlay actions ---------------------------------------------------------------------

  readonly closeOfflineBanner = (): void => {
    this._setState({ _showOfflineBanner: false });
  };

  readonly retry = (): void => {
    this._setState({ _hasConnectionError: false, _webViewLost: false, _isLoading: true });
    this._controller.loadRequest(this._fields._initialUrl).catch(reportUnhandledFailure);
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
    if (this._backGuardAttached) return;
    this._backGuardAttached = true;
    this._platform.backAction.subscribe(this._onBackAction);
  }

  private readonly _onBackAction = (): void => {
    if (this._quizExitDialog) {
      this.answerQuizExitDialog(null);
      return;
    }
    this._handleBackPress()
      .then((mayClose) => {
        if (mayClose && this.mounted) this._platform.appExit.exitApp();
      })
      .catch(reportUnhandledFailure);
  };

  async _handleBackPress(): Promise<boolean> {
    const controller = this._controller;
    if (this._quizExitInFlight) return false;
    if (this._fields._isQuizActive) {
      if ((await this._showQuizExitDialog()) !== 'yes') return false;
      this._quizExitInFlight = true;
      try {
        await controller.runScriptAndWait(AUTO_SUBMIT_QUIZ_SCRIPT);
      } finally {
        this._quizExitInFlight = false;
      }
      this._setState({ _isQuizActive: false });
      return true;
    }
    if (await controller.canGoBack()) {
      await controller.goBack();
      return false;
    }
    return true;
  }

  private _showQuizExitDialog(): Promise<QuizExitAnswer> {
    return new Promise((resolve) => {
      this._quizExitDialog = resolve;
      this._notify();
    });
  }

  /** Closes the quiz-exit dialog: yes, no, or null when dismissed without a button. */
  readonly answerQuizExitDialog = (answer: QuizExitAnswer): void => {
    const resolve = this._quizExitDialog;
    if (!resolve) return;
    this._quizExitDialog = null;
    this._notify();
    resolve(answer);
  };
}
