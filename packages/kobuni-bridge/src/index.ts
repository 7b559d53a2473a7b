/**
 * The KOBUN-I Mobile app's bridge, as a page of the platform uses it. Inside the app each call
 * posts on the app's channels or registers a function the app calls; in an ordinary browser the
 * posting calls do nothing and the requests reject with a KobuniBridgeError.
 */

type ChannelName = 'AntiCheatBridge' | 'NotificationBridge' | 'ThemeBridge' | 'FcmTokenBridge' | 'IntegrityBridge';

interface Channel {
  postMessage(message: string): void;
}

/** What the app sets and calls on the page's window. */
interface AppFacingWindow {
  onFcmTokenReceived?: (token: string) => void;
  onIntegrityToken?: (requestHash: string, token: string | null, code?: string) => void;
  onNotificationTapped?: (payload: string) => void;
  recordCheatViolation?: (reason: string) => void;
  autoSubmitQuizDueToCheat?: (reason: string) => unknown;
  onQuizLock?: (state: QuizLockState) => void;
}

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

function notInApp(name: ChannelName): KobuniBridgeError {
  return new KobuniBridgeError(
    'not-in-app',
    `kobuni-bridge: ${name} is missing: the page does not run inside the KOBUN-I Mobile app, or not on the app's own origin`,
  );
}

/**
 * Whether the page runs inside the app: its user agent ends in " KobuniMobile/<version>", or the
 * app's channels are there. Only pages of the app's origin get the channels.
 */
export function isInApp(): boolean {
  if (typeof navigator !== 'undefined' && USER_AGENT_MARK.test(navigator.userAgent)) return true;
  return channel('AntiCheatBridge') !== undefined;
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

function settleIntegrity(requestHash: string, token: string | null, code?: string): void {
  const waiting = pendingIntegrity.get(requestHash);
  if (!waiting) return;
  pendingIntegrity.delete(requestHash);
  for (const { resolve, reject } of waiting) {
    if (typeof token === 'string') resolve(token);
    else reject(new KobuniBridgeError(integrityCode(code), `kobuni-bridge: no integrity token (${code ?? 'error'})`));
  }
}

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
