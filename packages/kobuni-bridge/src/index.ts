/**
 * The KOBUN-I Mobile app's bridge, as a page of the platform uses it. Inside the app each call
 * posts on the app's channels or registers a function the app calls; in an ordinary browser the
 * posting calls do nothing and the requests reject with a KobuniBridgeError.
 */

/** The app's channels: each a frozen object on the page's window, only on pages of the app's origin. */
export type ChannelName = 'AntiCheatBridge' | 'NotificationBridge' | 'ThemeBridge' | 'FcmTokenBridge' | 'IntegrityBridge';

/** One channel; a non-string message is sent as String(message). */
export interface Channel {
  postMessage(message: string): void;
}

export type Channels = { readonly [name in ChannelName]: Channel };

/**
 * The functions the app calls on the page, each only if the page defines it, as the app calls
 * them: onIntegrityToken(hash, token) with a token, onIntegrityToken(hash, null, code) without.
 */
export interface PageFunctions {
  onFcmTokenReceived(token: string): void;
  onIntegrityToken(requestHash: string, token: string | null, code?: IntegrityErrorCode): void;
  onNotificationTapped(payload: string): void;
  recordCheatViolation(reason: string): void;
  /** Return a promise that settles once the submission is stored: the app waits for it. */
  autoSubmitQuizDueToCheat(reason: string): unknown;
  onQuizLock(state: QuizLockState): void;
}

/** What the app sets and calls on the page's window. */
type AppFacingWindow = Partial<PageFunctions> & Partial<Channels>;

/**
 * Where the quiz's lock on the phone stands: `pinned` (the student allowed screen pinning),
 * `locked` (a device manager's lock task mode), `declined` (the student refused the dialog),
 * `unpinned` (the student left pinning during the quiz), `released` (the app let go at the quiz's
 * end), `unavailable` (Android refused, or the state could not be read).
 */
export type QuizLockState = 'pinned' | 'locked' | 'declined' | 'unpinned' | 'released' | 'unavailable';

/** Why an integrity token could not be had; `not-in-app` is this module's own. */
export type IntegrityErrorCode = 'unavailable' | 'bad-request' | 'network' | 'error';
export type BridgeErrorCode = IntegrityErrorCode | 'not-in-app';

export class KobuniBridgeError extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'KobuniBridgeError';
  }
}

/** Stops what the call registered; calling it again does nothing. */
export type Unsubscribe = () => void;

const USER_AGENT_MARK = /(^|\s)KobuniMobile\/\S+/;

function appWindow(): (Window & AppFacingWindow) | undefined {
  return typeof window === 'undefined' ? undefined : (window as Window & AppFacingWindow);
}

function channel(name: ChannelName): Channel | undefined {
  const candidate = (appWindow() as unknown as Record<string, unknown> | undefined)?.[name] as Partial<Channel> | undefined;
  return candidate && typeof candidate.postMessage === 'function' ? (candidate as Channel) : undefined;
}

function post(name: ChannelName, message: string): boolean {
  const target = channel(name);
  if (!target) return false;
  target.postMessage(message);
  return true;
}

function notInApp(name: ChannelName, inAppBrowser = false): KobuniBridgeError {
  const why = inAppBrowser
    ? "the page runs in the KOBUN-I Mobile app, but not on the app's own origin"
    : "the page does not run inside the KOBUN-I Mobile app, or not on the app's own origin";
  return new KobuniBridgeError('not-in-app', `kobuni-bridge: ${name} is missing: ${why}`);
}

/**
 * Whether the app's channels are there, so that the calls below reach the app: only pages of the
 * app's origin inside the app get them. On an old Android System WebView they come only after the
 * page's inline scripts; code that may run before them waits with whenReady().
 */
export function isInApp(): boolean {
  return channel('AntiCheatBridge') !== undefined;
}

/** Dispatched by the app on the page's window once the channels are in place. */
const READY_EVENT = 'kobunibridgeready';
/** How long whenReady() waits outside the app before it gives up. */
export const READY_WAIT_MS = 3000;

/**
 * Resolves once the app's channels are there: at once on current WebViews, after the page's inline
 * scripts on old ones. Rejects with a KobuniBridgeError `not-in-app` when they have not come
 * `timeoutMs` after the call (an ordinary browser, a page of another origin).
 */
export function whenReady(timeoutMs: number = READY_WAIT_MS): Promise<void> {
  const target = appWindow();
  if (isInApp()) return Promise.resolve();
  if (!target) return Promise.reject(notInApp('AntiCheatBridge'));
  // The user-agent mark says the app is there, but not that this page gets its channels.
  const inAppBrowser = typeof navigator !== 'undefined' && USER_AGENT_MARK.test(navigator.userAgent);
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!isInApp()) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(notInApp('AntiCheatBridge', inAppBrowser));
    }, timeoutMs);
    const stop = () => {
      clearTimeout(timer);
      target.removeEventListener(READY_EVENT, check);
      target.removeEventListener('load', check);
    };
    target.addEventListener(READY_EVENT, check);
    target.addEventListener('load', check);
  });
}

/** The quiz starts: from now until quizEnded() or the next page load, the app guards the exam. */
export function quizStarted(): void {
  post('AntiCheatBridge', 'QUIZ_STARTED');
}

export function quizEnded(): void {
  post('AntiCheatBridge', 'QUIZ_ENDED');
}

/**
 * During a quiz: asks the app to pin itself to the screen (Android asks the student, or a device
 * manager's lock starts at once). The answer comes to onQuizLock; outside a quiz nothing happens.
 */
export function lockQuiz(): void {
  post('AntiCheatBridge', 'QUIZ_LOCK');
}

