import { act, render, type RenderResult } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { WEB_VIEW_SETTINGS } from '../../../bridge/webViewSetup';
import { texts } from '../../../config';
import type { NavigationRequest } from '../../types';
import { NativeWebViewController } from '../webView';

// The library's TurboModule; everything above it is the library's real JavaScript.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => true), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

const nativeModule = jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(
  'react-native-webview/lib/NativeRNCWebViewModule',
).default;

/** How Java calls a JavaScript module; the typings leave this method out. */
const javaScriptModules = BatchedBridge as unknown as {
  callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown;
};

const ORIGIN = 'https://app.kobuni.id';
const START = `${ORIGIN}/m`;

type HostProps = Record<string, unknown>;

async function mounted(answer: (request: NavigationRequest) => boolean) {
  const controller = new NativeWebViewController(WEB_VIEW_SETTINGS, ORIGIN);
  const requests: NavigationRequest[] = [];
  controller.setNavigationHandler((request) => {
    requests.push(request);
    return answer(request);
  });
  void controller.loadRequest(START);
  const { View } = controller;
  const view: RenderResult = await render(<View />);
  const host = view.container.queryAll((node) => node.type === 'RNCWebView')[0];
  if (!host) throw new Error('The library rendered no native web view');
  return { requests, props: () => host.props as HostProps };
}

let nextLock = 1;

/** RNCWebViewClient.shouldOverrideUrlLoading: createWebViewEvent plus a lock, sent by RNCWebView.dispatchDirectShouldStartLoadWithRequest. */
async function shouldOverrideUrlLoading(props: HostProps, url: string, extra: object = {}): Promise<number> {
  const lockIdentifier = nextLock++;
  const nativeEvent = { target: 7, url, loading: false, title: 'Beranda', canGoBack: false, canGoForward: false, lockIdentifier, ...extra };
  await act(async () =>
    javaScriptModules.callFunctionReturnFlushedQueue('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
      { nativeEvent, messagingModuleName: props.messagingModuleName },
    ]),
  );
  return lockIdentifier;
}

beforeEach(() => nativeModule.shouldStartLoadWithLockIdentifier.mockClear());

describe('navigations the page starts', () => {
  it.each([
    ['the handler lets the web view load', true],
    ['the handler keeps the web view on its page', false],
  ])('answer the waiting WebViewClient through the lock (%s)', async (_name, loads) => {
    const { requests, props } = await mounted(() => loads);
    const lock = await shouldOverrideUrlLoading(props(), 'tel:112');
    expect(requests).toEqual([{ url: 'tel:112', frame: 'top' }]);
    // shouldStart true lets the load go on (RNCWebViewModuleImpl: DO_NOT_OVERRIDE).
    expect(nativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[loads, lock]]);
  });

  it('reach the handler for every address: the library never hands one to Linking itself', async () => {
    const { requests, props } = await mounted(() => false);
    for (const url of ['https://evil.example/', 'whatsapp://send', 'intent://x#Intent;scheme=zoomus;end']) {
      await shouldOverrideUrlLoading(props(), url);
    }
    expect(requests.map(({ url }) => url)).toEqual(['https://evil.example/', 'whatsapp://send', 'intent://x#Intent;scheme=zoomus;end']);
  });

  it.each([
    // Android's event: no frame information at all.
    ['none (Android)', {}, 'top'],
    ['the main frame', { isTopFrame: true }, 'top'],
    ['a frame inside the page', { isTopFrame: false }, 'sub'],
  ])('tell the handler the frame from the event (%s)', async (_name, extra, frame) => {
    const { requests, props } = await mounted(() => true);
    await shouldOverrideUrlLoading(props(), 'data:text/html,x', extra);
    expect(requests).toEqual([{ url: 'data:text/html,x', frame }]);
  });

  it('ignore an event of another web view', async () => {
    const { requests } = await mounted(() => true);
    await act(async () =>
      javaScriptModules.callFunctionReturnFlushedQueue('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
        { nativeEvent: { url: 'tel:1', lockIdentifier: 99 }, messagingModuleName: 'WebViewMessageHandler-other' },
      ]),
    );
    expect(requests).toEqual([]);
  });
});

it('new windows reach the handler as RNCWebChromeClient.onCreateWindow reports them', async () => {
  const { requests, props } = await mounted(() => false);
  // The library asks the native side for the event only when the app listens for it.
  expect(props().hasOnOpenWindowEvent).toBe(true);
  // onCreateWindow: the new window's client sends TopOpenWindowEvent with its targetUrl.
  const openWindow = (event: object) => act(async () => (props().onOpenWindow as (event: object) => void)(event));
  await openWindow({ nativeEvent: { targetUrl: `${ORIGIN}/pesan` } });
  // Events the handler must survive: none at all, or without an address.
  await openWindow({});
  await openWindow({ nativeEvent: null });
  await openWindow({ nativeEvent: {} });
  expect(requests).toEqual([{ url: `${ORIGIN}/pesan`, frame: 'newWindow' }]);
});

it('hands the download toasts to the library in Indonesian', async () => {
  const { props } = await mounted(() => true);
  expect(props()).toMatchObject({
    downloadingMessage: texts.downloadStarted,
    lackPermissionToDownloadMessage: texts.downloadNoPermission,
  });
});
