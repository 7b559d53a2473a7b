import { render } from '@testing-library/react-native';

import { logPrefix, startupBarStyle } from '../config';
import { main } from '../main';
import { installPlatform } from '../platform/current';
import { SimulatedDevice } from '../platform/simulated/device';
import { NotificationService } from '../services/notification_service';

function boot(prepare: (device: SimulatedDevice) => void = () => {}) {
  const device = new SimulatedDevice();
  installPlatform(device.platform);
  NotificationService._resetForTests();
  prepare(device);
  return device;
}

describe('start-up', () => {
  it('initialises Firebase and notifications before styling the bars and starting the UI', async () => {
    const device = boot();
    await main();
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
    await main();
    expect(device.logs).toEqual([`${logPrefix.firebaseInitError}[app/no-app] No Firebase App`]);
    expect(device.push.calls).toEqual([]);
    expect(device.barStyles).toEqual([startupBarStyle]);
    expect(device.journal.slice(-2)).toEqual(['systemBars.apply', 'ui.start']);
    expect(NotificationService.fcmToken).toBeNull();
  });

  it('shows one home screen whose initialisation runs once across rebuilds', async () => {
    const device = boot();
    await main();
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
