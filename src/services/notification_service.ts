import { logPrefix } from '../config';
import { KOBUNI_CHANNEL, NOTIFICATION_ATTRIBUTES, NOTIFICATION_SMALL_ICON, PUSH_PERMISSION_OPTIONS } from './notificationChannel';
import { NotificationPrompt } from './notificationPrompt';
import { FOREGROUND_BODY_FALLBACK, messageBody, messageTitle, notificationIdFor, tapPayload, tapPayloadForLog } from './notificationRules';
import { redactToken } from './tokenRedaction';
import type { Device, LocalNotifications, PushClient, PushMessage } from '../device/types';
import { describeFailure, reportUnhandledFailure } from '../failures';

export type PushData = NonNullable<PushMessage['data']>;

/** The ports the notification service works through. */
export type NotificationPorts = Pick<
  Device,
  'log' | 'firebase' | 'createPushClient' | 'createLocalNotifications' | 'facts' | 'permissions'
>;

const NO_DATA: PushData = Object.freeze({});

/** FCM and Android notifications for one device; createApp makes the one of the process. */
export class DeviceNotificationService {
  private fcmClient: PushClient | undefined;
  private localNotificationsFacility: LocalNotifications | undefined;
  private tokenRequest: Promise<void> | null = null;
  /** Counts token refreshes, so a slower token answer never overwrites a newer refresh. */
  private refreshes = 0;

  /** The last push token from start-up or a refresh. */
  fcmToken: string | null = null;
  /** Installed by the main screen: hands a new token to the page. */
  onTokenUpdated: ((token: string) => void) | undefined;
  /** Installed by the main screen: shows the in-app banner. */
  onForegroundNotification: ((title: string, body: string, data: PushData) => void) | undefined;
  /** Installed by the main screen: a tap on one of the app's notifications, with its payload. */
  onNotificationTap: ((payload: string) => void) | undefined;
  /** A tap that came before the screen listened: the one that started the app. */
  private unclaimedTap: string | null = null;
  /** The notification dialog, shared with the screen's own request. */
  readonly notificationPrompt = new NotificationPrompt();

  constructor(private readonly ports: NotificationPorts) {}

  /** The FCM client, created at first use; Firebase core must be initialised by then. */
  get _fcm(): PushClient {
    return (this.fcmClient ??= this.ports.createPushClient());
  }

  /** This execution context's one local notification facility, created at first use. */
  get _localNotifications(): LocalNotifications {
    return (this.localNotificationsFacility ??= this.ports.createLocalNotifications());
  }

  private readonly log = (line: string): void => this.ports.log.write(line);

  /** One step of `initialize`: its failure is logged, and what does not need it goes on. */
  private guarded<T>(step: () => T): T | undefined {
    try {
      return step();
    } catch (error) {
      this.log(logPrefix.notificationInitError + describeFailure(error));
      return undefined;
    }
  }

