import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { texts } from '../../../config';
import { installPlatform } from '../../../platform/current';
import { SimulatedDevice } from '../../../platform/simulated/device';
import { SimulatedWebView } from '../../../platform/simulated/webView';
import type { WebViewSettings } from '../../../platform/types';
import { KobuniMainScreenState } from '../../KobuniMainScreenState';
import { type LayerKind, type LayoutState, layers, PROGRESS_BAR_HEIGHT, ScreenLayout } from '../ScreenLayout';

const START = 'https://app.kobuni.id/m';
const SSL_ERROR = [-11, 'net::ERR_SSL_PROTOCOL_ERROR'] as const;

const idle: LayoutState = {
  _controller: undefined,
  _isLoading: false,
  _loadProgress: 0,
  _hasConnectionError: false,
  _hasLoadedOnce: false,
  _showOfflineBanner: false,
  _showInAppNotification: false,
  _inAppTitle: null,
  _inAppBody: null,
  _webViewLost: false,
};

function noop(): void {}

function renderLayout(fields: Partial<LayoutState>, topInset = 24) {
  return render(
    <ScreenLayout state={{ ...idle, ...fields }} topInset={topInset} onRetry={noop} onCloseOfflineBanner={noop} />,
  );
}

function drawnLayers(): string[] {
  return screen.getAllByTestId(/^layer-/).map((layer) => String(layer.props.testID));
}

describe('which layers are drawn', () => {
  it.each<[string, Partial<LayoutState>, LayerKind[]]>([
    ['nothing but the page', {}, []],
    ['progress exactly 0 while loading', { _isLoading: true, _loadProgress: 0 }, []],
    ['progress 0.5 while loading', { _isLoading: true, _loadProgress: 0.5 }, ['progressBar']],
    ['progress exactly 1 while loading', { _isLoading: true, _loadProgress: 1 }, []],
    ['progress 0.5 after loading ended', { _isLoading: false, _loadProgress: 0.5 }, []],
    ['connection error before any page loaded', { _hasConnectionError: true }, ['connectionFailure']],
    ['connection error after a page loaded', { _hasConnectionError: true, _hasLoadedOnce: true }, []],
    ['the web view lost after a page loaded', { _webViewLost: true, _hasLoadedOnce: true }, ['connectionFailure']],
    ['offline banner after a page loaded', { _showOfflineBanner: true, _hasLoadedOnce: true }, ['offlineBanner']],
    ['offline banner before any page loaded', { _showOfflineBanner: true }, []],
    ['in-app banner with title and body', { _showInAppNotification: true, _inAppTitle: 'T', _inAppBody: 'B' }, ['inAppNotification']],
    ['in-app banner with a title and no body', { _showInAppNotification: true, _inAppTitle: 'T' }, ['inAppNotification']],
    ['in-app banner with an empty title', { _showInAppNotification: true, _inAppTitle: '' }, ['inAppNotification']],
    ['in-app banner without a title', { _showInAppNotification: true, _inAppBody: 'B' }, []],
    ['in-app texts kept after the banner was hidden', { _inAppTitle: 'T', _inAppBody: 'B' }, []],
    [
      'failure screen with progress and an in-app banner',
      { _isLoading: true, _loadProgress: 0.3, _hasConnectionError: true, _showInAppNotification: true, _inAppTitle: 'T' },
      ['progressBar', 'connectionFailure', 'inAppNotification'],
    ],
    [
      'offline banner with an in-app banner',
      { _hasLoadedOnce: true, _showOfflineBanner: true, _showInAppNotification: true, _inAppTitle: 'T' },
      ['offlineBanner', 'inAppNotification'],
    ],
  ])('%s', async (_, fields, overlays) => {
    const expected: LayerKind[] = ['webView', ...overlays];
    expect(layers({ ...idle, ...fields }, 24).map((layer) => layer.kind)).toEqual(expected);

    await renderLayout(fields);
    expect(drawnLayers()).toEqual(expected.map((kind) => `layer-${kind}`));
  });
});

