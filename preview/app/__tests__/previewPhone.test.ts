import { createApp } from '../../../src/createApp';
import type { PermissionStatus } from '../../../src/device/types';
import { loadFailureOf } from '../../../src/device/web/iframeWebView/conditions';
import type { PreviewUi } from '../../../src/device/web/uiHost';
import { AUTO_SUBMIT_QUIZ_SCRIPT, fcmTokenScript, integrityAnswerScript, violationScript } from '../../../src/screen/pageScripts';
import { settle } from '../../../src/testing/settle';
import { OFFLINE_FAILURE } from '../network';
import { PreviewPhone } from '../previewPhone';
import { pageCall } from '../timeline';
import { SYSTEM_PROMPT_ANSWER_MS } from '../webViewControls';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** A fresh page with the phone: the device, its UI stand-in, and the app's start-up. */
function openPreview(host: ConstructorParameters<typeof PreviewPhone>[2] = {}) {
  const ui: PreviewUi & { started: unknown[]; stopped: number } = {
    started: [],
    stopped: 0,
    start(root) {
      this.started.push(root);
    },
    stop() {
      this.stopped += 1;
    },
  };
  let app!: ReturnType<typeof createApp>;
  const device = new PreviewPhone((ports) => (app = createApp(ports)), ui, host);
  device.app.registerBackgroundWork();
  // The activity's moves, as Android tells them.
  const lifecycle: string[] = [];
  device.ports.facts.subscribe(({ kind }) => {
    if (kind === 'started' || kind === 'stopped' || kind === 'resumed' || kind === 'paused') lifecycle.push(kind);
  });
  return {
    device,
    app,
    ui,
    lifecycle,
    /** A cold start, and what the services do after the UI came up. */
    async start() {
      device.start();
      await settle();
    },
  };
}