/** The app's banner at the top of the screen, for 4 seconds, with a short vibration. */
export function showInAppNotification(title: string, body: string): void {
  post('NotificationBridge', JSON.stringify({ title, body }));
}

/** The colour of the page's top: 'dark' gives light status-bar icons, 'light' dark ones. */
export function setStatusBarTheme(theme: 'dark' | 'light'): void {
  post('ThemeBridge', theme);
}

// ---- push token ---------------------------------------------------------------------------------

const tokenListeners = new Set<(token: string) => void>();

/** One window.onFcmTokenReceived for every listener; a function the page set before still runs. */
function listenForTokens(): void {
  const target = appWindow();
  if (!target || target.onFcmTokenReceived === dispatchToken) return;
  const earlier = target.onFcmTokenReceived;
  if (typeof earlier === 'function') tokenListeners.add(earlier);
  target.onFcmTokenReceived = dispatchToken;
}

function dispatchToken(token: string): void {
  for (const listener of [...tokenListeners]) listener(token);
}

/** Every push token the app hands over: after each page load, on request and on each refresh. */
export function onPushToken(callback: (token: string) => void): Unsubscribe {
  const own = (token: string) => callback(token);
  tokenListeners.add(own);
  listenForTokens();
  return () => void tokenListeners.delete(own);
}

/**
 * The device's push token. The app answers at once when it has one; before Firebase has given it
 * one (offline at launch) the promise settles when it arrives.
 */
export function requestPushToken(): Promise<string> {
  if (!channel('FcmTokenBridge')) return Promise.reject(notInApp('FcmTokenBridge'));
  return new Promise((resolve) => {
    const stop = onPushToken((token) => {
      stop();
      resolve(token);
    });
    post('FcmTokenBridge', 'request');
  });
}

// ---- integrity token ----------------------------------------------------------------------------

const MAX_REQUEST_HASH_LENGTH = 500;
const pendingIntegrity = new Map<string, { resolve: (token: string) => void; reject: (error: KobuniBridgeError) => void }[]>();

function settleIntegrity(requestHash: string, token: string | null, code?: IntegrityErrorCode): void {
  const waiting = pendingIntegrity.get(requestHash);
  if (!waiting) return;
  pendingIntegrity.delete(requestHash);
  for (const { resolve, reject } of waiting) {
    if (typeof token === 'string') resolve(token);
    else reject(new KobuniBridgeError(integrityCode(code), `kobuni-bridge: no integrity token (${code ?? 'error'})`));
  }
}

/** A code the app does not send (a newer app's) reads as a plain error. */
function integrityCode(code: string | undefined): IntegrityErrorCode {
  return code === 'unavailable' || code === 'bad-request' || code === 'network' ? code : 'error';
}

/**
 * A Play Integrity token bound to `requestHash` (1–500 characters, e.g. a SHA-256 of the quiz
 * attempt and the server's challenge); the server decodes it and finds the hash in its
 * requestDetails. Rejects with the app's code: unavailable, bad-request, network or error.
 */
export function requestIntegrityToken(requestHash: string): Promise<string> {
  if (!channel('IntegrityBridge')) return Promise.reject(notInApp('IntegrityBridge'));
  if (typeof requestHash !== 'string' || requestHash.length === 0 || requestHash.length > MAX_REQUEST_HASH_LENGTH) {
    return Promise.reject(new KobuniBridgeError('bad-request', 'kobuni-bridge: the request hash must be 1 to 500 characters'));
  }
  const target = appWindow()!;
  target.onIntegrityToken = settleIntegrity;
  return new Promise((resolve, reject) => {
    const waiting = pendingIntegrity.get(requestHash);
    if (waiting) {
      waiting.push({ resolve, reject });
      return;
    }
    pendingIntegrity.set(requestHash, [{ resolve, reject }]);
    post('IntegrityBridge', requestHash);
  });
}

// ---- functions the app calls --------------------------------------------------------------------

type PageFunctionName = 'recordCheatViolation' | 'autoSubmitQuizDueToCheat' | 'onNotificationTapped' | 'onQuizLock';

function definePageFunction<F extends (text: never) => unknown>(name: PageFunctionName, fn: F): Unsubscribe {
  const target = appWindow() as unknown as Record<PageFunctionName, unknown> | undefined;
  if (!target) return () => undefined;
  target[name] = fn;
  return () => {
    // A page's own top-level function would make delete throw in strict code.
    if (target[name] === fn) target[name] = undefined;
  };
}

/** A departure from the quiz the app noticed (background, screenshot, ...), with its reason. */
export function onViolation(callback: (reason: string) => void): Unsubscribe {
  return definePageFunction('recordCheatViolation', (reason: string) => callback(reason));
}

/**
 * The student leaves the quiz through the app's exit dialog: submit now. Return a promise that
 * settles once the submission is stored: the app waits for it (at most 10 seconds) and closes only
 * when it resolved with anything but `false`; a rejection, or a promise that resolves to `false`
 * (the answers were not stored), keeps the quiz open.
 */
export function onAutoSubmit(handler: (reason: string) => Promise<unknown> | void): Unsubscribe {
  return definePageFunction('autoSubmitQuizDueToCheat', (reason: string) => handler(reason));
}

/** A tap on one of the app's notifications, with its payload (the chat room's id, or empty). */
export function onNotificationTapped(callback: (payload: string) => void): Unsubscribe {
  return definePageFunction('onNotificationTapped', (payload: string) => callback(payload));
}

/** Each state of the quiz's lock, in the order the app learns it (see QuizLockState). */
export function onQuizLock(callback: (state: QuizLockState) => void): Unsubscribe {
  return definePageFunction('onQuizLock', (state: QuizLockState) => callback(state));
}
