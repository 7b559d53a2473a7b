import { SimulatedPhone } from '../../device/simulated/phone';
import type { PushMessage } from '../../device/types';
import { createTestApp } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';
import { MAX_NOTIFICATION_ID } from '../notificationRules';
import type { DeviceNotificationService } from '../notification_service';

const INIT_ERROR = 'NotificationService initialize error: ';

/** The device calls of a complete `initialize`, in order. */
const FULL_RUN = [
  'push.createClient',
  'push.requestPermission',
  'notifications.create',
  'notifications.requestPostPermission',
  'notifications.initialize',
  'notifications.createChannel',
  'push.getToken',
  'push.onTokenRefresh',
  'push.onMessage',
  'push.setBackgroundMessageHandler',
] as const;

let device: SimulatedPhone;
let service: DeviceNotificationService;
let journal: string[];

beforeEach(() => {
  device = new SimulatedPhone();
  journal = [];
  device.push.journal = journal;
  device.notifications.journal = journal;
  service = createTestApp(device).notifications;
});

describe('initialize', () => {
  it('runs the eight steps in order with the listed arguments', async () => {
    device.push.token = 'tok-1234567890';
    await service.initialize();

    expect(journal).toEqual(FULL_RUN);
    expect(device.logs).toEqual(['FCM Authorization Status: authorized', 'FCM Token Obtained: tok-12…(14)']);
    expect(device.push.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      },
    ]);
    expect(device.notifications.defaultIcon).toBe('@drawable/notification_icon');
    expect(device.notifications.tapCallbackRegistered).toBe(true);
    expect([...device.notifications.channels.values()]).toEqual([
      {
        id: 'kobuni_notifications',
        name: 'Notifikasi Kelas & Kuis',
        description: 'Pemberitahuan pesan chat, kuis baru, tugas, dan absensi di KOBUN-I',
        groupId: null,
        showBadge: true,
        importance: 5,
        bypassDnd: false,
        playSound: true,
        sound: null,
        enableVibration: true,
        vibrationPattern: null,
        enableLights: false,
        lightColor: null,
        audioUsage: 5,
      },
    ]);
    expect(service.fcmToken).toBe('tok-1234567890');
    expect(device.push.tokenRefreshSubscribed).toBe(true);
    expect(device.push.foregroundSubscribed).toBe(true);
    expect(device.push.backgroundHandler).toBe(service.handleBackgroundMessage);
  });

  it('waits for each step before the next, but subscribes without waiting for the token', async () => {
    const releasePermission = device.push.holdNext('requestPermission');
    const releaseToken = device.push.holdNext('getToken');
    let done = false;
    const run = service.initialize().then(() => (done = true));

    await settle();
    expect(journal).toEqual(FULL_RUN.slice(0, 2));
    releasePermission();
    await settle();
    expect(journal).toEqual(FULL_RUN);
    expect(service.fcmToken).toBeNull();
    expect(done).toBe(false);
    releaseToken();
    await run;
    expect(service.fcmToken).not.toBeNull();
  });

  it.each([
    ['granted at an earlier launch', 'granted', false],
    ['refused for good', 'permanentlyDenied', false],
    ['never answered', 'denied', true],
  ] as const)('asks for the post permission only while Android would show its dialog: %s', async (_name, status, dialog) => {
    device.permissionStatus.notification = status;
    const answer = device.notifications.holdNext('requestPostPermission');
    const run = service.initialize();
    await settle();

    expect(journal.includes('notifications.requestPostPermission')).toBe(dialog);
    // The token waits for the user's answer.
    expect(journal.includes('push.getToken')).toBe(!dialog);
    answer();
    await run;
    expect(journal.at(-1)).toBe('push.setBackgroundMessageHandler');
  });

  type Outcome = 'channel' | 'token' | 'refreshes' | 'foreground' | 'background';
  const PUSH_STEPS = FULL_RUN.filter((call) => call.startsWith('push.') && call !== 'push.createClient');
  const LOCAL_STEPS = FULL_RUN.filter((call) => call.startsWith('notifications.') && call !== 'notifications.create');
  const ALL_PUSH: Outcome[] = ['token', 'refreshes', 'foreground', 'background'];
  const failures: [string, () => void, readonly string[], Outcome[]][] = [
    ['creating the push client', () => device.push.failNext('createClient'), PUSH_STEPS, ALL_PUSH],
    ['1: push permission', () => device.push.failNext('requestPermission'), [], []],
    ['creating the local facility', () => device.notifications.failNext('create'), LOCAL_STEPS, ['channel']],
    ['2: post permission', () => device.notifications.failNext('requestPostPermission'), [], []],
    ['3: facility initialisation', () => device.notifications.failNext('initialize'), [], []],
    ['4: channel', () => device.notifications.failNext('createChannel'), [], ['channel']],
    ['5: token', () => device.push.failNext('getToken'), [], ['token']],
    ['6: token refreshes', () => device.push.failNext('onTokenRefresh'), [], ['refreshes']],
    ['7: foreground messages', () => device.push.failNext('onMessage'), [], ['foreground']],
    ['8: background handler', () => device.push.failNext('setBackgroundMessageHandler'), [], ['background']],
  ];

  it.each(failures)('a failure at %s logs one line and loses only what needs that step', async (_name, inject, skippedCalls, lost) => {
    device.push.token = 'tok-abcdef';
    inject();

    await expect(service.initialize()).resolves.toBeUndefined();

    expect(journal).toEqual(FULL_RUN.filter((call) => !skippedCalls.includes(call)));
    expect(device.logs.filter((line) => line.startsWith(INIT_ERROR))).toEqual([expect.stringMatching(/failed$/)]);
    const outcomes: Record<Outcome, boolean> = {
      channel: device.notifications.channels.has('kobuni_notifications'),
      token: service.fcmToken === 'tok-abcdef',
      refreshes: device.push.tokenRefreshSubscribed,
      foreground: device.push.foregroundSubscribed,
      background: device.push.backgroundHandler === service.handleBackgroundMessage,
    };
    const lostOutcomes = Object.entries(outcomes)
      .filter(([, kept]) => !kept)
      .map(([outcome]) => outcome);
    expect(lostOutcomes).toEqual(lost);
  });

  it.each(['denied', 'provisional', 'notDetermined'] as const)('a %s permission is no failure', async (status) => {
    device.push.authorizationStatus = status;
    await service.initialize();

    expect(device.logs[0]).toBe(`FCM Authorization Status: ${status}`);
    expect(journal).toEqual(FULL_RUN);
    expect(device.logs.some((line) => line.startsWith(INIT_ERROR))).toBe(false);
  });
});

