import type { Device, WebViewController } from '../device/types';
import type { DeviceNotificationService } from '../services/notification_service';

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
  /** The page is submitting the quiz after a confirmed exit: the app shows that it waits. */
  readonly _submittingQuiz: boolean;
  /** The last confirmed exit's submission failed: the warning shows until closed or the next try. */
  readonly _quizSubmitFailed: boolean;
}

type UpdatableField = Exclude<keyof ScreenFields, '_controller' | '_initialUrl'>;

/** What one state update may set: every field but the controller and the start address. */
export type StateUpdate = Partial<Pick<ScreenFields, UpdatableField>>;

/** What the screen uses of the notification service: the token, the hooks, the unclaimed tap, the shared dialog. */
export type ScreenNotifications = Pick<
  DeviceNotificationService,
  'fcmToken' | 'onTokenUpdated' | 'onForegroundNotification' | 'onNotificationTap' | 'takeUnclaimedTap' | 'notificationPrompt'
>;

/** What the screen's collaborators may use of it; each takes the part it needs. */
export interface ScreenContext {
  readonly device: Device;
  /** The start address's origin: the only one whose pages speak to the app. */
  readonly trustedOrigin: string;
  fields(): ScreenFields;
  update(update: StateUpdate): void;
  /** The web view's controller; throws before the screen has made it. */
  controller(): WebViewController;
  /** Runs a script in the page shown; a page that cannot run it changes nothing. */
  runScript(script: string): void;
  load(url: string): void;
  showBanner(title: string, body: string): void;
  mounted(): boolean;
}
