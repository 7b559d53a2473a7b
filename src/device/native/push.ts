import {
  AuthorizationStatus as FcmAuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { AuthorizationStatus, PushClient, PushMessage } from '../types';

// Deprecated along with the permission request, which still answers the status the log shows.
// eslint-disable-next-line @typescript-eslint/no-deprecated
const FCM_STATUS = FcmAuthorizationStatus;

export function authorizationStatusName(status: number): AuthorizationStatus {
  switch (status) {
    case FCM_STATUS.AUTHORIZED:
    // Ephemeral (iOS App Clips) is an authorisation, only a time-limited one.
    case FCM_STATUS.EPHEMERAL:
      return 'authorized';
    case FCM_STATUS.DENIED:
      return 'denied';
    case FCM_STATUS.PROVISIONAL:
      return 'provisional';
    default:
      return 'notDetermined';
  }
}

/** The fields the app reads; FCM data values are texts on Android, anything else is stringified. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: remote.messageId ?? null,
    notification: remote.notification ? { title: remote.notification.title ?? null, body: remote.notification.body ?? null } : null,
    data,
  };
}

/**
 * FCM of the default Firebase app. Subscriptions are never cancelled, so their unsubscribe
 * functions are dropped. On Android `requestPermission` answers authorised without asking; the
 * runtime prompt is the local notifications' job.
 */
export function createNativePushClient(): PushClient {
  const messaging = getMessaging();
  return {
    async requestPermission(options) {
      // The push client's own answer is what the log records; on Android it asks nothing.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      return authorizationStatusName(await requestPermission(messaging, { ...options }));
    },
    async getToken() {
      return (await getToken(messaging)) ?? null;
    },
    onTokenRefresh(handler) {
      onTokenRefresh(messaging, (token: string) => handler(token));
    },
    onMessage(handler) {
      onMessage(messaging, (remote: RemoteMessage) => handler(toPushMessage(remote)));
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging, (remote: RemoteMessage) => handler(toPushMessage(remote)));
    },
    async getInitialNotification() {
      const remote = await getInitialNotification(messaging);
      return remote ? toPushMessage(remote) : null;
    },
    onNotificationOpenedApp(handler) {
      onNotificationOpenedApp(messaging, (remote: RemoteMessage) => handler(toPushMessage(remote)));
    },
  };
}
