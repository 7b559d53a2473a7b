import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { texts } from '../../../config';
import { SimulatedPhone } from '../../../device/simulated/phone';
import { SimulatedWebView } from '../../../device/simulated/webView';
import type { WebViewSettings } from '../../../device/types';
import { createTestApp, startScreen } from '../../../testing/screenHarness';
import { settle } from '../../../testing/settle';
import { KobuniMainScreen } from '../../KobuniMainScreen';
import type { KobuniMainScreenState } from '../../KobuniMainScreenState';
import { type LayoutModel, layoutModel, type LayerKind, layers, PROGRESS_BAR_HEIGHT, ScreenLayout } from '../ScreenLayout';

const START = 'https://app.kobuni.id/m';
const SSL_ERROR = [-11, 'net::ERR_SSL_PROTOCOL_ERROR'] as const;

const idle: LayoutModel = {
  controller: undefined,
  isLoading: false,
  loadProgress: 0,
  hasConnectionError: false,
  hasLoadedOnce: false,
  showOfflineBanner: false,
  showInAppNotification: false,
  inAppTitle: null,
  inAppBody: null,
  webViewLost: false,
};

function noop(): void {}

function renderLayout(fields: Partial<LayoutModel>, topInset = 24) {
  return render(
    <ScreenLayout model={{ ...idle, ...fields }} topInset={topInset} keyboardHeight={0} onRetry={noop} onCloseOfflineBanner={noop} />,
  );
}

function drawnLayers(): string[] {
  return screen.getAllByTestId(/^layer-/).map((layer) => String(layer.props.testID));
}

describe('which layers are drawn', () => {
  it.each<[string, Partial<LayoutModel>, LayerKind[]]>([
    ['nothing but the page', {}, []],
    ['progress exactly 0 while loading', { isLoading: true, loadProgress: 0 }, []],
    ['progress 0.5 while loading', { isLoading: true, loadProgress: 0.5 }, ['progressBar']],
    ['progress exactly 1 while loading', { isLoading: true, loadProgress: 1 }, []],
    ['progress 0.5 after loading ended', { isLoading: false, loadProgress: 0.5 }, []],
    ['connection error before any page loaded', { hasConnectionError: true }, ['connectionFailure']],
    ['connection error after a page loaded', { hasConnectionError: true, hasLoadedOnce: true }, []],
    ['the web view lost after a page loaded', { webViewLost: true, hasLoadedOnce: true }, ['connectionFailure']],
    ['offline banner after a page loaded', { showOfflineBanner: true, hasLoadedOnce: true }, ['offlineBanner']],
    ['offline banner before any page loaded', { showOfflineBanner: true }, []],
    ['in-app banner with title and body', { showInAppNotification: true, inAppTitle: 'T', inAppBody: 'B' }, ['inAppNotification']],
    ['in-app banner with a title and no body', { showInAppNotification: true, inAppTitle: 'T' }, ['inAppNotification']],
    ['in-app banner with an empty title', { showInAppNotification: true, inAppTitle: '' }, ['inAppNotification']],
    ['in-app banner without a title', { showInAppNotification: true, inAppBody: 'B' }, []],
    ['in-app texts kept after the banner was hidden', { inAppTitle: 'T', inAppBody: 'B' }, []],
    [
      'failure screen with progress and an in-app banner',
      { isLoading: true, loadProgress: 0.3, hasConnectionError: true, showInAppNotification: true, inAppTitle: 'T' },
      ['progressBar', 'connectionFailure', 'inAppNotification'],
    ],
    [
      'offline banner with an in-app banner',
      { hasLoadedOnce: true, showOfflineBanner: true, showInAppNotification: true, inAppTitle: 'T' },
      ['offlineBanner', 'inAppNotification'],
    ],
  ])('%s', async (_, fields, overlays) => {
    const expected: LayerKind[] = ['webView', ...overlays];
    expect(layers({ ...idle, ...fields }, 24, 360).map((layer) => layer.kind)).toEqual(expected);

    await renderLayout(fields);
    expect(drawnLayers()).toEqual(expected.map((kind) => `layer-${kind}`));
  });
});

