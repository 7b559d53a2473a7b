import { logPrefix } from '../config';
import { KOBUNI_CHANNEL, NOTIFICATION_ATTRIBUTES, NOTIFICATION_SMALL_ICON, PUSH_PERMISSION_OPTIONS } from './notificationChannel';
import { askNotificationPermissionIfUnset, forgetNotificationPermissionPrompt } from './notificationPrompt';
import { FOREGROUND_BODY_FALLBACK, messageBody, messageTitle, notificationIdFor, redactToken, tapPayload } from './notificationRules';
import { currentDevice } from '../device/current';
import type { LocalNotifications, PushClient, PushMessage } from '../device/types';
import { describeFailure, reportUnhandledFailure } from '../failures';

export type PushData = NonNullable<PushMessage['data']>;

const NO_DATA: PushData = Object.freeze({});

function log(line: string): void {
  currentDevice().log.write(line);
}

/** One step of `initialize`: its failure is logged, and what does not need it goes on. */
function guarded<T>(step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    log(logPrefix.notificationInitError + describeFailure(error));
    return undefined;
  }
}

async function guardedAsync(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(logPrefix.notificationInitError + describeFailure(error));
  }
}

/** FCM and Android notifications for the whole process; class-wide state only. */
export class NotificationService {
  private static _fcmClient: PushClient | undefined;
  private static _localNotificationsFacility: LocalNotifications | undefined;
  private static _tokenRequest: Promise<void> | null = null;
  /** Counts token refreshes, so a slower token answer never overwrites a newer refresh. */
  private static _refreshes = 0;

  /** The last push token from start-up or a refresh. */
  static fcmToken: string | null = null;
  /** Installed by the main screen: hands a new token to the page. */
  static onTokenUpdated: ((token: string) => void) | undefined;
  /** Installed by the main screen: shows the in-app banner. */
  static onForegroundNotification: ((title: string, body: string, data: PushData) => void) | undefined;

  /** The FCM client, created at first use; Firebase core must be initialised by then. */
  static get _fcm(): PushClient {
    return (NotificationService._fcmClient ??= currentDevice().createPushClient());
  }

  /** This execution context's one local notification facility, created at first use. */
  static get _localNotifications(): LocalNotifications {
    return (NotificationService._localNotificationsFacility ??= currentDevice().createLocalNotifications());
  }

  /**
   * Permissions, channel, token and subscriptions. A failing step is logged and skips only what
   * needs it: the subscriptions never wait for the token, which may stall on a weak network.
   * `onDialog` hears when Android's notification dialog is about to wait for the user.
   * Never rejects.
   */
  static async initialize({ onDialog }: { onDialog?: () => void } = {}): Promise<void> {
    const fcm = guarded(() => NotificationService._fcm);
    if (fcm) {
      await guardedAsync(async () => {
        const status = await fcm.requestPermission({ ...PUSH_PERMISSION_OPTIONS });
        log(logPrefix.fcmAuthorizationStatus + status);
      });
    }

    const local = guarded(() => NotificationService._localNotifications);
    if (local) {
      const { permissions } = currentDevice();
      await guardedAsync(() => askNotificationPermissionIfUnset(permissions, () => local.requestPostPermission(), onDialog));
      await guardedAsync(() =>
        local.initialize({ defaultIcon: NOTIFICATION_SMALL_ICON, onTap: NotificationService._onNotificationTapped }),
      );
      await guardedAsync(() => local.createChannel({ ...KOBUNI_CHANNEL }));
    }

    if (!fcm) return;
    const token = NotificationService._requestToken(fcm);
    guarded(() => fcm.onTokenRefresh(NotificationService._handleTokenRefresh));
    guarded(() => fcm.onMessage(NotificationService._handleForegroundMessage));
    // The entry file registers it too, at module scope, for messages that start the process.
    guarded(() => fcm.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler));
    // Offline at launch: ask again each time the student comes back to the app.
    guarded(() =>
      currentDevice().lifecycle.subscribe((state) => {
        if (state === 'resumed' && NotificationService.fcmToken === null) void NotificationService._requestToken(fcm);
      }),
    );
    await token;
  }

  /** One request at a time; a token refreshed meanwhile is newer than the answer and stays. */
  private static _requestToken(fcm: PushClient): Promise<void> {
    NotificationService._tokenRequest ??= guardedAsync(async () => {
      const refreshesBefore = NotificationService._refreshes;
      const token = await fcm.getToken();
      log(logPrefix.fcmTokenObtained + redactToken(token));
      if (NotificationService._refreshes !== refreshesBefore) return;
      NotificationService.fcmToken = token;
      if (token !== null) NotificationService.onTokenUpdated?.(token);
    }).finally(() => (NotificationService._tokenRequest = null));
    return NotificationService._tokenRequest;
  }

  private static _handleTokenRefresh(token: string): void {
    NotificationService._refreshes += 1;
    NotificationService.fcmToken = token;
    log(logPrefix.fcmTokenRefreshed + redactToken(token));
    NotificationService.onTokenUpdated?.(token);
  }

  private static _handleForegroundMessage(message: PushMessage): void {
    log(logPrefix.fcmForegroundMessage + (message.messageId ?? 'null'));
    const title = messageTitle(message);
    const body = messageBody(message, FOREGROUND_BODY_FALLBACK);
    // Posting is not awaited: the banner must not wait for the tray, nor fail with it.
    NotificationService.showNotificationDirect(message).catch(reportUnhandledFailure);
    NotificationService.onForegroundNotification?.(title, body, message.data ?? NO_DATA);
  }

  private static _onNotificationTapped(payload: string): void {
    log(logPrefix.notificationClicked + payload);
  }

  /** Posts `message` on the app's channel; nothing when both title and body are empty. */
  static async showNotificationDirect(message: PushMessage): Promise<void> {
    const title = messageTitle(message);
    const body = messageBody(message, '');
    if (title === '' && body === '') return;
    await NotificationService._localNotifications.show({
      id: notificationIdFor(message),
      title,
      body,
      payload: tapPayload(message),
      attributes: NOTIFICATION_ATTRIBUTES,
    });
  }

  /** Back to the state of a fresh process; tests only. */
  static _resetForTests(): void {
    NotificationService._fcmClient = undefined;
    NotificationService._localNotificationsFacility = undefined;
    NotificationService.fcmToken = null;
    NotificationService.onTokenUpdated = undefined;
    NotificationService.onForegroundNotification = undefined;
    NotificationService._tokenRequest = null;
    NotificationService._refreshes = 0;
    forgetNotificationPermissionPrompt();
  }
}

/**
 * Runs for each message that arrives while the app is not in the foreground, without any screen:
 * it touches neither the hooks nor the token. Messages with a notification part are shown by FCM.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await currentDevice().firebase.initializeApp();
  } catch {
    // A data-only message is posted all the same.
  }
  if (!message.notification) await NotificationService.showNotificationDirect(message);
}

/**
 * Called by the entry file at module scope, before the app component: when a message starts the
 * process, FCM looks the handler up before any start-up code has run.
 */
export function registerBackgroundMessageHandler(): void {
  try {
    NotificationService._fcm.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch {
    // Without a working Firebase app there is nothing to register; start-up logs that failure.
  }
}
