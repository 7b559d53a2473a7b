import * as messaging from '@react-native-firebase/messaging';

import { createNativePushClient } from '../push';

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: '[DEFAULT]' })),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  onTokenRefresh: jest.fn(() => () => {}),
  onMessage: jest.fn(() => () => {}),
  setBackgroundMessageHandler: jest.fn(),
}));

const fcm = jest.mocked(messaging);
const instance = { app: '[DEFAULT]' };

/** The listener the adapter handed to a subscription function. */
function listenerOf(subscribe: jest.Mock): (value: never) => unknown {
  return subscribe.mock.calls[0][1];
}

beforeEach(() => jest.clearAllMocks());

it('takes the default app’s messaging when created, and fails with it', () => {
  createNativePushClient();
  expect(fcm.getMessaging).toHaveBeenCalledWith();

  fcm.getMessaging.mockImplementationOnce(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  expect(() => createNativePushClient()).toThrow('[DEFAULT]');
});

it('requests exactly the permissions it is given', async () => {
  fcm.requestPermission.mockResolvedValue(1);
  const options = {
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
    providesAppNotificationSettings: false,
  };

  await createNativePushClient().requestPermission(options);

  expect(fcm.requestPermission).toHaveBeenCalledWith(instance, options);
});

it.each([
  [-1, 'notDetermined'],
  [0, 'denied'],
  [1, 'authorized'],
  [2, 'provisional'],
  [3, 'authorized'],
] as const)('names authorisation status %p %p', async (status, name) => {
  fcm.requestPermission.mockResolvedValue(status);
  await expect(createNativePushClient().requestPermission({} as never)).resolves.toBe(name);
});

it('answers the token, with none for a missing one', async () => {
  const client = createNativePushClient();
  fcm.getToken.mockResolvedValueOnce('tok');
  await expect(client.getToken()).resolves.toBe('tok');
  fcm.getToken.mockResolvedValueOnce(undefined as never);
  await expect(client.getToken()).resolves.toBeNull();
  expect(fcm.getToken).toHaveBeenCalledWith(instance);
});

it('passes refreshed tokens on', () => {
  const handler = jest.fn();
  createNativePushClient().onTokenRefresh(handler);

  expect(fcm.onTokenRefresh).toHaveBeenCalledWith(instance, expect.any(Function));
  listenerOf(fcm.onTokenRefresh as jest.Mock)('new-token' as never);
  expect(handler).toHaveBeenCalledWith('new-token');
});

const remoteWithNotification = {
  messageId: '0:1700000000%abc',
  from: '1234',
  notification: { title: 'Kuis baru', body: 'Kuis 3 dibuka', android: { channelId: 'x' } },
  data: { room_id: '42', nested: { a: 1 } },
};
const mappedWithNotification = {
  messageId: '0:1700000000%abc',
  notification: { title: 'Kuis baru', body: 'Kuis 3 dibuka' },
  data: { room_id: '42', nested: '{"a":1}' },
};

it.each([
  ['with a notification part', remoteWithNotification, mappedWithNotification],
  ['data only, no id', { data: { title: 'T' } }, { messageId: null, notification: null, data: { title: 'T' } }],
  ['a notification without texts', { notification: {} }, { messageId: null, notification: { title: null, body: null }, data: {} }],
])('maps a foreground message %s', (_name, remote, expected) => {
  const handler = jest.fn();
  createNativePushClient().onMessage(handler);

  expect(fcm.onMessage).toHaveBeenCalledWith(instance, expect.any(Function));
  listenerOf(fcm.onMessage as jest.Mock)(remote as never);
  expect(handler).toHaveBeenCalledWith(expected);
});

it('registers a background handler that maps the message and is awaited', async () => {
  let finish!: () => void;
  const handler = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  createNativePushClient().setBackgroundMessageHandler(handler);

  expect(fcm.setBackgroundMessageHandler).toHaveBeenCalledWith(instance, expect.any(Function));
  let done = false;
  const running = Promise.resolve(listenerOf(fcm.setBackgroundMessageHandler as jest.Mock)(remoteWithNotification as never)).then(
    () => (done = true),
  );
  await Promise.resolve();
  expect(handler).toHaveBeenCalledWith(mappedWithNotification);
  expect(done).toBe(false);
  finish();
  await running;
  expect(done).toBe(true);
});
