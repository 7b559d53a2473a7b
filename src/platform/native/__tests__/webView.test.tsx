import { useState, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { palette } from '../../../config';
import { CHANNEL_NAMES, WEB_VIEW_SETTINGS } from '../../../screen/KobuniMainScreenState';
import { channelBridgeScript } from '../../bridgeScript';
import type { PageEventHandlers } from '../../types';
import { NativeWebViewController } from '../webView';

type Props = Record<string, unknown>;
interface FakeInstance {
  id: number;
  injectJavaScript: jest.Mock;
  goBack: jest.Mock;
  reload: jest.Mock;
}

// Every render of the library's <WebView> with its props, and every web view it created.
const mockRenders: Props[] = [];
const mockInstances: FakeInstance[] = [];
const mockCalls: string[] = [];

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const WebView = React.forwardRef<FakeInstance, Props>(function FakeWebView(props, ref) {
    mockRenders.push(props);
    const [instance] = React.useState<FakeInstance>(() => {
      const id = mockInstances.length;
      const created = {
        id,
        injectJavaScript: jest.fn((script: string) => void mockCalls.push(`${id}:inject:${script}`)),
        goBack: jest.fn(() => void mockCalls.push(`${id}:goBack`)),
        reload: jest.fn(() => void mockCalls.push(`${id}:reload`)),
      };
      mockInstances.push(created);
      return created;
    });
    React.useImperativeHandle(ref, () => instance, [instance]);
    return null;
  });
  return { WebView };
});

const ORIGIN = 'https://app.kobuni.id';
const START = `${ORIGIN}/m`;

beforeEach(() => {
  mockRenders.length = 0;
  mockInstances.length = 0;
  mockCalls.length = 0;
});

function lastProps(): Props {
  const props = mockRenders.at(-1);
  if (!props) throw new Error('The <WebView> has not rendered');
  return props;
}

/** The library calls one of its event props. */
async function fire(prop: string, nativeEvent: Record<string, unknown>): Promise<void> {
  await act(async () => (lastProps()[prop] as (event: { nativeEvent: unknown }) => void)({ nativeEvent }));
}

function navigation(url: string, canGoBack = false) {
  return { url, canGoBack, canGoForward: false, loading: true, title: '', lock: undefined };
}

function events(): jest.Mocked<PageEventHandlers> {
  return { onPageStarted: jest.fn(), onProgress: jest.fn(), onPageFinished: jest.fn(), onLoadError: jest.fn() };
}

/** A controller configured as the screen does it, with the start address requested. */
function configured(handlers = events()) {
  const controller = new NativeWebViewController(WEB_VIEW_SETTINGS, ORIGIN);
  controller.setJavaScriptMode('unrestricted');
  controller.setBackgroundColor(palette.navyBackground);
  const channels = Object.fromEntries(CHANNEL_NAMES.map((name) => [name, jest.fn()]));
  for (const name of CHANNEL_NAMES) controller.addChannel(name, channels[name]!);
  controller.setPageEventHandlers(handlers);
  void controller.loadRequest(START);
  return { controller, channels, handlers };
}

async function mounted(handlers = events()) {
  const setup = configured(handlers);
  const { View } = setup.controller;
  await render(<View />);
  return setup;
}

it('passes the screen settings, the start request and the channel script to the library', async () => {
  await mounted();
  const props = lastProps();
  expect(props).toMatchObject({
    source: { uri: START, method: 'GET' },
    javaScriptEnabled: true,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    scalesPageToFit: false,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    allowsFullscreenVideo: true,
    injectedJavaScriptBeforeContentLoaded: channelBridgeScript(CHANNEL_NAMES),
    injectedJavaScript: channelBridgeScript(CHANNEL_NAMES),
  });
  expect(Object.keys(props.source as object).sort()).toEqual(['method', 'uri']);
  expect(StyleSheet.flatten(props.style as never)).toMatchObject({ backgroundColor: palette.navyBackground });
});