describe('layer order and geometry', () => {
  const everything: LayoutState = {
    ...idle,
    _isLoading: true,
    _loadProgress: 0.5,
    _showInAppNotification: true,
    _inAppTitle: 'T',
  };
  const frameOf = (state: LayoutState, kind: LayerKind, inset = 24) => layers(state, inset).find((l) => l.kind === kind)?.frame;

  it('draws the in-app banner above the connection-failure screen', () => {
    const kinds = layers({ ...everything, _hasConnectionError: true }, 0).map((layer) => layer.kind);
    expect(kinds.indexOf('inAppNotification')).toBeGreaterThan(kinds.indexOf('connectionFailure'));
  });

  it('draws the in-app banner above the offline banner, 2 lower and 2 further in on each side', () => {
    const state = { ...everything, _hasLoadedOnce: true, _showOfflineBanner: true };
    const kinds = layers(state, 24).map((layer) => layer.kind);
    expect(kinds.indexOf('inAppNotification')).toBeGreaterThan(kinds.indexOf('offlineBanner'));

    const offline = frameOf(state, 'offlineBanner')!;
    const inApp = frameOf(state, 'inAppNotification')!;
    expect([inApp.top - offline.top, inApp.left - offline.left, inApp.right - offline.right]).toEqual([2, 2, 2]);
  });

  it.each([0, 24, 47.5])('adds a top inset of %p to the overlays at the top', (inset) => {
    const loaded = { ...everything, _hasLoadedOnce: true, _showOfflineBanner: true };
    expect(frameOf(loaded, 'progressBar', inset)).toEqual({ left: 0, top: inset, right: 0, height: PROGRESS_BAR_HEIGHT });
    expect(frameOf(loaded, 'offlineBanner', inset)).toEqual({ left: 12, top: inset + 6, right: 12 });
    expect(frameOf(loaded, 'inAppNotification', inset)).toEqual({ left: 14, top: inset + 8, right: 14 });

    const failed = { ...everything, _hasConnectionError: true };
    const fill = { left: 0, top: 0, right: 0, bottom: 0 };
    expect(frameOf(failed, 'webView', inset)).toEqual(fill);
    expect(frameOf(failed, 'connectionFailure', inset)).toEqual(fill);
  });

  it('positions the drawn layers by their frames, 2.5 high for the progress bar', async () => {
    await renderLayout({ ...everything, _hasLoadedOnce: true, _showOfflineBanner: true }, 30);
    expect(screen.getByTestId('layer-webView')).toHaveStyle({ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 });
    expect(screen.getByTestId('layer-progressBar')).toHaveStyle({ position: 'absolute', top: 30, height: 2.5 });
    expect(screen.getByTestId('layer-offlineBanner')).toHaveStyle({ position: 'absolute', left: 12, top: 36, right: 12 });
    expect(screen.getByTestId('layer-inAppNotification')).toHaveStyle({ position: 'absolute', left: 14, top: 38, right: 14 });
  });

  it('frames the stack on the left, right and bottom only, on the navy page', async () => {
    await renderLayout({});
    expect(screen.getByTestId('screen-page')).toHaveStyle({ backgroundColor: '#0C182C' });
    expect(screen.getByTestId('safe-area-frame').props.edges).toEqual({
      top: 'off',
      left: 'additive',
      right: 'additive',
      bottom: 'additive',
    });
  });

  it.each<[number, `${number}%`]>([
    [0.01, '1%'],
    [0.5, '50%'],
    [0.99, '99%'],
  ])('fills the progress bar to %p', async (progress, width) => {
    await renderLayout({ _isLoading: true, _loadProgress: progress });
    expect(screen.getByTestId('progress-bar-fill')).toHaveStyle({ width, backgroundColor: '#00B4D8' });
  });
});

describe('the web view layer', () => {
  it("draws the controller's view and keeps it mounted while overlays come and go", async () => {
    let mounts = 0;
    function Page() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text testID="page">page</Text>;
    }
    const settings = {} as WebViewSettings;
    const controller = Object.assign(new SimulatedWebView(settings, 'https://app.kobuni.id'), { View: Page });
    const state = { ...idle, _controller: controller };
    const view = await render(<ScreenLayout state={state} topInset={0} onRetry={noop} onCloseOfflineBanner={noop} />);

    for (const fields of [{ _hasConnectionError: true }, { _isLoading: true, _loadProgress: 0.4 }, {}]) {
      await view.rerender(<ScreenLayout state={{ ...state, ...fields }} topInset={0} onRetry={noop} onCloseOfflineBanner={noop} />);
    }
    expect(screen.getByTestId('page')).toBeOnTheScreen();
    expect(mounts).toBe(1);
  });
});