describe('layer order and geometry', () => {
  const everything: LayoutModel = {
    ...idle,
    isLoading: true,
    loadProgress: 0.5,
    showInAppNotification: true,
    inAppTitle: 'T',
  };
  const frameOf = (state: LayoutModel, kind: LayerKind, inset = 24) => layers(state, inset, 360).find((l) => l.kind === kind)?.frame;

  it('draws the in-app banner above the connection-failure screen', () => {
    const kinds = layers({ ...everything, hasConnectionError: true }, 0, 360).map((layer) => layer.kind);
    expect(kinds.indexOf('inAppNotification')).toBeGreaterThan(kinds.indexOf('connectionFailure'));
  });

  it('draws the in-app banner above the offline banner, 2 lower and 2 further in on each side', () => {
    const state = { ...everything, hasLoadedOnce: true, showOfflineBanner: true };
    const kinds = layers(state, 24, 360).map((layer) => layer.kind);
    expect(kinds.indexOf('inAppNotification')).toBeGreaterThan(kinds.indexOf('offlineBanner'));

    const offline = frameOf(state, 'offlineBanner')!;
    const inApp = frameOf(state, 'inAppNotification')!;
    expect([inApp.top - offline.top, inApp.left - offline.left, inApp.right - offline.right]).toEqual([2, 2, 2]);
  });

  it.each([0, 24, 47.5])('adds a top inset of %p to the overlays at the top', (inset) => {
    const loaded = { ...everything, hasLoadedOnce: true, showOfflineBanner: true };
    expect(frameOf(loaded, 'progressBar', inset)).toEqual({ left: 0, top: inset, right: 0, height: PROGRESS_BAR_HEIGHT });
    expect(frameOf(loaded, 'offlineBanner', inset)).toEqual({ left: 12, top: inset + 6, right: 12 });
    expect(frameOf(loaded, 'inAppNotification', inset)).toEqual({ left: 14, top: inset + 8, right: 14 });

    const failed = { ...everything, hasConnectionError: true };
    const fill = { left: 0, top: 0, right: 0, bottom: 0 };
    expect(frameOf(failed, 'webView', inset)).toEqual(fill);
    expect(frameOf(failed, 'connectionFailure', inset)).toEqual(fill);
  });

  it('positions the drawn layers by their frames, 2.5 high for the progress bar', async () => {
    await renderLayout({ ...everything, hasLoadedOnce: true, showOfflineBanner: true }, 30);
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

  // A phone, a phone on its side, the width where banners stop growing, a tablet, a desktop window.
  it.each([
    [320, 12, 14],
    [360, 12, 14],
    [624, 12, 14],
    [800, 100, 102],
    [1280, 340, 342],
    [1920, 660, 662],
  ])('keeps the banners at most 600 wide, centred, in a stack %p wide', (stackWidth, offlineSide, inAppSide) => {
    const state = { ...everything, hasLoadedOnce: true, showOfflineBanner: true };
    const frame = (kind: LayerKind) => layers(state, 24, stackWidth).find((l) => l.kind === kind)?.frame;
    expect(frame('offlineBanner')).toEqual({ left: offlineSide, top: 30, right: offlineSide });
    expect(frame('inAppNotification')).toEqual({ left: inAppSide, top: 32, right: inAppSide });
    expect([frame('webView'), frame('progressBar')?.left, frame('progressBar')?.right]).toEqual([
      { left: 0, top: 0, right: 0, bottom: 0 },
      0,
      0,
    ]);
  });

  it.each([0, 280, 412.5])('ends the stack %p above the bottom inset, where the keyboard begins', async (keyboardHeight) => {
    await render(<ScreenLayout model={idle} topInset={24} keyboardHeight={keyboardHeight} onRetry={noop} onCloseOfflineBanner={noop} />);
    expect(screen.getByTestId('stack')).toHaveStyle({ flex: 1, marginBottom: keyboardHeight });
  });

  it.each<[number, `${number}%`]>([
    [0.01, '1%'],
    [0.5, '50%'],
    [0.99, '99%'],
  ])('fills the progress bar to %p', async (progress, width) => {
    await renderLayout({ isLoading: true, loadProgress: progress });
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
    const state = { ...idle, controller: controller };
    const view = await render(<ScreenLayout model={state} topInset={0} keyboardHeight={0} onRetry={noop} onCloseOfflineBanner={noop} />);

    for (const fields of [{ hasConnectionError: true }, { isLoading: true, loadProgress: 0.4 }, {}]) {
      await view.rerender(
        <ScreenLayout model={{ ...state, ...fields }} topInset={0} keyboardHeight={0} onRetry={noop} onCloseOfflineBanner={noop} />,
      );
    }
    expect(screen.getByTestId('page')).toBeOnTheScreen();
    expect(mounts).toBe(1);
  });
});

describe('in-app banner texts', () => {
  const long = 'Pengumuman penting dari wali kelas mengenai jadwal ujian tengah semester '.repeat(4);

  it('cuts the title to one line and the body to two, with an ellipsis', async () => {
    await renderLayout({ showInAppNotification: true, inAppTitle: long, inAppBody: long });
    const title = screen.getByTestId('in-app-notification-title');
    const body = screen.getByTestId('in-app-notification-body');
    expect([title.props.numberOfLines, title.props.ellipsizeMode]).toEqual([1, 'tail']);
    expect([body.props.numberOfLines, body.props.ellipsizeMode]).toEqual([2, 'tail']);
    expect(title).toHaveTextContent(long);
    expect(body).toHaveTextContent(long);
  });

  it('shows an empty second line when there is no body', async () => {
    await renderLayout({ showInAppNotification: true, inAppTitle: 'Tugas baru' });
    expect(screen.getByTestId('in-app-notification-title')).toHaveTextContent('Tugas baru');
    expect(screen.getByTestId('in-app-notification-body')).toHaveTextContent('', { exact: true });
  });
});

describe('overlay actions on the running screen', () => {
  function startScreen() {
    const device = new SimulatedPhone();
    const state = createTestApp(device).homeScreen();
    state.initialize();
    return { device, state, webView: device.webView };
  }

  function Host({ state }: { state: KobuniMainScreenState }) {
    const snapshot = useSyncExternalStore(state.subscribe, state.snapshot);
    return (
      <ScreenLayout
        model={layoutModel(snapshot)}
        topInset={24}
        keyboardHeight={0}
        onRetry={state.retry}
        onCloseOfflineBanner={state.closeOfflineBanner}
      />
    );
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

describe('the on-screen keyboard on the running screen', () => {
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 760 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

  it('keeps the stack and the quiz-exit dialog above it, at every height it reports', async () => {
    const { device, screen: state, webView } = startScreen();
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <KobuniMainScreen screen={state} />
      </SafeAreaProvider>,
    );
    await act(() => {
      webView.loadPage('https://app.kobuni.id/kuis');
      webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    });
    expect(screen.getByTestId('stack')).toHaveStyle({ marginBottom: 0 });

    await act(() => device.keyboard.show(280));
    expect(screen.getByTestId('stack')).toHaveStyle({ marginBottom: 280 });
    await act(async () => {
      device.back();
      await settle();
    });
    expect(screen.getByTestId('quiz-exit-backdrop')).toHaveStyle({ paddingBottom: 24 + 280 });

    // The emoji panel is taller: the height changes while the keyboard stays up.
    await act(() => device.keyboard.show(330));
    expect(screen.getByTestId('stack')).toHaveStyle({ marginBottom: 330 });
    await act(() => device.keyboard.hide());
    expect(screen.getByTestId('stack')).toHaveStyle({ marginBottom: 0 });
    expect(screen.getByTestId('quiz-exit-backdrop')).toHaveStyle({ paddingBottom: 24 });
  });
});
