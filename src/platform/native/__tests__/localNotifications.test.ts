import * as Notifications from '../expoNotifications';

import { KOBUNI_CHANNEL, NOTIFICATION_ATTRIBUTES } from '../../../services/notificationChannel';
import type { NotificationChannel } from '../../types';
import { channelInput, createNativeLocalNotifications } from '../localNotifications';

// The library, imported module by module through expoNotifications (a plain re-export).
jest.mock('../expoNotifications', () => ({
  // The library's own enum values: the native side reads these numbers.
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getNotificationChannelAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

const expo = jest.mocked(Notifications);

/** Calls to the library, in order, by name. */
function libraryCalls(): string[] {
  return Object.entries(expo)
    .filter(([, value]) => jest.isMockFunction(value))
    .flatMap(([name, fn]) => (fn as jest.Mock).mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort(([a], [b]) => a - b)
    .map(([, name]) => name);
}

const EXPECTED_CHANNEL_INPUT = {
  name: 'Notifikasi Kelas & Kuis',
  description: 'Pemberitahuan pesan chat, kuis baru, tugas, dan absensi di KOBUN-I',
  importance: 7, // AndroidImportance.MAX → NotificationManager.IMPORTANCE_MAX
  bypassDnd: false,
  showBadge: true,
  enableVibrate: true,
  enableLights: false,
  audioAttributes: { usage: 5 }, // AndroidAudioUsage.NOTIFICATION
};

beforeEach(() => {
  jest.clearAllMocks();
  expo.getNotificationChannelAsync.mockResolvedValue(null);
});

it('shows alerts in the foreground, with sound, without touching the badge', async () => {
  createNativeLocalNotifications();

  const [[handler]] = expo.setNotificationHandler.mock.calls as [[Notifications.NotificationHandler]];
  await expect(handler.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

it('asks for the runtime permission to post', async () => {
  await createNativeLocalNotifications().requestPostPermission();
  expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(1);
});

describe('channel', () => {
  it('is created with every field of the app’s channel, leaving sound, group, light colour and pattern at their defaults', async () => {
    await createNativeLocalNotifications().createChannel({ ...KOBUNI_CHANNEL });

    expect(expo.getNotificationChannelAsync).toHaveBeenCalledWith('kobuni_notifications');
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('kobuni_notifications', EXPECTED_CHANNEL_INPUT);
  });

  it('is left alone when it exists already', async () => {
    expo.getNotificationChannelAsync.mockResolvedValue({ id: 'kobuni_notifications' } as never);
    await createNativeLocalNotifications().createChannel({ ...KOBUNI_CHANNEL });
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<NotificationChannel>, object]>([
    ['no sound', { playSound: false }, { sound: null }],
    ['a sound of its own', { sound: 'bell.wav' }, { sound: 'bell.wav' }],
    ['a group', { groupId: 'kelas' }, { groupId: 'kelas' }],
    ['lights with a colour', { enableLights: true, lightColor: '#FF0000' }, { enableLights: true, lightColor: '#FF0000' }],
    ['a vibration pattern', { vibrationPattern: [0, 250] }, { vibrationPattern: [0, 250] }],
    ['importance high', { importance: 4 }, { importance: 6 }],
  ])('expresses %s', (_name, change, expected) => {
    expect(channelInput({ ...KOBUNI_CHANNEL, ...change })).toEqual({ ...EXPECTED_CHANNEL_INPUT, ...expected });
  });
});

describe('show', () => {
  const notification = { id: 123456, title: 'Kuis baru', body: 'Kuis 3 dibuka', payload: '42', attributes: NOTIFICATION_ATTRIBUTES };

  it('presents at once on the app’s channel with the attributes the library can carry', async () => {
    expo.getNotificationChannelAsync.mockResolvedValue({ id: 'kobuni_notifications' } as never);
    await createNativeLocalNotifications().show(notification);

    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '123456',
      content: {
        title: 'Kuis baru',
        body: 'Kuis 3 dibuka',
        data: { payload: '42' },
        sound: true,
        priority: 'high',
        color: '#1D4ED8',
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'kobuni_notifications' },
    });
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('creates a missing channel before presenting', async () => {
    await createNativeLocalNotifications().show(notification);

    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('kobuni_notifications', EXPECTED_CHANNEL_INPUT);
    expect(libraryCalls()).toEqual([
      'setNotificationHandler',
      'getNotificationChannelAsync',
      'setNotificationChannelAsync',
      'scheduleNotificationAsync',
    ]);
  });

  it('fails when the library refuses the notification', async () => {
    expo.scheduleNotificationAsync.mockRejectedValueOnce(new Error('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE'));
    await expect(createNativeLocalNotifications().show(notification)).rejects.toThrow('FAILED_TO_SCHEDULE');
  });
});

describe('taps', () => {
  function tapWith(content: object) {
    const [[listener]] = expo.addNotificationResponseReceivedListener.mock.calls as unknown as [
      [(response: unknown) => void],
    ];
    listener({ actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: { request: { content } } });
  }

  it.each(['42', ''])('hand back the payload %p that was posted, through the data', async (payload) => {
    const onTap = jest.fn();
    const facility = createNativeLocalNotifications();
    await facility.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });
    await facility.show({ id: 1, title: 'T', body: 'B', payload, attributes: NOTIFICATION_ATTRIBUTES });

    const request = expo.scheduleNotificationAsync.mock.calls[0]?.[0];
    tapWith(request!.content);

    expect(onTap.mock.calls).toEqual([[payload]]);
  });

  it('hand back an empty payload for a notification without one', async () => {
    const onTap = jest.fn();
    await createNativeLocalNotifications().initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });

    tapWith({ title: 'other', data: {} });

    expect(onTap.mock.calls).toEqual([['']]);
  });
});