describe('the network the web view meets', () => {
  it.each([
    { online: true, fromCache: false, expected: null },
    { online: true, fromCache: true, expected: null },
    { online: false, fromCache: false, expected: OFFLINE_FAILURE },
    // A history step to a page loaded before comes from the cache.
    { online: false, fromCache: true, expected: null },
  ])('online $online, from cache $fromCache', ({ online, fromCache, expected }) => {
    const { device } = openPreview();
    device.setOnline(online);
    expect(loadFailureOf(device.network.loadRules(), fromCache)).toEqual(expected);
  });

  it.each([true, false])('a scripted failure comes first, once (online %s)', (online) => {
    const { device } = openPreview();
    device.setOnline(online);
    device.failNextLoad(-11, 'net::ERR_SSL_PROTOCOL_ERROR');
    expect(loadFailureOf(device.network.loadRules(), true)).toEqual({ code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' });
    device.network.scriptedFailureMet();
    expect(loadFailureOf(device.network.loadRules(), false)).toEqual(online ? null : OFFLINE_FAILURE);
  });

  it('tells the web view of every change of its rules, until it stops listening', () => {
    const { device } = openPreview();
    const heard: unknown[] = [];
    const stop = device.network.subscribe(() => heard.push(device.network.loadRules()));
    device.setOnline(false);
    device.failNextLoad(-2, 'net::ERR_INTERNET_DISCONNECTED');
    device.network.scriptedFailureMet();
    stop();
    device.setOnline(true);
    expect(heard).toEqual([
      { scripted: null, uncached: OFFLINE_FAILURE },
      { scripted: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, uncached: OFFLINE_FAILURE },
      { scripted: null, uncached: OFFLINE_FAILURE },
    ]);
  });
});

/** A phone whose settings differ from the defaults, as a tester leaves them before a cold start. */
function openPreviewWithSettings(host: ConstructorParameters<typeof PreviewPhone>[2]) {
  const preview = openPreview(host);
  preview.device.setOnline(false);
  preview.device.setToken('token-kept');
  preview.device.setPermission('notification', 'permanentlyDenied');
  preview.device.setPermission('location', 'granted');
  return preview;
}

async function exitApp(device: PreviewPhone): Promise<void> {
  device.ports.appExit.exitApp();
  // The activity finishes on the next task.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('push messages go where FCM would take them', () => {
  const dataOnly = (id: string) => ({ messageId: id, data: { title: 'Tugas', body: 'Besok', room_id: '7' } });

  it.each<[PermissionStatus, number]>([
    ['granted', 1],
    // Android 13+: a data message can start the app's process before it ever asked; nothing shows.
    ['denied', 0],
  ])('before the app runs, the background handler posts a data-only message (permission %s)', async (status, shown) => {
    const { device } = openPreview();
    device.setPermission('notification', status);
    device.push(dataOnly('early'));
    await settle();
    expect(device.notifications).toEqual(
      [
        {
          id: expect.any(Number),
          title: 'Tugas',
          body: 'Besok',
          payload: '7',
          channelId: 'kobuni_notifications',
          postedBy: 'app',
        },
      ].slice(0, shown),
    );
    expect(device.pushes.shadeBlockedReason === null).toBe(shown === 1);
    expect(device.logs).not.toContain('FCM Foreground message received: early');
  });

  it('in the foreground the app hears it; after home, the background handler does', async () => {
    const preview = openPreview();
    const { device } = preview;
    await preview.start();
    device.push({ messageId: 'front', notification: { title: 'Kuis', body: 'Mulai' } });
    await settle();
    expect(device.logs).toContain('FCM Foreground message received: front');
    expect(device.notifications.map((n) => n.title)).toEqual(['Kuis']);

    device.background();
    device.push({ messageId: 'behind', notification: { title: 'Pesan', body: 'Halo' } });
    device.push(dataOnly('behind-data'));
    await settle();
    expect(device.logs.filter((line) => line.startsWith('FCM Foreground message received: '))).toHaveLength(1);
    // FCM shows messages with a notification part itself, on the app's channel; the app posts the data-only one.
    expect(device.sim.push.shownBySystem.map((m) => m.messageId)).toEqual(['behind']);
    expect(device.notifications.map((n) => [n.title, n.postedBy])).toEqual([
      ['Kuis', 'app'],
      ['Pesan', 'system'],
      ['Tugas', 'app'],
    ]);
  });
});

describe('where the app is', () => {
  it('home sends it to the background and the icon brings it back, each once', async () => {
    const preview = openPreview();
    const { device, lifecycle } = preview;
    device.background();
    expect(lifecycle).toEqual([]);
    await preview.start();
    device.foreground();
    jest.useFakeTimers();
    try {
      device.background();
      device.background();
      jest.advanceTimersByTime(1000);
      device.foreground();
      device.foreground();
      expect(lifecycle).toEqual(['paused', 'stopped', 'started', 'resumed']);
      expect(device.phase).toBe('foreground');
    } finally {
      jest.useRealTimers();
    }
  });

  it('closing itself leaves the screen, takes the UI down and ignores back', async () => {
    const preview = openPreview();
    const { device, ui, lifecycle } = preview;
    await preview.start();
    expect(ui.started).toHaveLength(1);
    jest.useFakeTimers();
    try {
      device.ports.appExit.exitApp();
      jest.advanceTimersByTime(0);
      expect(device.phase).toBe('closed');
      expect(device.exited).toBe(true);
      expect(ui.stopped).toBe(1);
      jest.advanceTimersByTime(1000);
      expect(lifecycle).toEqual(['paused', 'stopped']);
    } finally {
      jest.useRealTimers();
    }
    let backs = 0;
    device.ports.backAction.subscribe(() => (backs += 1));
    device.back();
    expect(backs).toBe(0);
  });

  it('reopening is a fresh page that finds the device settings again, once', async () => {
    const storage = memoryStorage();
    const reload = jest.fn();
    const first = openPreviewWithSettings({ storage, reload });
    first.device.setAndroidVersion(13);
    first.device.reopen();
    expect(reload).not.toHaveBeenCalled(); // only a closed app reopens
    await first.start();
    await exitApp(first.device);
    first.device.reopen();
    expect(reload).toHaveBeenCalledTimes(1);

    const reopened = openPreview({ storage, reload }).device;
    expect(reopened.reopened).toBe(true);
    expect(reopened.online).toBe(false);
    expect(reopened.sim.push.token).toBe('token-kept');
    expect(reopened.sim.permissionStatus.location).toBe('granted');
    expect(reopened.androidVersion).toBe(13);
    expect(openPreview({ storage, reload }).device.reopened).toBe(false);
  });
});

describe('the window flags of the exam guard', () => {
  it.each([
    ['failScreenCapture', 'screenCapture', 'screenCaptureBlocked'],
    ['failKeepAwake', 'screenAwake', 'keptAwake'],
  ] as const)('%s makes the next switch-on fail as the Expo module does without an activity', async (control, port, flag) => {
    const { device } = openPreview();
    device[control]();
    const switchOn = port === 'screenCapture' ? device.ports.screenCapture.block : device.ports.screenAwake.keepOn;
    await expect(switchOn()).rejects.toThrow('The current activity is no longer available');
    expect(device[flag]).toBe(false);
    await switchOn();
    expect(device[flag]).toBe(true);
  });

  it('a screenshot of the secure app is refused, one of the launcher is taken', async () => {
    const preview = openPreview();
    await preview.start();
    await preview.device.ports.screenCapture.block();
    expect(preview.device.screenshot()).toBe('blocked');
    preview.device.background();
    expect(preview.device.screenshot()).toBe('taken');
  });
});

describe('restarting', () => {
  it.each(['off', 'foreground', 'background', 'closed'] as const)(
    'from %s is a cold start that keeps the device settings',
    async (phase) => {
      const storage = memoryStorage();
      const reload = jest.fn();
      const first = openPreviewWithSettings({ storage, reload });
      if (phase !== 'off') await first.start();
      if (phase === 'background') first.device.background();
      if (phase === 'closed') await exitApp(first.device);
      expect(first.device.phase).toBe(phase);

      first.device.restart();

      expect(reload).toHaveBeenCalledTimes(1);
      const restarted = openPreview({ storage, reload }).device;
      expect({
        reopened: restarted.reopened,
        online: restarted.online,
        token: restarted.sim.push.token,
        permissions: restarted.sim.permissionStatus,
      }).toEqual({
        reopened: true,
        online: false,
        token: 'token-kept',
        permissions: { notification: 'permanentlyDenied', location: 'granted' },
      });
    },
  );
});

describe('what the app did, in order', () => {
  it.each([
    [AUTO_SUBMIT_QUIZ_SCRIPT, "autoSubmitQuizDueToCheat('Keluar aplikasi saat kuis berlangsung')"],
    [violationScript('departure'), "recordCheatViolation('Meminimalkan aplikasi / beralih ke aplikasi lain')"],
    [fcmTokenScript('tok"en', 'http://localhost:8080'), 'window.onFcmTokenReceived("tok\\"en")'],
    [
      integrityAnswerScript('ha"sh', { token: 'preview-integrity.ha"sh' }, 'http://localhost:8080'),
      'window.onIntegrityToken(<request hash>, <integrity token>)',
    ],
    [
      integrityAnswerScript('ha"sh', { failure: 'network' }, 'http://localhost:8080'),
      'window.onIntegrityToken(<request hash>, null, "network")',
    ],
    ['document.title', 'document.title'],
  ])('a page call reads as the call it makes: %s', (script, shown) => {
    expect(pageCall(script)).toBe(shown);
  });

  it('the debug log and the closing stand in the timeline as they happened', async () => {
    const preview = openPreview();
    const { device } = preview;
    await preview.start();
    device.ports.log.write('Line one: x');
    await exitApp(device);

    expect(device.timeline.slice(-2)).toEqual([
      { kind: 'log', text: 'Line one: x' },
      { kind: 'phone', text: 'The app closed itself.' },
    ]);
    expect(device.logs).toContain('Line one: x');
    expect(device.timeline.filter((entry) => entry.kind === 'log').map((entry) => entry.text)).toEqual(device.logs);
  });

  it('shows page calls with every push token the phone handed out redacted', () => {
    const { device } = openPreview();
    device.setToken('token-set');
    device.refreshToken('token-refreshed');
    for (const token of ['preview-token-1', 'token-set', 'token-refreshed']) device.notePageCall(fcmTokenScript(token, 'http://localhost'));
    device.notePageCall(AUTO_SUBMIT_QUIZ_SCRIPT);

    expect(device.timeline.map((entry) => entry.text)).toEqual([
      'window.onFcmTokenReceived("<push token>")',
      'window.onFcmTokenReceived("<push token>")',
      'window.onFcmTokenReceived("<push token>")',
      `autoSubmitQuizDueToCheat('Keluar aplikasi saat kuis berlangsung')`,
    ]);
  });
});

describe('the notification permission', () => {
  it.each<[PermissionStatus, 'allow' | 'deny', number, PermissionStatus]>([
    ['denied', 'allow', 1, 'granted'],
    ['denied', 'deny', 1, 'denied'],
    ['granted', 'deny', 0, 'granted'],
    ['permanentlyDenied', 'allow', 0, 'permanentlyDenied'],
  ])('%s, dialog answered %s: %p dialog(s), then %s; FCM answers "authorized" all the same', async (status, answer, dialogs, after) => {
    const preview = openPreview();
    preview.device.setPermission('notification', status);
    preview.device.answerNotificationDialog(answer);
    await preview.start();
    await settle();
    expect(preview.device.logs).toContain('FCM Authorization Status: authorized');
    expect(preview.device.notificationDialogs).toBe(dialogs);
    expect(preview.device.sim.permissionStatus.notification).toBe(after);
  });

  it('without it nothing the app posts reaches the shade, and the panel says why', async () => {
    const preview = openPreview();
    preview.device.setPermission('notification', 'permanentlyDenied');
    await preview.start();
    preview.device.push({ messageId: 'front', notification: { title: 'Kuis', body: 'Mulai' } });
    await settle();
    expect(preview.device.logs).toContain('FCM Foreground message received: front');
    expect(preview.device.notifications).toEqual([]);
    expect(preview.device.pushes.shadeBlockedReason).toMatch(/not allowed \(permanentlyDenied\)/);
  });

  it('a failed Firebase start-up is logged and the UI still starts', async () => {
    const preview = openPreview();
    preview.device.failFirebase();
    await preview.start();
    expect(preview.device.logs).toEqual([
      "Firebase init error: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    ]);
    expect(preview.ui.started).toHaveLength(1);
  });

  it('the token request answers the preview token unless told otherwise', async () => {
    const preview = openPreview();
    await preview.start();
    expect(preview.app.notifications.fcmToken).toBe('preview-token-1');
  });
});

describe('launch and push on a phone', () => {
  it('starts the UI at once and holds every Firebase, permission and notification call of the launch until released', async () => {
    const preview = openPreview();
    const { device } = preview;
    device.holdServices();
    const before = device.sim.journal.length;
    await preview.start();
    expect(preview.ui.started).toHaveLength(1);
    expect(device.sim.journal.slice(before)).toEqual(['launchScreen.keep', 'ui.start']);
    expect(device.logs).toEqual([]);

    device.releaseServices();
    await settle();
    expect(device.logs).toEqual(['FCM Authorization Status: authorized', 'FCM Token Obtained: previe…(15)']);
    expect(device.servicesHeld).toBe(false);
  });

  it('fails the next token request as FCM does offline', async () => {
    const preview = openPreview();
    preview.device.failTokenRequest();
    await preview.start();
    expect(preview.device.logs).toContain(
      'NotificationService initialize error: [messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE',
    );
    expect(preview.app.notifications.fcmToken).toBeNull();

    jest.useFakeTimers();
    try {
      preview.device.background();
      jest.advanceTimersByTime(1000);
      preview.device.foreground();
    } finally {
      jest.useRealTimers();
    }
    await settle();
    expect(preview.app.notifications.fcmToken).toBe('preview-token-1');
  });

  it.each([
    ['sent to the background', true],
    ['not started', false],
  ])('a tap on a notification opens the app %s and reaches the tap callback once', async (_name, running) => {
    const preview = openPreview();
    const { device } = preview;
    device.setPermission('notification', 'granted');
    if (running) {
      await preview.start();
      device.background();
    }
    device.push({ messageId: 'm', data: { title: 'Tugas', body: 'Besok', room_id: 'kelas-7' } });
    await settle();

    device.tapNotification(device.notifications[0]!.id);
    await settle();

    expect(device.phase).toBe('foreground');
    expect(device.logs.filter((line) => line.startsWith('Notification clicked'))).toEqual(['Notification clicked with payload: …(7)']);
  });

  it('a tap on a notification of a closed app opens it again with that tap', async () => {
    const storage = memoryStorage();
    const reload = jest.fn();
    const first = openPreview({ storage, reload });
    first.device.setPermission('notification', 'granted');
    await first.start();
    first.device.ports.appExit.exitApp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    first.device.push({ messageId: 'm', data: { title: 'Tugas', body: 'Besok', room_id: 'kelas-9' } });
    await settle();
    first.device.tapNotification(first.device.notifications[0]!.id);
    expect(reload).toHaveBeenCalledTimes(1);

    const reopened = openPreview({ storage, reload });
    await reopened.start();
    expect(reopened.device.logs).toContain('Notification clicked with payload: …(7)');
  });

  it('shows a background message with a notification part as FCM does, on the app’s channel once it exists', async () => {
    const preview = openPreview();
    const { device } = preview;
    device.setPermission('notification', 'granted');
    device.push({ messageId: 'early', notification: { title: null, body: 'Sebelum' } });
    await preview.start();
    device.background();
    device.push({ messageId: 'later', notification: { title: 'Pesan', body: 'Halo' } });
    await settle();

    expect(device.notifications.map(({ title, body, channelId, postedBy }) => [title, body, channelId, postedBy])).toEqual([
      ['KOBUN-I Mobile', 'Sebelum', 'fcm_fallback_notification_channel', 'system'],
      ['Pesan', 'Halo', 'kobuni_notifications', 'system'],
    ]);
    // FCM's open event hands the tap on, as the app's own taps are; the message has no room.
    device.tapNotification(device.notifications[1]!.id);
    expect(device.phase).toBe('foreground');
    expect(device.logs.filter((line) => line.startsWith('Notification clicked'))).toEqual(['Notification clicked with payload: …(0)']);
  });
});

describe('the web view as the phone has it', () => {
  it.each([
    ['location', ['paused'], ['resumed']],
    ['camera', ['paused'], ['resumed']],
    // Another app's opaque activity: the app is stopped beneath it.
    ['fileChooser', ['paused', 'stopped'], ['started', 'resumed']],
  ] as const)('a %s prompt of the library covers the app (%p), and it is back once answered', async (kind, covered, back) => {
    jest.useFakeTimers();
    try {
      const preview = openPreview();
      const { device, lifecycle } = preview;
      device.start();
      device.systemPrompt(kind);
      expect(device.promptOpen).toBe(kind);
      expect(lifecycle).toEqual(covered);
      device.systemPrompt('camera');
      jest.advanceTimersByTime(SYSTEM_PROMPT_ANSWER_MS);
      expect(device.promptOpen).toBeNull();
      expect(lifecycle).toEqual([...covered, ...back]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a prompt while the app is away does nothing', async () => {
    const preview = openPreview();
    const { device, lifecycle } = preview;
    device.systemPrompt('location');
    await preview.start();
    jest.useFakeTimers();
    try {
      device.background();
      device.systemPrompt('location');
      expect(device.promptOpen).toBeNull();
      jest.advanceTimersByTime(1000);
      expect(lifecycle).toEqual(['paused', 'stopped']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes the web view features only before start', async () => {
    const preview = openPreview();
    const { device } = preview;
    expect(device.webViews.features).toEqual({ documentStartScripts: true, webMessageListener: true });
    device.setWebViewFeatures({ documentStartScripts: false });
    expect(device.webViews.features).toEqual({ documentStartScripts: false, webMessageListener: true });
    await preview.start();
    expect(() => device.setWebViewFeatures({ documentStartScripts: true })).toThrow(/before start/);
    expect(device.webViews.features).toEqual({ documentStartScripts: false, webMessageListener: true });
  });
});

describe('links that leave the app', () => {
  it.each([
    [
      'a browser tab',
      (device: PreviewPhone) => device.ports.externalOpener.openInBrowser('https://evil.example/'),
      'browser',
      'https://evil.example/',
    ],
    ['a phone app', (device: PreviewPhone) => device.ports.externalOpener.openInSystem('tel:112'), 'system', 'tel:112'],
  ] as const)('%s covers the app, which goes to the background, and is listed', async (_name, open, via, url) => {
    const preview = openPreview();
    await preview.start();
    jest.useFakeTimers();
    try {
      await open(preview.device);
      expect(preview.device.phase).toBe('background');
      jest.advanceTimersByTime(1000);
      expect(preview.lifecycle).toEqual(['paused', 'stopped']);
    } finally {
      jest.useRealTimers();
    }
    expect(preview.device.externalOpens).toEqual([{ url, via }]);
  });

  it('an address no app takes leaves the app where it is and lists nothing', async () => {
    const preview = openPreview();
    await preview.start();
    await expect(preview.device.ports.externalOpener.openInSystem('whatsapp://send')).rejects.toThrow('No Activity found');
    expect(preview.device.phase).toBe('foreground');
    expect(preview.device.externalOpens).toEqual([]);
  });
});