it.each([
  ['the start address is requested before the view renders', true],
  ['the view renders before any address is requested', false],
])('runs commands issued before the web view mounts in order once it does (%s)', async (_name, requestFirst) => {
  const controller = new NativeWebViewController(WEB_VIEW_SETTINGS, ORIGIN);
  if (requestFirst) void controller.loadRequest(START);
  const done: string[] = [];
  void controller.runScript('first()').then(() => done.push('first'));
  void controller.goBack().then(() => done.push('back'));
  void controller.runScript('second()').then(() => done.push('second'));
  const { View } = controller;
  await render(<View />);
  if (!requestFirst) {
    expect(mockInstances).toHaveLength(0);
    await act(() => controller.loadRequest(START));
  }
  expect(mockCalls).toEqual(['0:inject:first()', '0:goBack', '0:inject:second()']);
  expect(done).toEqual(['first', 'second']);
  await fire('onLoad', navigation(START));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(done).toEqual(['first', 'second', 'back']);
  await controller.runScript('third()');
  expect(mockCalls.at(-1)).toBe('0:inject:third()');
});

it('loads HTML text as it is, without a base address', async () => {
  const { controller } = await mounted();
  let taken = false;
  await act(async () => void controller.loadHtml('<p>offline</p>').then(() => (taken = true)));
  expect(lastProps().source).toEqual({ html: '<p>offline</p>' });
  expect(taken).toBe(false);
  await fire('onLoad', navigation('about:blank'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(taken).toBe(true);
});

describe('going back and the offline page complete once the page they lead to is settled', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['finishes', (url: string) => fire('onLoad', navigation(url))],
    ['fails', (url: string) => fire('onError', { ...navigation(url), code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' })],
  ])('goBack resolves after the previous page %s, and after its handler ran', async (_name, settle) => {
    const { controller, handlers } = await mounted();
    const seen: string[] = [];
    handlers.onPageFinished.mockImplementation(() => void seen.push('finished'));
    handlers.onLoadError.mockImplementation(() => void seen.push('error'));
    const back = controller.goBack().then(() => seen.push('back done'));
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(seen).toEqual([]);
    await settle(`${ORIGIN}/kelas`);
    await act(async () => void jest.runOnlyPendingTimers());
    await back;
    expect(seen.at(-1)).toBe('back done');
    expect(seen).toHaveLength(2);
  });

  it('gives up waiting after five seconds', async () => {
    const { controller } = await mounted();
    let done = false;
    void controller.goBack().then(() => (done = true));
    await act(async () => void jest.advanceTimersByTime(4999));
    expect(done).toBe(false);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(done).toBe(true);
  });
});

describe('messages', () => {
  it('routes an envelope to its channel with the address the library reports', async () => {
    const { channels } = await mounted();
    await fire('onMessage', { data: JSON.stringify({ channel: 'ThemeBridge', message: 'dark' }), url: `${ORIGIN}/kelas` });
    expect(channels.ThemeBridge).toHaveBeenCalledWith('dark', `${ORIGIN}/kelas`);
    for (const name of CHANNEL_NAMES.filter((n) => n !== 'ThemeBridge')) expect(channels[name]).not.toHaveBeenCalled();
  });

  it.each([
    ['plain text', 'QUIZ_STARTED'],
    ['an unknown channel', JSON.stringify({ channel: 'OtherBridge', message: 'x' })],
    ['a message that is no text', JSON.stringify({ channel: 'AntiCheatBridge', message: 5 })],
    ['no channel', JSON.stringify({ message: 'QUIZ_STARTED' })],
    ['an array', JSON.stringify(['AntiCheatBridge', 'QUIZ_STARTED'])],
  ])('ignores %s', async (_name, data) => {
    const { channels } = await mounted();
    await fire('onMessage', { data, url: START });
    for (const name of CHANNEL_NAMES) expect(channels[name]).not.toHaveBeenCalled();
  });
});

describe('page events', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports starts and progress as whole percentages, and can-go-back from them', async () => {
    const { handlers, controller } = await mounted();
    await fire('onLoadStart', navigation(`${ORIGIN}/kelas`, true));
    await fire('onLoadProgress', { ...navigation(`${ORIGIN}/kelas`, true), progress: 0.57 });
    expect(handlers.onPageStarted).toHaveBeenCalledWith(`${ORIGIN}/kelas`);
    expect(handlers.onProgress).toHaveBeenCalledWith(57);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('ignores history updates of a loaded page (pushState, hash changes) as page starts', async () => {
    const { handlers, controller } = await mounted();
    await fire('onLoadStart', { ...navigation(`${ORIGIN}/kuis#soal-2`, true), loading: false });
    expect(handlers.onPageStarted).not.toHaveBeenCalled();
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('reports a finish only after a tick without an error', async () => {
    const { handlers } = await mounted();
    await fire('onLoad', navigation(`${ORIGIN}/kelas`));
    expect(handlers.onPageFinished).not.toHaveBeenCalled();
    await act(async () => void jest.runOnlyPendingTimers());
    expect(handlers.onPageFinished).toHaveBeenCalledTimes(1);
    expect(handlers.onPageFinished).toHaveBeenCalledWith(`${ORIGIN}/kelas`);
  });

  it('reports a failed load, which the library sends as finish and error, as the error only', async () => {
    const { handlers } = await mounted();
    await act(async () => {
      const props = lastProps();
      (props.onLoad as (e: unknown) => void)({ nativeEvent: navigation(START) });
      (props.onError as (e: unknown) => void)({
        nativeEvent: { ...navigation(START), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      });
    });
    await act(async () => void jest.runAllTimers());
    expect(handlers.onPageFinished).not.toHaveBeenCalled();
    expect(handlers.onLoadError).toHaveBeenCalledWith({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', isMainFrame: true });
  });
});

it('enables geolocation only while a page of the trusted origin is requested or shown', async () => {
  const { controller } = await mounted();
  const steps: [string, () => Promise<unknown>, boolean][] = [
    ['the start address', async () => {}, true],
    ['a page of another host starts', () => fire('onLoadStart', navigation('https://evil.example/m')), false],
    ['a trusted page finishes', () => fire('onLoad', navigation(`${ORIGIN}/kelas`)), true],
    ['HTML text', () => act(async () => void controller.loadHtml('<p>offline</p>')), false],
    ['the start address again', () => act(() => controller.loadRequest(START)), true],
    ['a look-alike host starts', () => fire('onLoadStart', navigation(`${ORIGIN}.evil.example/m`)), false],
    ['a trusted page starts', () => fire('onLoadStart', navigation(`${ORIGIN}/tugas`)), true],
    ['a user-info trick starts', () => fire('onLoadStart', navigation('https://app.kobuni.id@evil.example/')), false],
    ['about:blank starts', () => fire('onLoadStart', navigation('about:blank')), false],
  ];
  for (const [name, step, enabled] of steps) {
    await step();
    expect([name, lastProps().geolocationEnabled]).toEqual([name, enabled]);
  }
});

it('replaces a web view whose renderer died and loads the start address in the new one', async () => {
  const { controller } = await mounted();
  await act(() => controller.loadRequest(`${ORIGIN}/kelas`));
  await act(async () => void controller.loadHtml('<p>offline</p>'));
  await fire('onRenderProcessGone', { didCrash: true });
  expect(mockInstances).toHaveLength(2);
  expect(lastProps().source).toEqual({ uri: START, method: 'GET' });
  await controller.runScript('again()');
  expect(mockCalls).toEqual(['1:inject:again()']);
});

it.each([
  ['the same address reloads', START, ['0:reload'], { uri: START, method: 'GET' }],
  ['another address is loaded as a new source', `${ORIGIN}/login`, [], { uri: `${ORIGIN}/login`, method: 'GET' }],
])('a later request for %s', async (_name, url, calls, source) => {
  const { controller } = await mounted();
  const renders = mockRenders.length;
  await act(() => controller.loadRequest(url));
  expect(mockCalls).toEqual(calls);
  expect(lastProps().source).toEqual(source);
  expect(mockRenders.length > renders).toBe(calls.length === 0);
});

it('does not re-render the <WebView> when the screen around it re-renders', async () => {
  const { controller } = configured();
  const { View } = controller;
  let bump!: () => void;
  function Screen(): ReactElement {
    const [count, setCount] = useState(0);
    bump = () => setCount((n) => n + 1);
    return (
      <>
        <Text>{count}</Text>
        <View />
      </>
    );
  }
  const screen = await render(<Screen />);
  const renders = mockRenders.length;
  for (let i = 0; i < 3; i += 1) await act(async () => bump());
  await screen.rerender(<Screen />);
  expect(screen.getByText('3')).toBeTruthy();
  expect(mockRenders).toHaveLength(renders);
});
