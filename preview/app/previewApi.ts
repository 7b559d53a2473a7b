import type { ManagedDownload } from './downloadManager';
import type { ChosenFile, OpenedChooser } from './pageFileControls';
import type { ScreenSize, SystemInsets } from './screenSize';
import type { ExternalOpen } from '../../src/device/simulated/externalApps';
import type { PostedNotification } from '../../src/device/simulated/localNotifications';
import type { IntegrityFailure, LibraryPromptKind, PermissionName, PermissionStatus, ShareContent } from '../../src/device/types';
import type { WebViewFeatures } from '../../src/device/web/iframeWebView/conditions';
import type { SavedFile } from '../../src/device/web/iframeWebView/fileSink';

/** The prompts of ours the preview can raise: the library's, and the app's own permission dialog. */
export type SystemPromptKind = LibraryPromptKind | 'permission';

/** Where the app is: not launched yet, on screen, sent away by home, or closed by itself. */
export type AppPhase = 'off' | 'foreground' | 'background' | 'closed';

/** One line of what happened: the app's debug log, a call into the page, or the phone's own note. */
export interface TimelineEntry {
  kind: 'log' | 'page' | 'phone';
  text: string;
}

/** A notification in the shade, as tools read it: what it shows, not the attributes it was posted with. */
export type PreviewNotification = Omit<PostedNotification, 'attributes'>;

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
  webViewLost: boolean;
}

/** The test interface on `window.__device`; tools outside this repository rely on it as it stands. */
export interface PreviewPhoneApi {
  start(): void;
  /** A cold start from any phase; the network, token and permission settings stay. */
  restart(): void;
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
  /** A tap in the shade; `returnAfterMs`: the trampoline of a slow phone hands back only then. */
  tapNotification(id: number, options?: { returnAfterMs?: number }): void;
  /** A link tapped in another app: starts the app when it is not running, else reaches it. */
  openAppLink(url: string): void;
  /** The user takes a screenshot; "blocked" when Android refuses it for the app's secure window. */
  screenshot(): 'blocked' | 'taken';
  setAndroidVersion(version: number): void;
  /** The next switch-on of capture blocking or of the kept-on screen fails. */
  failScreenCapture(): void;
  failKeepAwake(): void;
  readonly screenCaptureBlocked: boolean;
  readonly keptAwake: boolean;
  readonly androidVersion: number;
  /** The user puts the app in split screen (or a pop-up window) beside another app, or takes it out. */
  setSplitScreen(on: boolean): void;
  readonly splitScreen: boolean;
  /** Another window takes the focus (the shade, a floating window, a chat head), or gives it back. */
  loseFocus(): void;
  regainFocus(): void;
  /** Other apps' overlay windows are hidden (a quiz on Android 12+). */
  readonly overlaysHidden: boolean;
  /** SystemUI's "pin this app?" request is up: a quiz asked for the lock; it covers the screen and takes every touch. */
  readonly pinDialogOpen: boolean;
  answerPinDialog(answer: 'allow' | 'deny'): void;
  /** The student's unpinning gesture; a device manager's lock has none. */
  unpin(): void;
  /** Android's lock task mode: screen pinning, or a device manager's full lock. */
  readonly lockTaskMode: 'none' | 'pinned' | 'locked';
  /** A device manager allows the app: the next request locks at once with no dialog, and unpin() does nothing. */
  setManagedLockTask(allowed: boolean): void;
  /** The web view is marked sensitive to accessibility services that are not tools (a quiz on Android 14+). */
  readonly accessibilityDataSensitive: boolean;
  /**
   * The display as the student holds it, in dp (320–1,920 each way). The app's window follows
   * Android: its portrait lock turns a phone's display upright, except in split screen and on
   * Android 16+ screens of 600 dp and more.
   */
  setScreen(size: ScreenSize): void;
  /** The display, the app's window on it and where the system bars and the cutout lie. */
  readonly screen: { display: ScreenSize; window: ScreenSize; insets: SystemInsets };
  /** The keyboard opens `heightDp` above the navigation bar (the focused field stays in view), or closes. */
  showKeyboard(heightDp: number): void;
  hideKeyboard(): void;
  readonly keyboardHeight: number;
  /**
   * The student pulls the page down at its top (the finger at `at`, in the page's coordinates):
   * the page reloads where the phone would; resolves with whether it did.
   */
  pullToRefresh(at?: { x: number; y: number }): Promise<boolean>;
  failTokenRequest(): void;
  holdServices(): void;
  releaseServices(): void;
  answerNotificationDialog(answer: 'allow' | 'deny'): void;
  readonly notificationDialogs: number;
  readonly notifications: PreviewNotification[];
  readonly logs: string[];
  /** The debug log with the app's calls into the page and its exits, in order. */
  readonly timeline: TimelineEntry[];
  readonly statusBarStyle: 'light' | 'dark' | null;
  readonly exited: boolean;
  readonly haptics: number;
  readonly permissionRequests: string[];
  /** Every address handed out of the app, in order. */
  readonly externalOpens: ExternalOpen[];
  /** Every download handed to the download manager, in order. */
  readonly downloads: ManagedDownload[];
  /** Files the page made (`blob:`, `data:`) saved to Downloads, in order, each with its SHA-256 in hex. */
  readonly savedFiles: SavedFile[];
  /** The toasts shown over the app, in order (saving a page's file tells its progress and failures so). */
  readonly toasts: string[];
  /** Every file chooser or camera the page opened, in order; the last is `open` until answered. */
  readonly fileChoosers: OpenedChooser[];
  /** Answers the open chooser with a file (taken as a photo by the camera), or cancels it with null. */
  answerFileChooser(file: ChosenFile | null): void;
  /** Android's print dialog, each time it opened. */
  readonly printJobs: { title: string }[];
  /** Android's share sheet, each time it opened. */
  readonly shareSheets: ShareContent[];
  /** Times the web view's cookie store was written to disk (on each pause, after each page with cookies). */
  readonly cookieFlushes: number;
  screenState(): PreviewScreenState;
  /** The next integrity request fails with this code; tokens are otherwise `preview-integrity.` + the request hash. */
  failIntegrity(code: IntegrityFailure): void;
  /**
   * The user agent the phone's web view sends, which its pages read: the system's with
   * " KobuniMobile/<version>" appended; null before the app made its web view.
   */
  readonly userAgent: string | null;
  // The phone's web view, as strict as the device's.
  setWebViewFeatures(features: Partial<WebViewFeatures>): void;
  killRenderer(): void;
  /**
   * A prompt of ours held open until answered after `answerAfterMs` (600 ms by default): a permission
   * dialog pauses the app, the file chooser stops it; `background()` meanwhile is home from the prompt.
   */
  systemPrompt(kind: SystemPromptKind, answerAfterMs?: number): void;
  /** The page's own picker covers the window (focus lost, top kept); also raised by a <select>, date or time input the page opens. */
  pagePicker(open: boolean): void;
  /** Another app's pop-up view or freeform window takes the top while the app stays visible. */
  otherAppWindow(on: boolean): void;
  /** The activity and its window as Android would report them. */
  readonly windowFacts: { started: boolean; resumed: boolean; topResumed: boolean; focused: boolean };
  /** The prompt of ours that covers the app now (a chooser, the camera app, a permission), if any. */
  readonly promptOpen: SystemPromptKind | null;
}