describe('push token', () => {
  it.each([
    ['none', null, 'FCM Token Obtained: null', []],
    ['an empty text', '', 'FCM Token Obtained: …(0)', ['']],
    ['a token', 'fcm-0123456789abcdef', 'FCM Token Obtained: fcm-01…(20)', ['fcm-0123456789abcdef']],
  ])('at start-up, %s is stored and logged redacted', async (_name, token, logLine, hookCalls) => {
    const hook = jest.fn();
    service.onTokenUpdated = hook;
    device.push.token = token;
    await service.initialize();

    expect(service.fcmToken).toBe(token);
    expect(device.logs).toContain(logLine);
    expect(hook.mock.calls).toEqual(hookCalls.map((value) => [value]));
  });

  it.each([
    ['without a hook', false],
    ['with a hook', true],
  ])('a refresh %s is stored and logged, and reaches the hook if installed', async (_name, withHook) => {
    await service.initialize();
    const hook = jest.fn();
    if (withHook) service.onTokenUpdated = hook;

    device.push.refreshToken('refreshed-token-xyz');

    expect(service.fcmToken).toBe('refreshed-token-xyz');
    expect(device.logs.at(-1)).toBe('FCM Token Refreshed: refres…(19)');
    expect(device.logs.join('\n')).not.toContain('refreshed-token-xyz');
    expect(hook.mock.calls).toEqual(withHook ? [['refreshed-token-xyz']] : []);
  });
});

