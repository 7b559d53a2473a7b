// The real screen and layout on the simulated device, with the native web view adapter over a
// counting react-native-webview; every React commit of the screen is counted.
import { render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { webViewHost } from './fakeWebView';
import { NativeAppWindow } from '../src/device/native/appWindow';
import { NativeWebViewController } from '../src/device/native/webView';
import { SimulatedPhone } from '../src/device/simulated/phone';
import { KobuniMainScreen } from '../src/screen/KobuniMainScreen';
import { createTestApp } from '../src/testing/screenHarness';

export const ORIGIN = 'https://app.kobuni.id';
export const START_URL = `${ORIGIN}/m`;

export async function mountScreen() {
  webViewHost.reset();
  const device = new SimulatedPhone({
    createWebView: (settings, origin) => new NativeWebViewController(settings, origin, new NativeAppWindow()),
  });
  const app = createTestApp(device);
  await app.notifications.initialize();
  const screen = app.homeScreen();
  screen.initialize();
  const counts = { commits: 0 };
  const view = await render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Profiler id="screen" onRender={() => (counts.commits += 1)}>
        <KobuniMainScreen screen={screen} />
      </Profiler>
    </SafeAreaProvider>,
  );
  return { device, screen, counts, view };
}
