import {
  android,
  channelManager,
  emitterModule,
  handlerModule,
  notificationArrives,
  permissionAnswer,
  permissionsModule,
  resetAndroid,
  tapInShade,
} from './fakes/expoNotificationsNative';
import { KOBUNI_CHANNEL, NOTIFICATION_ATTRIBUTES } from '../../../services/notificationChannel';
import type { NotificationChannel, PhoneFact } from '../../types';
import { channelInput, createNativeLocalNotifications } from '../localNotifications';
import { OwnPrompts } from '../systemDialogs';

// expo-notifications runs its own JavaScript; only the native modules it requires are fake.
const fake = (name: string) => ({ __esModule: true, default: jest.requireActual('./fakes/expoNotificationsNative')[name] });
jest.mock('expo-notifications/build/NotificationChannelManager', () => fake('channelManager'));
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => fake('permissionsModule'));
jest.mock('expo-notifications/build/NotificationScheduler', () => fake('scheduler'));
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => fake('handlerModule'));
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => fake('emitterModule'));

const EXPECTED_CHANNEL = {
  id: 'kobuni_notifications',
  name: 'Notifikasi Kelas & Kuis',
  description: 'Pemberitahuan pesan chat, kuis baru, tugas, dan absensi di KOBUN-I',
  importance: 7, // AndroidImportance.MAX → NotificationManager.IMPORTANCE_MAX
  bypassDnd: false,
  showBadge: true,
  enableVibrate: true,
  enableLights: false,
  audioAttributes: { usage: 5 }, // AndroidAudioUsage.NOTIFICATION
};

const notification = { id: 123456, title: 'Kuis baru', body: 'Kuis 3 dibuka', payload: '42', attributes: NOTIFICATION_ATTRIBUTES };

beforeEach(() => {
  resetAndroid();
  jest.clearAllMocks();
});

it('shows alerts that arrive in the foreground, with sound, without touching the badge', async () => {
  createNativeLocalNotifications(new OwnPrompts(() => undefined));
  notificationArrives('n-1', { request: { identifier: 'n-1', content: { title: 'T' }, trigger: null }, date: 1 });
  await Promise.resolve();
  await Promise.resolve();

  expect(handlerModule.handleNotificationAsync.mock.calls).toEqual([
    ['n-1', { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }],
  ]);
});

it.each(['granted', 'denied'] as const)('asks for the runtime permission to post and answers %s', async (status) => {
  permissionAnswer.status = status;
  await expect(createNativeLocalNotifications(new OwnPrompts(() => undefined)).requestPostPermission()).resolves.toMatchObject({ status });
});

it('tells of its prompt while Android 13+ shows its dialog, and only then', async () => {
  const facts: PhoneFact[] = [];
  const factsWhenAsked: PhoneFact[][] = [];
  jest.mocked(permissionsModule.requestPermissionsAsync).mockImplementationOnce(async () => {
    factsWhenAsked.push([...facts]);
    return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  });
  await createNativeLocalNotifications(new OwnPrompts((fact) => facts.push(fact))).requestPostPermission();
  expect(factsWhenAsked).toEqual([[{ kind: 'prompt', prompt: 'permission', open: true }]]);
  expect(facts).toEqual([
    { kind: 'prompt', prompt: 'permission', open: true },
    { kind: 'prompt', prompt: 'permission', open: false },
  ]);
});