describe('while no token is known', () => {
  it('asks again when the app returns to the foreground, and hands a late token over', async () => {
    device.push.failNext('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    await service.initialize();
    const hook = jest.fn();
    service.onTokenUpdated = hook;
    expect(service.fcmToken).toBeNull();

    device.leave();
    device.push.token = 'late-token-1234';
    device.returnToApp();
    await settle();

    expect(service.fcmToken).toBe('late-token-1234');
    expect(hook.mock.calls).toEqual([['late-token-1234']]);
    expect(device.logs).toContain('FCM Token Obtained: late-t…(15)');
    device.leave();
    device.returnToApp();
    await settle();
    expect(device.push.calls.filter((call) => call === 'getToken')).toHaveLength(2);
  });

  it('runs one request at a time', async () => {
    const release = device.push.holdNext('getToken');
    const run = service.initialize();
    await settle();
    device.leave();
    device.returnToApp();
    device.leave();
    device.returnToApp();
    release();
    await run;
    expect(device.push.calls.filter((call) => call === 'getToken')).toHaveLength(1);
  });

  it('keeps a token refreshed while the request was in flight', async () => {
    device.push.token = 'old-token-000';
    const release = device.push.holdNext('getToken');
    const run = service.initialize();
    await settle();
    device.push.refreshToken('new-token-111');
    release();
    await run;
    expect(service.fcmToken).toBe('new-token-111');
  });

  it('stores and hands over a refresh after a failed request, and stops asking', async () => {
    device.push.failNext('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    await service.initialize();
    const hook = jest.fn();
    service.onTokenUpdated = hook;

    device.push.refreshToken('refreshed-abc');
    device.leave();
    device.returnToApp();
    await settle();

    expect(service.fcmToken).toBe('refreshed-abc');
    expect(hook.mock.calls).toEqual([['refreshed-abc']]);
    expect(device.push.calls.filter((call) => call === 'getToken')).toHaveLength(1);
  });
});

describe('a tap that started the app', () => {
  it('reaches the tap callback once the service is up, logged as any tap, once', async () => {
    service.registerBackgroundHandler();
    await device.push.deliver({ data: { title: 'T', body: 'B', room_id: 'r-9' } }, { foreground: false });
    await device.push.deliver({ data: { title: 'T', body: 'B', room_id: 'r-10' } }, { foreground: false });
    const [first, second] = device.notifications.posted;
    device.notifications.tap(first!.id);
    expect(device.logs).toEqual([]);

    await service.initialize();
    device.notifications.tap(second!.id);

    expect(device.logs.filter((line) => line.startsWith('Notification clicked'))).toEqual([
      'Notification clicked with payload: …(3)',
      'Notification clicked with payload: …(4)',
    ]);
  });
});

describe('foreground messages', () => {
  let banners: [string, string, unknown][];

  beforeEach(async () => {
    await service.initialize();
    banners = [];
    service.onForegroundNotification = (title, body, data) => banners.push([title, body, data]);
  });

  const receive = async (message: PushMessage) => {
    await device.push.deliver(message, { foreground: true });
    await settle();
  };

  it.each<[string, PushMessage, [string, string], [string, string] | null]>([
    [
      'notification title wins over data title',
      { notification: { title: 'A', body: 'Y' }, data: { title: 'B', body: 'Z' } },
      ['A', 'Y'],
      ['A', 'Y'],
    ],
    ['data only', { data: { title: 'B', body: 'C' } }, ['B', 'C'], ['B', 'C']],
    ['neither', {}, ['KOBUN-I', 'Pesan baru diterima.'], ['KOBUN-I', '']],
    [
      'a data value of none reads as absent',
      { notification: { title: null, body: null }, data: { title: null, body: undefined } },
      ['KOBUN-I', 'Pesan baru diterima.'],
      ['KOBUN-I', ''],
    ],
    [
      'a notification part without title falls back to the data',
      { notification: { body: 'Y' }, data: { title: 'B' } },
      ['B', 'Y'],
      ['B', 'Y'],
    ],
    ['an empty notification title is kept', { notification: { title: '', body: 'Y' } }, ['', 'Y'], ['', 'Y']],
    ['an empty body is a value', { notification: { title: 'A', body: '' }, data: { body: 'Z' } }, ['A', ''], ['A', '']],
    ['an empty title and no body posts nothing', { notification: { title: '' } }, ['', 'Pesan baru diterima.'], null],
    ['an empty data title and no body posts nothing', { data: { title: '' } }, ['', 'Pesan baru diterima.'], null],
  ])('%s', async (_name, message, banner, notification) => {
    await receive(message);

    expect(banners).toEqual([[...banner, message.data ?? {}]]);
    const posted = device.notifications.posted.map((n) => [n.title, n.body]);
    expect(posted).toEqual(notification ? [notification] : []);
  });

  it('logs the message id, or null', async () => {
    await receive({ messageId: 'm-1', data: {} });
    await receive({ data: {} });

    expect(device.logs.slice(-2)).toEqual(['FCM Foreground message received: m-1', 'FCM Foreground message received: null']);
  });

  it('posts on the channel with the fixed attributes', async () => {
    await receive({ notification: { title: 'X', body: 'Y' }, data: { room_id: '42' } });

    const [posted] = device.notifications.posted;
    expect(posted).toMatchObject({ title: 'X', body: 'Y', payload: '42', channelId: 'kobuni_notifications' });
    expect(posted?.attributes).toEqual({
      channel: expect.objectContaining({ id: 'kobuni_notifications', importance: 5, audioUsage: 5 }),
      createChannelIfMissing: true,
      priority: 'high',
      accentColor: '#1D4ED8',
      playSound: true,
      autoCancel: true,
      ongoing: false,
    });
  });

  it('gives the same content received twice two notifications with ids in range', async () => {
    await receive({ notification: { title: 'X', body: 'Y' } });
    await receive({ notification: { title: 'X', body: 'Y' } });

    const ids = device.notifications.posted.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThanOrEqual(MAX_NOTIFICATION_ID);
    }
  });

  it.each([
    ['42', { room_id: '42' }, '…(2)'],
    ['', {}, '…(0)'],
    ['ruang-rahasia-7', { room_id: 'ruang-rahasia-7' }, '…(15)'],
  ])('carries payload %p, and a tap logs exactly one line with its length, not its value', async (payload, data, logged) => {
    await receive({ notification: { title: 'X', body: 'Y' }, data });
    const [posted] = device.notifications.posted;
    expect(posted?.payload).toBe(payload);
    const before = device.logs.length;

    device.notifications.tap(posted!.id);

    expect(device.logs.slice(before)).toEqual([`Notification clicked with payload: ${logged}`]);
    expect(banners).toHaveLength(1);
  });

  it('still posts while no banner hook is installed', async () => {
    service.onForegroundNotification = undefined;
    await receive({ messageId: 'm-2', notification: { title: 'X', body: 'Y' } });

    expect(device.logs.at(-1)).toBe('FCM Foreground message received: m-2');
    expect(device.notifications.posted).toHaveLength(1);
  });

  it('asks for the post before the banner hook runs, without waiting for it', async () => {
    const release = device.notifications.holdNext('show');
    const seenByHook: string[][] = [];
    service.onForegroundNotification = () => seenByHook.push([...device.notifications.calls]);

    await device.push.deliver({ notification: { title: 'X', body: 'Y' } }, { foreground: true });

    expect(seenByHook).toEqual([expect.arrayContaining(['show'])]);
    expect(device.notifications.posted).toHaveLength(0);
    release();
    await settle();
    expect(device.notifications.posted).toHaveLength(1);
  });

  it('shows the banner even when posting fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    device.notifications.failNext('show');

    await receive({ notification: { title: 'X', body: 'Y' } });

    expect(banners.map(([title, body]) => [title, body])).toEqual([['X', 'Y']]);
    expect(device.notifications.posted).toHaveLength(0);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('background messages', () => {
  beforeEach(() => service.registerBackgroundHandler());

  it('are handled by the handler registered at the entry, before any initialize', () => {
    expect(device.push.backgroundHandler).toBe(service.handleBackgroundMessage);
    expect(journal).toEqual(['push.createClient', 'push.setBackgroundMessageHandler']);
  });

  it('leave a message with a notification part to the system', async () => {
    const message = { notification: { title: 'X', body: 'Y' }, data: { room_id: '7' } };
    await device.push.deliver(message, { foreground: false });

    expect(device.notifications.calls).not.toContain('show');
    expect(device.push.shownBySystem).toEqual([message]);
    expect(device.notifications.posted).toEqual([expect.objectContaining({ title: 'X', body: 'Y', postedBy: 'system' })]);
  });

  it.each([
    ['Firebase initialises', false],
    ['Firebase fails to initialise', true],
  ])('post a data-only message when %s', async (_name, firebaseFails) => {
    if (firebaseFails) device.firebaseOperations.failNext('initializeApp');

    await device.push.deliver({ data: { title: 'T', body: 'B', room_id: '9' } }, { foreground: false });

    expect(device.journal).toContain('firebase.initializeApp');
    expect(device.notifications.posted.map((n) => [n.title, n.body, n.payload])).toEqual([['T', 'B', '9']]);
  });

  it('post "KOBUN-I" with an empty body when the data holds neither title nor body', async () => {
    await device.push.deliver({ data: { other: 'x' } }, { foreground: false });

    expect(device.notifications.posted.map((n) => [n.title, n.body, n.payload])).toEqual([['KOBUN-I', '', '']]);
  });

  it('create the channel themselves and touch neither token nor hooks', async () => {
    const hook = jest.fn();
    service.onForegroundNotification = hook;
    service.onTokenUpdated = hook;

    await device.push.deliver({ data: { body: 'B' } }, { foreground: false });

    expect(device.notifications.channels.has('kobuni_notifications')).toBe(true);
    expect(device.notifications.calls).toEqual(['create', 'show']);
    expect(hook).not.toHaveBeenCalled();
    expect(service.fcmToken).toBeNull();
    expect(device.logs).toEqual([]);
  });

  it('end with the failure when posting fails', async () => {
    device.notifications.failNext('show', new Error('tray full'));

    await expect(device.push.deliver({ data: { body: 'B' } }, { foreground: false })).rejects.toThrow('tray full');
  });
});

describe('registerBackgroundHandler', () => {
  it('ends quietly when there is no push client to register with', () => {
    device.push.failNext('createClient');

    expect(() => service.registerBackgroundHandler()).not.toThrow();
    expect(device.push.backgroundHandler).toBeUndefined();
    expect(device.logs).toEqual([]);
  });
});
