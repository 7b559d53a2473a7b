import {
  AuthorizationStatus as FcmAuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { AuthorizationStatus, PushClient, PushMessage } from '../types';

export function authorizationStatusName(status: number): AuthorizationStatus {
  switch (status) {
    case FcmAuthorizationStatus.AUTHORIZED:
    // Ephemeral (iOS App Clips) is an authorisation, only a time-limited one.
    case FcmAuthorizationStatus.EPHEMERAL:
      return 'authorized';
    case FcmAuthorizationStatus.DENIED:
      return 'denied';
    case FcmAuthorizationStatus.PROVISIONAL:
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
    notification: remote.notification
      ? { title: remote.notification.title ?? null, body: remote.notification.body ?? null }
      : null,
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
  };
}
