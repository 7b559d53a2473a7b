// startup_awaits: how many platform round trips lie between the screen's initialisation and the
// web view's first load request, with the app started as on a device (main(), then its UI).
import { act, render } from '@testing-library/react-native';
import type { WebViewSource } from 'react-native-webview/lib/WebViewTypes';

import { main } from '../src/main';
import { installPlatform } from '../src/platform/current';
import { NativeWebViewController } from '../src/platform/native/webView';
import { SimulatedDevice } from '../src/platform/simulated/device';
import { NotificationService } from '../src/services/notification_service';
import { webViewHost } from './fakeWebView';
import { reportFigures } from './results';
import { holdRoundTrips } from './roundTrips';

jest.mock('react-native-webview', () => jest.requireActual('./fakeWebView'));

const DEVICE_METRICS = {
  frame: { x: 0, y: 0, width: 411, height: 891 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};

function requestedAddress(): string | null {
  for (const { source } of webViewHost.renders) {
    if (source && 'uri' in (source as WebViewSource) && typeof (source as { uri?: unknown }).uri === 'string') {
      return (source as { uri: string }).uri;
    }
  }
  return null;
}

it('counts the round trips the first load request waits for', async () => {
  webViewHost.reset();
  const device = new SimulatedDevice({ createWebView: (settings, origin) => new NativeWebViewController(settings, origin) });
  const trips = holdRoundTrips(device.platform);
  installPlatform(trips.platform);
  NotificationService._resetForTests();

  // Start-up before any screen exists: Firebase, notifications, bars, then the UI is started.
  await main();
  const Root = device.rootComponent;
  expect(Root).toBeDefined();
  expect(device.webViews).toHaveLength(0);

  // The home screen is created and initialised at the UI's first render.
  trips.startHolding();
  const view = await render(Root ? <Root /> : <></>);

  // Each round lets every answer in flight arrive and every native event the tree waits for fire,
  // so the count is the longest chain of round trips the request depends on.
  const rounds: string[][] = [];
  const fired = new Set<unknown>();
  while (requestedAddress() === null) {
    const batch = await act(async () => {
      const released = trips.releaseAll();
      const waiting = view.container.queryAll(
        (node) => typeof node.props.onInsetsChange === 'function' && !fired.has(node.props.onInsetsChange),
      );
      for (const node of waiting) {
        fired.add(node.props.onInsetsChange);
        node.props.onInsetsChange({ nativeEvent: DEVICE_METRICS });
      }
      return [...released, ...waiting.map((node) => `${String(node.type)}.onInsetsChange`)];
    });
    if (batch.length === 0) break;
    rounds.push(batch);
  }

  const address = requestedAddress();
  reportFigures('startup', {
    startup_awaits: address === null ? null : rounds.length,
    first_request: address,
    rounds,
    port_calls_before_request: trips.calls,
    still_pending: trips.pending(),
  });
  await view.unmount();
});