describe('channel', () => {
  it('is created with every field of the app’s channel, leaving sound, group, light colour and pattern at their defaults', async () => {
    await createNativeLocalNotifications(new OwnPrompts(() => undefined)).createChannel({ ...KOBUNI_CHANNEL });
    expect([...android.channels.values()]).toEqual([EXPECTED_CHANNEL]);
  });

  it('is left alone when it exists already, since the user owns its settings then', async () => {
    android.channels.set('kobuni_notifications', { id: 'kobuni_notifications', importance: 2 });
    await createNativeLocalNotifications(new OwnPrompts(() => undefined)).createChannel({ ...KOBUNI_CHANNEL });
    expect(channelManager.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(android.channels.get('kobuni_notifications')).toEqual({ id: 'kobuni_notifications', importance: 2 });
  });

  it.each<[string, Partial<NotificationChannel>, object]>([
    ['no sound', { playSound: false }, { sound: null }],
    ['a sound of its own', { sound: 'bell.wav' }, { sound: 'bell.wav' }],
    ['a group', { groupId: 'kelas' }, { groupId: 'kelas' }],
    ['lights with a colour', { enableLights: true, lightColor: '#FF0000' }, { enableLights: true, lightColor: '#FF0000' }],
    ['a vibration pattern', { vibrationPattern: [0, 250] }, { vibrationPattern: [0, 250] }],
    ['importance high', { importance: 4 }, { importance: 6 }],
  ])('expresses %s', (_name, change, expected) => {
    const { id: _id, ...input } = EXPECTED_CHANNEL;
    expect(channelInput({ ...KOBUNI_CHANNEL, ...change })).toEqual({ ...input, ...expected });
  });
});

describe('show', () => {
  it('presents at once on the app’s channel with the attributes the library can carry', async () => {
    android.channels.set('kobuni_notifications', EXPECTED_CHANNEL);
    await createNativeLocalNotifications(new OwnPrompts(() => undefined)).show(notification);

    expect(android.shade).toEqual([
      {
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
        trigger: { type: 'channel', channelId: 'kobuni_notifications' },
        channelId: 'kobuni_notifications',
      },
    ]);
  });

  it('creates a missing channel first, so the post does not land on the library’s fallback channel', async () => {
    await createNativeLocalNotifications(new OwnPrompts(() => undefined)).show(notification);
    expect(android.channels.get('kobuni_notifications')).toEqual(EXPECTED_CHANNEL);
    expect(android.shade.map((posted) => posted.channelId)).toEqual(['kobuni_notifications']);
    expect(android.channels.has('expo_notifications_fallback_notification_channel')).toBe(false);
  });

  it('fails when the library refuses the notification', async () => {
    const { scheduler } = jest.requireActual('./fakes/expoNotificationsNative');
    scheduler.scheduleNotificationAsync.mockRejectedValueOnce(new Error('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE'));
    await expect(createNativeLocalNotifications(new OwnPrompts(() => undefined)).show(notification)).rejects.toThrow('FAILED_TO_SCHEDULE');
  });
});

describe('taps', () => {
  async function postAndInitialize(payloads: string[], { tapFirstBeforeInitialize = false } = {}) {
    const onTap = jest.fn();
    const facility = createNativeLocalNotifications(new OwnPrompts(() => undefined));
    for (const [index, payload] of payloads.entries()) {
      await facility.show({ ...notification, id: index + 1, payload });
    }
    if (tapFirstBeforeInitialize) tapInShade('1');
    await facility.initialize({ defaultIcon: '@drawable/notification_icon', onTap });
    return onTap;
  }

  it.each(['42', ''])('hand back the payload %p that was posted', async (payload) => {
    const onTap = await postAndInitialize([payload]);
    tapInShade('1');
    expect(onTap.mock.calls).toEqual([[payload]]);
  });

  it('hand back an empty payload for a notification without one', async () => {
    const onTap = await postAndInitialize([]);
    android.shade.push({
      identifier: 'other',
      content: { title: 'other' },
      trigger: null,
      channelId: 'expo_notifications_fallback_notification_channel',
    });
    tapInShade('other');
    expect(onTap.mock.calls).toEqual([['']]);
  });

  it('deliver a tap that started the app once, then later taps as usual', async () => {
    const onTap = await postAndInitialize(['room-1', 'room-2'], { tapFirstBeforeInitialize: true });
    expect(onTap.mock.calls).toEqual([['room-1']]);

    tapInShade('2');
    expect(onTap.mock.calls).toEqual([['room-1'], ['room-2']]);
  });

  it('deliver a tap that arrives both as an event and as the last response only once', async () => {
    const onTap = jest.fn();
    const facility = createNativeLocalNotifications(new OwnPrompts(() => undefined));
    await facility.show(notification);
    // The emitter module comes up while the listener is being added: the event and the stored response.
    emitterModule.getLastNotificationResponse.mockImplementationOnce(() => {
      tapInShade('123456');
      return emitterModule.getLastNotificationResponse();
    });
    await facility.initialize({ defaultIcon: '@drawable/notification_icon', onTap });
    expect(onTap.mock.calls).toEqual([['42']]);
  });
});
