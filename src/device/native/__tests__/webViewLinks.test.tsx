/*
 * Feeds native-style web view events into the library's real JavaScript and checks what the app's
 * navigation handler receives and which commands go back to the view. Each test mounts a fresh
 * controller through one helper, which logs the handler's requests and exposes the native host's
 * props. Taps and redirects enter through the bridge module, new windows through a prop on the
 * host. The fakes' command list and module mock are shared by all tests, so they are emptied
 * before each one.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { WEB_VIEW_SETTINGS } from '../../../bridge/webViewSetup';
import { texts } from '../../../config';
import type { NavigationRequest } from '../../types';
import { NativeAppWindow } from '../appWindow';
import { NativeWebViewController } from '../webView';
import { viewCommands, webViewModule } from './fakes/webViewNative';
import * as native from './fixtures/webViewNativeEvents';

// The library's TurboModule and the commands sent to the view; everything above them is the
// library's real JavaScript.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/webViewNative').webViewModule,
}));

// Jest hoists these mock calls above the imports, so the factory loads the fake itself instead of
// using an imported name. It gets the same module instance as the import, which is why commands
// sent by the library show up in viewCommands.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
  jest.requireActual('./fakes/webViewNative').rendererProxyWithCommands(),
);

/** How Java calls a JavaScript module; the typings leave this method out. */
const javaScriptModules = BatchedBridge as unknown as {
  callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown;
};

const ORIGIN = 'https://app.kobuni.id';
const START = `${ORIGIN}/m`;

type HostProps = Record<string, unknown>;

async function mounted(answer: (request: NavigationRequest) => boolean) {
  // Controller and window are new on every call, so no handler or window state leaks from one test
  // to the next.
  const controller = new NativeWebViewController(WEB_VIEW_SETTINGS, ORIGIN, new NativeAppWindow());
  const requests: NavigationRequest[] = [];
  controller.setNavigationHandler((request) => {
    // Logged before the answer is given, so refused navigations appear in the list too.
    requests.push(request);
    return answer(request);
  });
  // The result is dropped: mounting goes on without waiting for the load to settle.
  void controller.loadRequest(START);
  const { View } = controller;
  const view: RenderResult = await render(<View />);
  const host = view.container.queryAll((node) => node.type === 'RNCWebView')[0];
  if (!host) throw new Error('The library rendered no native web view');
  // The save texts the view is handed once mounted (webView.test.tsx looks at them).
  viewCommands.length = 0;
  // The props are read at call time, so a test sees those of the latest render. The requests array
  // is live and fills as events arrive.
  return { requests, props: () => host.props as HostProps };
}

/** Sent by RNCWebView.dispatchDirectShouldStartLoadWithRequest to the library's JavaScript module. */
async function shouldOverrideUrlLoading(props: HostProps, url: string, request: native.RequestFacts | null = TAPPED): Promise<void> {
  const nativeEvent = native.shouldOverrideUrlLoading(url, request);
  // Awaiting act lets the updates and promise jobs the event sets off run before the test makes
  // its assertions.
  await act(async () =>
    javaScriptModules.callFunctionReturnFlushedQueue('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
      { nativeEvent, messagingModuleName: props.messagingModuleName },
    ]),
  );
}

/**
 * Serves as the default request above. That works although it is declared later, because a default
 * is evaluated only when the function is called.
 */
const TAPPED: native.RequestFacts = { isForMainFrame: true, hasGesture: true };

beforeEach(() => {
  webViewModule.shouldStartLoadWithLockIdentifier.mockClear();
  // Emptied in place, since the fake and the tests hold the same array; a new array would be seen
  // by only one of them.
  viewCommands.length = 0;
});

describe('navigations the page starts', () => {
  it.each([
    ['the handler lets the web view load', true, ['loadUrl:about:blank']],
    ['the handler keeps the web view on its page', false, []],
  ])('come stopped, with no lock to answer: %s through the library’s loadUrl command, or not at all', async (_name, loads, commands) => {
    const { requests, props } = await mounted(() => loads);
    await shouldOverrideUrlLoading(props(), 'about:blank');
    expect(requests).toEqual([{ url: 'about:blank', frame: 'top', gesture: true }]);
    expect(viewCommands).toEqual(commands);
    expect(webViewModule.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
  });

  it('reach the handler for every address: the library never hands one to Linking itself', async () => {
    const { requests, props } = await mounted(() => false);
    // Sent one after another, so the expected list also fixes the order.
    for (const url of ['https://evil.example/', 'whatsapp://send', 'intent://x#Intent;scheme=zoomus;end']) {
      await shouldOverrideUrlLoading(props(), url);
    }
    expect(requests.map(({ url }) => url)).toEqual(['https://evil.example/', 'whatsapp://send', 'intent://x#Intent;scheme=zoomus;end']);
  });

  // The null row must be null and not undefined: undefined would bring in the tapped default, and
  // the gesture would come out true.
  it.each<[string, native.RequestFacts | null, Pick<NavigationRequest, 'frame' | 'gesture'>]>([
    ['the main frame, tapped', TAPPED, { frame: 'top', gesture: true }],
    ['the main frame, by a timer', { isForMainFrame: true, hasGesture: false }, { frame: 'top', gesture: false }],
    ['a frame inside the page, tapped', { isForMainFrame: false, hasGesture: true }, { frame: 'sub', gesture: true }],
    // The library's own event alone: the page's, and never a gesture.
    ['nothing of the request', null, { frame: 'top', gesture: false }],
  ])('tell the handler frame and gesture from the request (%s)', async (_name, request, expected) => {
    const { requests, props } = await mounted(() => true);
    await shouldOverrideUrlLoading(props(), 'tel:112', request);
    // Comparing the whole array also proves that the handler was called exactly once.
    expect(requests).toEqual([{ url: 'tel:112', ...expected }]);
  });

  it('ignore an event of another web view', async () => {
    // The handler would accept and log anything, so an empty list means the event never got to it:
    // its module name is not the one this view was given.
    const { requests } = await mounted(() => true);
    await act(async () =>
      javaScriptModules.callFunctionReturnFlushedQueue('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
        { nativeEvent: { url: 'tel:1' }, messagingModuleName: 'WebViewMessageHandler-other' },
      ]),
    );
    expect(requests).toEqual([]);
  });
});

it.each([true, false])('new windows reach the handler as RNCWebChromeClient.onCreateWindow reports them (gesture %p)', async (gesture) => {
  const { requests, props } = await mounted(() => false);
  // The library asks the native side for the event only when the app listens for it.
  expect(props().hasOnOpenWindowEvent).toBe(true);
  // Called directly on the host's prop, without the bridge module the other navigations pass
  // through.
  const openWindow = (event: object) => act(async () => (props().onOpenWindow as (event: object) => void)(event));
  await openWindow({ nativeEvent: native.openWindow(`${ORIGIN}/pesan`, gesture) });
  // Events the handler must survive: none at all, or without an address.
  await openWindow({});
  await openWindow({ nativeEvent: null });
  await openWindow({ nativeEvent: {} });
  // Four events went in and one request came out: the three without an address neither threw nor
  // reached the handler.
  expect(requests).toEqual([{ url: `${ORIGIN}/pesan`, frame: 'newWindow', gesture }]);
});

it('hands the download toasts to the library in Indonesian', async () => {
  const { props } = await mounted(() => true);
  // A partial match, because the host carries many other props.
  expect(props()).toMatchObject({
    downloadingMessage: texts.downloadStarted,
    lackPermissionToDownloadMessage: texts.downloadNoPermission,
  });
});
