import { render } from '@testing-library/react-native';

import { logPrefix } from '../config';
import { SimulatedPhone } from '../device/simulated/phone';
import { START_URL, createTestApp } from '../testing/screenHarness';
import { settle } from '../testing/settle';
import { startupBarStyle } from '../theme/colors';

let app: ReturnType<typeof createTestApp>;

/** A launch after the first: the notification permission was granted then. */
function boot(prepare: (device: SimulatedPhone) => void = () => {}) {
  const device = new SimulatedPhone();
  device.permissionStatus.notification = 'granted';
  app = createTestApp(device);
  prepare(device);
  return device;
}

/** The shell as Android draws it once start-up has started the UI. */
async function showUi(device: SimulatedPhone) {
  const Root = device.rootComponent!;
  return render(<Root />);
}

const loads = (device: SimulatedPhone) => device.webView.commands.flatMap((c) => (c.op === 'loadRequest' ? [c.url] : []));

describe('start-up', () => {
  it('starts the UI before it asks anything of Firebase or the notification service', async () => {
    const device = boot();
    app.main();
    expect(device.journal).toEqual(['ui.start', 'firebase.initializeApp']);
    const view = await showUi(device);
    expect(loads(device)).toEqual([START_URL]);
    await settle();
    expect(device.journal.indexOf('push.getToken')).toBeGreaterThan(device.journal.indexOf('webViews.createController'));
    expect(device.push.backgroundHandler).toBeDefined();
    expect(device.logs.filter((line) => line.startsWith(logPrefix.firebaseInitError))).toEqual([]);
    await view.unmount();
  });

  it('styles the bars once and hides the launch screen when the first frame is shown', async () => {
    const device = boot();
    app.main();
    await settle();
    expect(device.barStyles).toEqual([]);
    expect(device.launchScreen).not.toBe('hidden');
    const view = await showUi(device);
    expect(device.barStyles).toEqual([startupBarStyle]);
    expect(device.launchScreen).toBe('hidden');
    await view.unmount();
  });

  it('logs one line when Firebase fails, skips notifications and still shows the page', async () => {
    const device = boot((d) => d.firebaseOperations.failNext('initializeApp', new Error('[app/no-app] No Firebase App')));
    app.main();
    const view = await showUi(device);
    await settle();
    expect(device.logs).toEqual([`${logPrefix.firebaseInitError}[app/no-app] No Firebase App`]);
    expect(device.push.calls).toEqual([]);
    expect(loads(device)).toEqual([START_URL]);
    expect(app.notifications.fcmToken).toBeNull();
    await view.unmount();
  });

  it('shows one home screen whose initialisation runs once across rebuilds', async () => {
    const device = boot();
    app.main();
    const Root = device.rootComponent!;
    const view = await render(<Root />);
    await view.rerender(<Root />);
    await view.rerender(<Root />);
    expect(device.webViews).toHaveLength(1);
    expect(device.journal.filter((call) => call === 'webViews.createController')).toHaveLength(1);
    await view.unmount();
  });
});

describe('a launch that waits for nothing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('requests the first page while every service call is held, with no timer of its own, and the token follows', async () => {
    const device = boot((d) => (d.push.token = 'late-token-abc'));
    const release = device.firebaseOperations.holdNext('initializeApp');
    app.main();
    app.homeScreen().initialize();
    await settle();
    expect(loads(device)).toEqual([START_URL]);
    expect(jest.getTimerCount()).toBe(0);
    device.webView.loadPage(START_URL);
    const scriptsBefore = device.webView.scripts.length;

    release();
    await settle();
    expect(device.push.foregroundSubscribed).toBe(true);
    expect(device.webView.scripts).toHaveLength(scriptsBefore + 1);
    expect(device.webView.scripts.at(-1)).toContain('late-token-abc');
  });

  it('logs a late Firebase failure after the first page was requested', async () => {
    const device = boot();
    const release = device.firebaseOperations.holdNext('initializeApp');
    device.firebaseOperations.failNext('initializeApp', new Error('[app/no-app] No Firebase App'));
    app.main();
    app.homeScreen().initialize();
    await settle();
    expect(loads(device)).toEqual([START_URL]);
    expect(device.logs).toEqual([]);

    release();
    await settle();
    expect(device.logs).toEqual([`${logPrefix.firebaseInitError}[app/no-app] No Firebase App`]);
  });

  it.each([
    ['Android 13+: the dialog waits for the user', 'denied', true],
    ['Android 8–12: no dialog, the token from the network', 'granted', false],
  ] as const)('a first launch (%s) requests the first page at once, and the token follows', async (_name, status, dialog) => {
    const device = boot((d) => {
      d.permissionStatus.notification = status;
      d.push.token = 'first-token-abc';
    });
    const answer = dialog ? device.notifications.holdNext('requestPostPermission') : device.push.holdNext('getToken');
    app.main();
    app.homeScreen().initialize();
    await settle();
    expect(loads(device)).toEqual([START_URL]);
    device.webView.loadPage(START_URL);
    const scriptsBefore = device.webView.scripts.length;

    answer();
    await settle();
    expect(app.notifications.fcmToken).toBe('first-token-abc');
    expect(device.webView.scripts).toHaveLength(scriptsBefore + 1);
    expect(device.webView.scripts.at(-1)).toContain('first-token-abc');
    expect(device.notificationDialogs).toBe(dialog ? 1 : 0);
  });

  it.each([
    ['while the service’s dialog is still open', true],
    ['after the user refused the service’s dialog', false],
  ])('the screen raises no second notification dialog %s', async (_name, stillOpen) => {
    const device = boot((d) => (d.permissionStatus.notification = 'denied'));
    const release = device.notifications.holdNext('requestPostPermission');
    app.main();
    await settle();
    if (!stillOpen) release();
    await settle();
    app.homeScreen().initialize();
    device.webView.loadPage(START_URL);
    release();
    await settle();

    expect(device.permissionStatus.notification).toBe('denied');
    expect(device.notificationDialogs).toBe(1);
  });
});
