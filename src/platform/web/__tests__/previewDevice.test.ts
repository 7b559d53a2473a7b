import { main } from '../../../main';
import { NotificationService, registerBackgroundMessageHandler } from '../../../services/notification_service';
import { installPlatform } from '../../current';
import type { LifecycleState, PermissionStatus } from '../../types';
import { OFFLINE_FAILURE, PreviewDevice, type PreviewUi } from '../previewDevice';

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** A fresh page with the phone: the device, its UI stand-in, and the app's start-up to await. */
function openPreview(host: ConstructorParameters<typeof PreviewDevice>[2] = {}) {
  NotificationService._resetForTests();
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
  let startUp: Promise<void> = Promise.resolve();
  const device = new PreviewDevice(
    { registerBackgroundWork: registerBackgroundMessageHandler, main: () => (startUp = main()) },
    ui,
    host,
  );
  installPlatform(device.platform);
  registerBackgroundMessageHandler();
  const lifecycle: LifecycleState[] = [];
  device.platform.lifecycle.subscribe((state) => lifecycle.push(state));
  return {
    device,
    ui,
    lifecycle,
    async start() {
      device.start();
      await startUp;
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
    expect(device.takeLoadFailure({ url: 'http://localhost/m', fromCache })).toEqual(expected);
  });

  it.each([true, false])('a scripted failure comes first, once (online %s)', (online) => {
    const { device } = openPreview();
    device.setOnline(online);
    device.failNextLoad(-11, 'net::ERR_SSL_PROTOCOL_ERROR');
    const load = { url: 'http://localhost/m', fromCache: true };
    expect(device.takeLoadFailure(load)).toEqual({ code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' });
    expect(device.takeLoadFailure({ ...load, fromCache: false })).toEqual(online ? null : OFFLINE_FAILURE);
  });
});

describe('push messages go where FCM would take them', () => {
  const dataOnly = (id: string) => ({ messageId: id, data: { title: 'Tugas', body: 'Besok', room_id: '7' } });

  it('before the app runs, the background handler posts a data-only message', async () => {
    const { device } = openPreview();
    device.push(dataOnly('early'));
    await settle();
    expect(device.notifications).toEqual([
      { id: expect.any(Number), title: 'Tugas', body: 'Besok', payload: '7', channelId: 'kobuni_notifications' },
    ]);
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
    // FCM shows messages with a notification part itself; the app posts only the data-only one.
    expect(device.sim.push.shownBySystem.map((m) => m.messageId)).toEqual(['behind']);
    expect(device.notifications.map((n) => n.title)).toEqual(['Kuis', 'Tugas']);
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
    device.background();
    device.background();
    device.foreground();
    device.foreground();
    expect(lifecycle).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
    expect(device.phase).toBe('foreground');
  });

  it('closing itself leaves the screen, takes the UI down and ignores back', async () => {
    const preview = openPreview();
    const { device, ui, lifecycle } = preview;
    await preview.start();
    expect(ui.started).toHaveLength(1);
    device.platform.appExit.exitApp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.phase).toBe('closed');
    expect(device.exited).toBe(true);
    expect(ui.stopped).toBe(1);
    expect(lifecycle).toEqual(['inactive', 'hidden', 'paused']);
    let backs = 0;
    device.platform.backAction.subscribe(() => (backs += 1));
    device.back();
    expect(backs).toBe(0);
  });

  it('reopening is a fresh page that finds the device settings again, once', async () => {
    const storage = memoryStorage();
    const reload = jest.fn();
    const first = openPreview({ storage, reload });
    first.device.setOnline(false);
    first.device.setToken('token-kept');
    first.device.setPermission('location', 'granted');
    first.device.reopen();
    expect(reload).not.toHaveBeenCalled(); // only a closed app reopens
    await first.start();
    first.device.platform.appExit.exitApp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    first.device.reopen();
    expect(reload).toHaveBeenCalledTimes(1);

    const reopened = openPreview({ storage, reload }).device;
    expect(reopened.reopened).toBe(true);
    expect(reopened.online).toBe(false);
    expect(reopened.sim.push.token).toBe('token-kept');
    expect(reopened.sim.permissionStatus.location).toBe('granted');
    expect(openPreview({ storage, reload }).device.reopened).toBe(false);
  });
});

describe('the notification permission is one setting for FCM and the tray', () => {
  it.each<[PermissionStatus, string]>([
    ['granted', 'authorized'],
    ['limited', 'authorized'],
    ['provisional', 'provisional'],
    ['denied', 'denied'],
    ['permanentlyDenied', 'denied'],
    ['restricted', 'denied'],
  ])('%s: FCM answers %s', async (status, authorization) => {
    const preview = openPreview();
    preview.device.setPermission('notification', status);
    await preview.start();
    expect(preview.device.logs).toContain(`FCM Authorization Status: ${authorization}`);
    expect(preview.device.sim.notifications.permissionReply).toBe(status === 'granted' ? 'granted' : 'denied');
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
    expect(NotificationService.fcmToken).toBe('preview-token-1');
  });
});

describe('links that leave the app', () => {
  it.each([
    ['a browser tab', (device: PreviewDevice) => device.platform.externalOpener.openInBrowser('https://evil.example/'), 'browser', 'https://evil.example/'],
    ['a phone app', (device: PreviewDevice) => device.platform.externalOpener.openInSystem('tel:112'), 'system', 'tel:112'],
  ] as const)('%s covers the app, which goes to the background, and is listed', async (_name, open, via, url) => {
    const preview = openPreview();
    await preview.start();
    await open(preview.device);
    expect(preview.device.phase).toBe('background');
    expect(preview.lifecycle).toEqual(['inactive', 'hidden', 'paused']);
    expect(preview.device.externalOpens).toEqual([{ url, via }]);
  });

  it('an address no app takes leaves the app where it is and lists nothing', async () => {
    const preview = openPreview();
    await preview.start();
    await expect(preview.device.platform.externalOpener.openInSystem('whatsapp://send')).rejects.toThrow('No Activity found');
    expect(preview.device.phase).toBe('foreground');
    expect(preview.device.externalOpens).toEqual([]);
  });

  it('lists downloads in order', () => {
    const { device } = openPreview();
    device.enqueue('http://localhost/a.pdf');
    device.enqueue('http://localhost/b.txt');
    expect(device.downloads).toEqual([{ url: 'http://localhost/a.pdf' }, { url: 'http://localhost/b.txt' }]);
  });
});