describe('in-app banner texts', () => {
  const long = 'Pengumuman penting dari wali kelas mengenai jadwal ujian tengah semester '.repeat(4);

  it('cuts the title to one line and the body to two, with an ellipsis', async () => {
    await renderLayout({ _showInAppNotification: true, _inAppTitle: long, _inAppBody: long });
    const title = screen.getByTestId('in-app-notification-title');
    const body = screen.getByTestId('in-app-notification-body');
    expect([title.props.numberOfLines, title.props.ellipsizeMode]).toEqual([1, 'tail']);
    expect([body.props.numberOfLines, body.props.ellipsizeMode]).toEqual([2, 'tail']);
    expect(title).toHaveTextContent(long);
    expect(body).toHaveTextContent(long);
  });

  it('shows an empty second line when there is no body', async () => {
    await renderLayout({ _showInAppNotification: true, _inAppTitle: 'Tugas baru' });
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('Tugas baru');
    expect(screen.getByTestId('in-app-notification-body')).toHaveTextContent('', { exact: true });
  });
});

describe('overlay actions on the running screen', () => {
  function startScreen() {
    const device = new SimulatedDevice();
    installPlatform(device.platform);
    const state = new KobuniMainScreenState(device.platform, START);
    state.initialize();
    return { device, state, webView: device.webView };
  }

  function Host({ state }: { state: KobuniMainScreenState }) {
    const snapshot = useSyncExternalStore(state.subscribe, state.snapshot);
    return <ScreenLayout state={snapshot} topInset={24} onRetry={state.retry} onCloseOfflineBanner={state.closeOfflineBanner} />;
  }

  it('retry hides the failure screen before the load completes, reloads the start address, and a new failure brings it back', async () => {
    const { state, webView } = startScreen();
    await render(<Host state={state} />);
    await act(() => {
      webView.progress(40);
      webView.failPage(START, ...SSL_ERROR);
    });
    expect(screen.getByTestId('connection-failure')).toBeOnTheScreen();
    expect(screen.getByText(texts.connectionFailureMessage)).toBeOnTheScreen();

    const issued = webView.commands.length;
    webView.operations.holdNext('loadRequest'); // the new load stays in flight
    await fireEvent.press(screen.getByTestId('retry-button'));

    expect(screen.queryByTestId('connection-failure')).toBeNull();
    expect(webView.commands.slice(issued)).toEqual([{ op: 'loadRequest', url: START }]);
    // The old progress is kept, so the bar shows it again while loading.
    expect(state.snapshot()).toMatchObject({ _hasConnectionError: false, _isLoading: true, _loadProgress: 0.4 });
    expect(drawnLayers()).toEqual(['layer-webView', 'layer-progressBar']);

    await act(() => webView.failPage(START, ...SSL_ERROR));
    expect(screen.getByTestId('connection-failure')).toBeOnTheScreen();
  });

  it('the close icon hides the offline banner and changes nothing else; the rest of the banner does nothing', async () => {
    const { device, state, webView } = startScreen();
    await render(<Host state={state} />);
    await act(() => {
      webView.loadPage(START);
      webView.failPage(`${START}/kelas`, ...SSL_ERROR);
    });

    await fireEvent.press(screen.getByText(texts.offlineBanner));
    expect(screen.getByTestId('offline-banner')).toBeOnTheScreen();

    const before = state.snapshot();
    const commands = webView.commands.length;
    const journal = device.journal.length;
    await fireEvent.press(screen.getByTestId('offline-banner-close'));

    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(state.snapshot()).toEqual({ ...before, _showOfflineBanner: false });
    expect([webView.commands.length, device.journal.length]).toEqual([commands, journal]);
  });
});
