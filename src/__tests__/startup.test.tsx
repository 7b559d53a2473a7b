import { render } from '@testing-library/react-native';

import { LAUNCH_WAIT_MS, logPrefix } from '../config';
import { SimulatedPhone } from '../device/simulated/phone';
import { NotificationService } from '../services/notification_service';
import { createTestApp } from '../testing/screenHarness';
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

describe('start-up', () => {
  it('initialises Firebase and notifications before styling the bars and starting the UI', async () => {
    const device = boot();
    await app.main();
    const journal = device.journal;
    const firebase = journal.indexOf('firebase.initializeApp');
    const token = journal.indexOf('push.getToken');
    const bars = journal.indexOf('systemBars.apply');
    const ui = journal.indexOf('ui.start');
    expect(firebase).toBe(0);
    expect(firebase).toBeLessThan(token);
    expect(token).toBeLessThan(bars);
    expect(bars).toBeLessThan(ui);
    expect(journal.filter((call) => call === 'systemBars.apply')).toHaveLength(1);
    expect(device.barStyles).toEqual([startupBarStyle]);
    expect(device.push.backgroundHandler).toBeDefined();
    expect(device.logs.filter((line) => line.startsWith(logPrefix.firebaseInitError))).toEqual([]);
    // No screen exists before the UI starts.
    expect(journal.indexOf('webViews.createController')).toBe(-1);
  });

  it('logs one line when Firebase fails, skips notifications and still starts the UI', async () => {
    const device = boot((d) => d.firebaseOperations.failNext('initializeApp', new Error('[app/no-app] No Firebase App')));
    await app.main();
    expect(device.logs).toEqual([`${logPrefix.firebaseInitError}[app/no-app] No Firebase App`]);
    expect(device.push.calls).toEqual([]);
    expect(device.barStyles).toEqual([startupBarStyle]);
    expect(device.journal.slice(-2)).toEqual(['systemBars.apply', 'ui.start']);
    expect(NotificationService.fcmToken).toBeNull();
  });

  it('shows one home screen whose initialisation runs once across rebuilds', async () => {
    const device = boot();
    await app.main();
    const Root = device.rootComponent!;
    const view = await render(<Root />);
    await view.rerender(<Root />);
    await view.rerender(<Root />);
    expect(device.webViews).toHaveLength(1);
    expect(device.journal.filter((call) => call === 'webViews.createController')).toHaveLength(1);
    expect(device.launchScreen).toBe('hidden');
    await view.unmount();
  });
});

describe('a launch bounded by LAUNCH_WAIT_MS', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function launch() {
    let started = false;
    const running = app.main().then(() => (started = true));
    await settle();
    return { running, started: () => started };
  }

  it('starts the UI after the wait while every service call is held, and styles the bars once', async () => {
    const device = boot();
    const release = device.firebaseOperations.holdNext('initializeApp');
    const launching = await launch();

    // 1500 ms, pinned: a changed wait must fail here, not move the test along with it.
    jest.advanceTimersByTime(1499);
    await settle();
    expect(launching.started()).toBe(false);
    expect(device.journal).toEqual(['firebase.initializeApp']);

    jest.advanceTimersByTime(1);
    await settle();
    expect(launching.started()).toBe(true);
    expect(device.journal.slice(-2)).toEqual(['systemBars.apply', 'ui.start']);

    release();
    await settle();
    expect(device.push.foregroundSubscribed).toBe(true);
    expect(device.barStyles).toEqual([startupBarStyle]);
  });

  it('starts the UI as soon as the services are up on a fast device', async () => {
    const device = boot();
    const launching = await launch();
    await launching.running;
    expect(jest.getTimerCount()).toBe(0);
    expect(device.journal.indexOf('push.setBackgroundMessageHandler')).toBeLessThan(device.journal.indexOf('ui.start'));
  });

  it('logs a late Firebase failure after the UI has started', async () => {
    const device = boot();
    const release = device.firebaseOperations.holdNext('initializeApp');
    device.firebaseOperations.failNext('initializeApp', new Error('[app/no-app] No Firebase App'));
    const launching = await launch();
    jest.advanceTimersByTime(LAUNCH_WAIT_MS);
    await launching.running;
    expect(device.logs).toEqual([]);

    release();
    await settle();
    expect(device.logs).toEqual([`${logPrefix.firebaseInitError}[app/no-app] No Firebase App`]);
    expect(device.barStyles).toEqual([startupBarStyle]);
  });

  /** The home screen the UI creates once it starts (the shell keeps one per process). */
  function createScreen(device: SimulatedPhone) {
    app.homeScreen().initialize();
    return device.webView;
  }

  it('hands a token that comes after the screen exists to the page through the hook', async () => {
    const device = boot((d) => (d.push.token = 'late-token-abc'));
    const release = device.push.holdNext('getToken');
    const launching = await launch();
    jest.advanceTimersByTime(LAUNCH_WAIT_MS);
    await launching.running;
    const webView = createScreen(device);
    const scriptsBefore = webView.scripts.length;

    release();
    await settle();

    expect(webView.scripts).toHaveLength(scriptsBefore + 1);
    expect(webView.scripts.at(-1)).toContain('late-token-abc');
  });

  it('starts the UI at once while the first launch’s notification dialog waits, and the token follows', async () => {
    const device = boot((d) => {
      d.permissionStatus.notification = 'denied';
      d.push.token = 'first-token-abc';
    });
    const answer = device.notifications.holdNext('requestPostPermission');
    const launching = await launch();
    expect(launching.started()).toBe(true);
    expect(device.journal).not.toContain('push.getToken');
    const webView = createScreen(device);
    const scriptsBefore = webView.scripts.length;

    answer();
    await settle();
    expect(NotificationService.fcmToken).toBe('first-token-abc');
    expect(webView.scripts).toHaveLength(scriptsBefore + 1);
    expect(webView.scripts.at(-1)).toContain('first-token-abc');
    expect(device.notificationDialogs).toBe(1);
  });

  it.each([
    ['while the service’s dialog is still open', true],
    ['after the user refused the service’s dialog', false],
  ])('the screen raises no second notification dialog %s', async (_name, stillOpen) => {
    const device = boot((d) => (d.permissionStatus.notification = 'denied'));
    const release = device.notifications.holdNext('requestPostPermission');
    const launching = await launch();
    if (!stillOpen) release();
    jest.advanceTimersByTime(LAUNCH_WAIT_MS);
    await launching.running;
    createScreen(device);
    release();
    await settle();

    expect(device.permissionStatus.notification).toBe('denied');
    expect(device.notificationDialogs).toBe(1);
  });
});
