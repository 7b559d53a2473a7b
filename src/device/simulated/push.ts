import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  PushClient,
  PushMessage,
  PushMessageHandler,
  PushPermissionOptions,
} from '../types';
import { ScriptedOperations } from './operations';

type AsyncPushOperation = 'requestPermission' | 'getToken' | 'getInitialNotification';
type SyncPushOperation = 'createClient' | 'onTokenRefresh' | 'onMessage' | 'setBackgroundMessageHandler' | 'onNotificationOpenedApp';
export type PushOperation = AsyncPushOperation | SyncPushOperation;

const ASYNC_OPERATIONS: readonly PushOperation[] = ['requestPermission', 'getToken', 'getInitialNotification'];

/**
 * FCM in memory: one token, one authorisation answer, the subscriptions the app made, and
 * delivery of messages to the foreground handlers or to the background handler.
 */
export class SimulatedPush {
  /** What the next `getToken` answers. */
  token: string | null = 'sim-fcm-token-5f2c9a7e41d84b0c93a6e1f07b2d58c4';
  authorizationStatus: AuthorizationStatus = 'authorized';
  /** Every call the app made, in order, by operation name. */
  readonly calls: PushOperation[] = [];
  readonly permissionRequests: PushPermissionOptions[] = [];
  /** Background messages with a notification part: the messaging platform shows these itself. */
  readonly shownBySystem: PushMessage[] = [];
  /** When set, calls are also noted here as "push.<operation>" (e.g. a device-wide journal). */
  journal: string[] | undefined;

  private readonly asyncOperations = new ScriptedOperations<AsyncPushOperation>();
  private readonly syncFailures = new Map<SyncPushOperation, Error[]>();
  private readonly tokenHandlers: ((token: string) => void)[] = [];
  private readonly messageHandlers: PushMessageHandler[] = [];
  private readonly openedHandlers: PushMessageHandler[] = [];
  /** The launching intent's tapped message, answered once (NativeRNFBTurboMessaging.getInitialNotification). */
  private launchingTap: PushMessage | null = null;
  /** Kept by onNewIntent for a tap that brought the app back; the next initial-notification answer repeats it. */
  private keptTap: PushMessage | null = null;
  private registeredBackgroundHandler: BackgroundMessageHandler | undefined;

  private readonly onShownBySystem: ((message: PushMessage) => void) | undefined;

  /** `onShownBySystem`: FCM puts a background message's notification part in the shade. */
  constructor(options: { journal?: string[]; onShownBySystem?: (message: PushMessage) => void } = {}) {
    this.journal = options.journal;
    this.onShownBySystem = options.onShownBySystem;
  }

  /** The next call of `op` fails with `error`. */
  failNext(op: PushOperation, error: Error = new Error(`${op} failed`)): void {
    if (ASYNC_OPERATIONS.includes(op)) {
      this.asyncOperations.failNext(op as AsyncPushOperation, error);
    } else {
      const sync = op as SyncPushOperation;
      this.syncFailures.set(sync, [...(this.syncFailures.get(sync) ?? []), error]);
    }
  }

  /** The next call of an asynchronous operation waits until the returned function is called. */
  holdNext(op: AsyncPushOperation): () => void {
    return this.asyncOperations.holdNext(op);
  }

  get tokenRefreshSubscribed(): boolean {
    return this.tokenHandlers.length > 0;
  }

  get foregroundSubscribed(): boolean {
    return this.messageHandlers.length > 0;
  }

  get openedTapsSubscribed(): boolean {
    return this.openedHandlers.length > 0;
  }

  get backgroundHandler(): BackgroundMessageHandler | undefined {
    return this.registeredBackgroundHandler;
  }

  createClient(): PushClient {
    this.note('createClient');
    return {
      requestPermission: (options) => {
        this.note('requestPermission');
        this.permissionRequests.push({ ...options });
        return this.asyncOperations.run('requestPermission', () => this.authorizationStatus);
      },
      getToken: () => {
        this.note('getToken');
        // FirebaseMessaging.getToken's task answers the token it fetched, even when a refresh (onNewToken) came meanwhile.
        const token = this.token;
        return this.asyncOperations.run('getToken', () => token);
      },
      onTokenRefresh: (handler) => {
        this.note('onTokenRefresh');
        this.tokenHandlers.push(handler);
      },
      onMessage: (handler) => {
        this.note('onMessage');
        this.messageHandlers.push(handler);
      },
      setBackgroundMessageHandler: (handler) => {
        this.note('setBackgroundMessageHandler');
        // Like FCM, one background handler: the last registration wins.
        this.registeredBackgroundHandler = handler;
      },
      getInitialNotification: () => {
        this.note('getInitialNotification');
        // Answered on the native side when the call gets there: a tap meanwhile is kept by then.
        return this.asyncOperations.run('getInitialNotification', () => {
          const tap = this.keptTap ?? this.launchingTap;
          this.keptTap = null;
          if (tap === this.launchingTap) this.launchingTap = null;
          return tap;
        });
      },
      onNotificationOpenedApp: (handler) => {
        this.note('onNotificationOpenedApp');
        this.openedHandlers.push(handler);
      },
    };
  }

  /** The process starts from a tap on a notification FCM drew (its message in the activity's intent). */
  startedByTap(message: PushMessage): void {
    this.launchingTap = message;
  }

  /** A tap on a notification FCM drew brings the running app back (onNewIntent). */
  openedFromShade(message: PushMessage): void {
    this.keptTap = message;
    for (const handler of this.openedHandlers) handler(message);
  }

  /** FCM issues a new token: later `getToken` calls answer it and every subscriber hears it. */
  refreshToken(token: string): void {
    this.token = token;
    for (const handler of this.tokenHandlers) handler(token);
  }

  /**
   * A message arrives. In the foreground it goes to the foreground handlers only (nothing is shown
   * for the app); otherwise the background handler runs and is awaited, and a message with a
   * notification part is also shown by the system itself.
   */
  async deliver(message: PushMessage, { foreground }: { foreground: boolean }): Promise<void> {
    if (foreground) {
      for (const handler of this.messageHandlers) handler(message);
      return;
    }
    if (message.notification) {
      this.shownBySystem.push(message);
      this.onShownBySystem?.(message);
    }
    if (this.registeredBackgroundHandler) await this.registeredBackgroundHandler(message);
  }

  private note(op: PushOperation): void {
    this.calls.push(op);
    this.journal?.push(`push.${op}`);
    if (!ASYNC_OPERATIONS.includes(op)) {
      const failure = this.syncFailures.get(op as SyncPushOperation)?.shift();
      if (failure) throw failure;
    }
  }
}
