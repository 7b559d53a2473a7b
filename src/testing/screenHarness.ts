import { createApp } from '../createApp';
import { SimulatedPhone } from '../device/simulated/phone';
import type { WebViewController } from '../device/types';
import type { ScreenFields } from '../screen/KobuniMainScreenState';

export const TEST_ORIGIN = 'https://app.kobuni.id';
export const START_URL = `${TEST_ORIGIN}/m`;

/** A fresh process on a simulated device: the app built on it, nothing started yet. */
export function createTestApp(
  device: Pick<SimulatedPhone<WebViewController>, 'ports'> = new SimulatedPhone(),
  inAppOrigins: readonly string[] = [],
) {
  return createApp(device.ports, () => ({ startUrl: START_URL, inAppOrigins }));
}

/** A fresh process: a simulated device and an initialised main screen on it. */
export function startScreen(
  prepare: (device: SimulatedPhone, app: ReturnType<typeof createTestApp>) => void = () => {},
  inAppOrigins: readonly string[] = [],
) {
  const device = new SimulatedPhone();
  const app = createTestApp(device, inAppOrigins);
  prepare(device, app);
  const screen = app.homeScreen();
  const updates: ScreenFields[] = [];
  screen.subscribe(() => updates.push(screen.snapshot()));
  screen.initialize();
  return { device, app, screen, webView: device.webView, updates, state: () => screen.snapshot() };
}
