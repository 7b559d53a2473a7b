import { AppRegistry } from 'react-native';

import {
  emitForegroundMessage,
  emitNewToken,
  emitNotificationOpened,
  messagingModule,
  nativeException,
  startFromNotificationTap,
  type NativeRemoteMessage,
} from './fakes/firebaseNative';
import { PUSH_PERMISSION_OPTIONS } from '../../../services/notificationChannel';
import { authorizationStatusName, createNativePushClient } from '../push';

// @react-native-firebase/app and /messaging run their own JavaScript; only their TurboModules
// and native events are fake.

const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';
// The messaging module registers its headless task when it is first created.
const registerHeadlessTask = jest.spyOn(AppRegistry, 'registerHeadlessTask');

const remoteWithNotification: NativeRemoteMessage = {
  messageId: '0:1700000000%abc',
  from: '1234567890',
  data: { room_id: '42', nested: '{"a":1}' },
  notification: { title: 'Kuis baru', body: 'Kuis 3 dibuka', android: { channelId: 'x', smallIcon: 'ic' } },
  ttl: 2419200,
  sentTime: 1700000000000,
  priority: 1,
  originalPriority: 1,
};

it('answers every permission request "authorized" on Android without asking', async () => {
  messagingModule.requestPermission.mockClear();
  await expect(createNativePushClient().requestPermission({ ...PUSH_PERMISSION_OPTIONS })).resolves.toBe('authorized');
  expect(messagingModule.requestPermission).not.toHaveBeenCalled();
});

describe('token', () => {
  it('asks FCM for the default app’s token with its sender id', async () => {
    messagingModule.getToken.mockResolvedValueOnce('tok-device');
    await expect(createNativePushClient().getToken()).resolves.toBe('tok-device');
    expect(messagingModule.getToken).toHaveBeenLastCalledWith('[DEFAULT]', '1234567890');
  });

  it('fails as the device does without a network', async () => {
    messagingModule.getToken.mockRejectedValueOnce(nativeException('java.io.IOException: SERVICE_NOT_AVAILABLE'));
    await expect(createNativePushClient().getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('passes refreshed tokens on', () => {
    const handler = jest.fn();
    createNativePushClient().onTokenRefresh(handler);
    emitNewToken('new-token');
    expect(handler.mock.calls).toEqual([['new-token']]);
  });
});

describe('messages', () => {
  const mappedWithNotification = {
    messageId: '0:1700000000%abc',
    notification: { title: 'Kuis baru', body: 'Kuis 3 dibuka' },
    data: { room_id: '42', nested: '{"a":1}' },
  };
  const bare = { data: {}, ttl: 0, sentTime: 0, priority: 2, originalPriority: 2 };

  it.each<[string, NativeRemoteMessage, object]>([
    ['with a notification part', remoteWithNotification, mappedWithNotification],
    ['data only, no id', { ...bare, data: { title: 'T' } }, { messageId: null, notification: null, data: { title: 'T' } }],
    [
      'a notification without texts',
      { ...bare, notification: { android: {} } },
      { messageId: null, notification: { title: null, body: null }, data: {} },
    ],
  ])('maps a foreground message %s', (_name, remote, expected) => {
    const handler = jest.fn();
    createNativePushClient().onMessage(handler);
    emitForegroundMessage(remote);
    expect(handler.mock.calls).toEqual([[expected]]);
  });

  it('runs the background handler for the headless task and is awaited', async () => {
    let finish!: () => void;
    const handler = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    createNativePushClient().setBackgroundMessageHandler(handler);

    // ReactNativeFirebaseMessagingHeadlessService starts this task with the message map.
    const [, taskProvider] = registerHeadlessTask.mock.calls.find(([name]) => name === HEADLESS_TASK) ?? [];
    let done = false;
    const running = taskProvider!()(remoteWithNotification).then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(handler.mock.calls).toEqual([[mappedWithNotification]]);
    expect(done).toBe(false);
    finish();
    await running;
    expect(done).toBe(true);
  });
});

describe('taps on notifications FCM drew itself', () => {
  const tap = (id: string): NativeRemoteMessage => ({ ...remoteWithNotification, messageId: id, data: { room_id: id } });

  it('answers the tap that started the app once, and none without one', async () => {
    const client = createNativePushClient();
    startFromNotificationTap(tap('launch'));
    expect(await client.getInitialNotification()).toMatchObject({ messageId: 'launch', data: { room_id: 'launch' } });
    expect(await client.getInitialNotification()).toBeNull();
  });

  it('hands on each tap that brings the app back, which the next initial-notification answer repeats', async () => {
    const client = createNativePushClient();
    const opened = jest.fn();
    client.onNotificationOpenedApp(opened);
    emitNotificationOpened(tap('background'));
    expect(opened.mock.calls).toEqual([[expect.objectContaining({ messageId: 'background', data: { room_id: 'background' } })]]);
    // NativeRNFBTurboMessaging.onNewIntent keeps the message as its initial notification.
    expect(await client.getInitialNotification()).toMatchObject({ messageId: 'background' });
  });
});

describe('authorisation status names', () => {
  const { AuthorizationStatus } = jest.requireActual('@react-native-firebase/messaging');
  it.each([
    [AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
    [AuthorizationStatus.DENIED, 'denied'],
    [AuthorizationStatus.AUTHORIZED, 'authorized'],
    [AuthorizationStatus.PROVISIONAL, 'provisional'],
    [AuthorizationStatus.EPHEMERAL, 'authorized'],
  ])('library status %p reads as %p', (status, name) => {
    expect(authorizationStatusName(status)).toBe(name);
  });
});
