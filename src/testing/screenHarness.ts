import { installDevice } from '../device/current';
import { SimulatedDevice } from '../device/simulated/device';
import { KobuniMainScreenState, type ScreenFields } from '../screen/KobuniMainScreenState';
import { NotificationService } from '../services/notification_service';

export const TEST_ORIGIN = 'https://app.kobuni.id';
export const START_URL = `${TEST_ORIGIN}/m`;

/** A fresh process: a simulated device and an initialised main screen on it. */
export function startScreen(prepare: (device: SimulatedDevice) => void = () => {}, inAppOrigins: readonly string[] = []) {
  const device = new SimulatedDevice();
  installDevice(device.ports);
  NotificationService._resetForTests();
  prepare(device);
  const screen = new KobuniMainScreenState(device.ports, START_URL, inAppOrigins);
  const updates: ScreenFields[] = [];
  screen.subscribe(() => updates.push(screen.snapshot()));
  screen.initialize();
  return { device, screen, webView: device.webView, updates, state: () => screen.snapshot() };
}