  private async guardedAsync(step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.log(logPrefix.notificationInitError + describeFailure(error));
    }
  }

  /**
   * Permissions, channel, token and subscriptions. A failing step is logged and skips only what
   * needs it: the subscriptions never wait for the token, which may stall on a weak network.
   * Never rejects.
   */
  async initialize(): Promise<void> {
    const fcm = this.guarded(() => this._fcm);
    if (fcm) {
      await this.guardedAsync(async () => {
        const status = await fcm.requestPermission({ ...PUSH_PERMISSION_OPTIONS });
        this.log(logPrefix.fcmAuthorizationStatus + status);
      });
    }

    const local = this.guarded(() => this._localNotifications);
    if (local) {
      await this.guardedAsync(() => this.notificationPrompt.askIfUnset(this.ports.permissions, () => local.requestPostPermission()));
      await this.guardedAsync(() => local.initialize({ defaultIcon: NOTIFICATION_SMALL_ICON, onTap: this.onNotificationTapped }));
      await this.guardedAsync(() => local.createChannel({ ...KOBUNI_CHANNEL }));
    }

    if (!fcm) return;
    const token = this.requestToken(fcm);
    this.guarded(() => fcm.onTokenRefresh(this.handleTokenRefresh));
    this.guarded(() => fcm.onMessage(this.handleForegroundMessage));
    // The entry file registers it too, at module scope, for messages that start the process.
    this.guarded(() => fcm.setBackgroundMessageHandler(this.handleBackgroundMessage));
    // Offline at launch: ask again each time the student comes back to the app.
    this.guarded(() =>
      this.ports.facts.subscribe((fact) => {
        if (fact.kind === 'resumed' && this.fcmToken === null) void this.requestToken(fcm);
      }),
    );
    await token;
  }

  /** One request at a time; a token refreshed meanwhile is newer than the answer and stays. */
  private requestToken(fcm: PushClient): Promise<void> {
    this.tokenRequest ??= this.guardedAsync(async () => {
      const refreshesBefore = this.refreshes;
      const token = await fcm.getToken();
      this.log(logPrefix.fcmTokenObtained + redactToken(token));
      if (this.refreshes !== refreshesBefore) return;
      this.fcmToken = token;
      if (token !== null) this.onTokenUpdated?.(token);
    }).finally(() => (this.tokenRequest = null));
    return this.tokenRequest;
  }

  private readonly handleTokenRefresh = (token: string): void => {
    this.refreshes += 1;
    this.fcmToken = token;
    this.log(logPrefix.fcmTokenRefreshed + redactToken(token));
    this.onTokenUpdated?.(token);
  };

  private readonly handleForegroundMessage = (message: PushMessage): void => {
    this.log(logPrefix.fcmForegroundMessage + (message.messageId ?? 'null'));
    const title = messageTitle(message);
    const body = messageBody(message, FOREGROUND_BODY_FALLBACK);
    // Posting is not awaited: the banner must not wait for the tray, nor fail with it.
    this.showNotificationDirect(message).catch(reportUnhandledFailure);
    this.onForegroundNotification?.(title, body, message.data ?? NO_DATA);
  };

  private readonly onNotificationTapped = (payload: string): void => {
    this.log(logPrefix.notificationClicked + tapPayloadForLog(payload));
    if (this.onNotificationTap) this.onNotificationTap(payload);
    else this.unclaimedTap = payload;
  };

  /** The tap that arrived before the screen installed its hook, handed out once. */
  takeUnclaimedTap(): string | null {
    const payload = this.unclaimedTap;
    this.unclaimedTap = null;
    return payload;
  }

  /** Posts `message` on the app's channel; nothing when both title and body are empty. */
  async showNotificationDirect(message: PushMessage): Promise<void> {
    const title = messageTitle(message);
    const body = messageBody(message, '');
    if (title === '' && body === '') return;
    await this._localNotifications.show({
      id: notificationIdFor(message),
      title,
      body,
      payload: tapPayload(message),
      attributes: NOTIFICATION_ATTRIBUTES,
    });
  }

  /**
   * Runs for each message that arrives while the app is not in the foreground, without any screen:
   * it touches neither the hooks nor the token. Messages with a notification part are shown by FCM.
   */
  readonly handleBackgroundMessage = async (message: PushMessage): Promise<void> => {
    try {
      await this.ports.firebase.initializeApp();
    } catch {
      // A data-only message is posted all the same.
    }
    if (!message.notification) await this.showNotificationDirect(message);
  };

  /**
   * Called by the entry file at module scope, before the app component: when a message starts the
   * process, FCM looks the handler up before any start-up code has run.
   */
  registerBackgroundHandler(): void {
    try {
      this._fcm.setBackgroundMessageHandler(this.handleBackgroundMessage);
    } catch {
      // Without a working Firebase app there is nothing to register; start-up logs that failure.
    }
  }
}
