// webview_renders and commits_per_update: the real screen and layout on the simulated device,
// with the native web view adapter over a counting react-native-webview.
import { act, fireEvent, render, screen as ui } from '@testing-library/react-native';
import { Profiler } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { installPlatform } from '../src/platform/current';
import { NativeWebViewController } from '../src/platform/native/webView';
import { SimulatedDevice } from '../src/platform/simulated/device';
import { KobuniMainScreen } from '../src/screen/KobuniMainScreen';
import { IN_APP_NOTIFICATION_MS, KobuniMainScreenState } from '../src/screen/KobuniMainScreenState';
import { NotificationService } from '../src/services/notification_service';
import { webViewHost } from './fakeWebView';
import { reportFigures } from './results';

jest.mock('react-native-webview', () => jest.requireActual('./fakeWebView'));

const ORIGIN = 'https://app.kobuni.id';
const START_URL = `${ORIGIN}/m`;
const PROGRESS_EVENTS = 100;
const NOTIFICATIONS = 10;

/** The library's navigation event payload for a main-frame page. */
function navigation(url: string, extra: object = {}) {
  return { nativeEvent: { url, title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0, ...extra } };
}

function envelope(channel: string, message: string): string {
  return JSON.stringify({ channel, message });
}

/** What react-native-webview would call on the element it was given. */
const library = {
  loadStart: (url: string) => webViewHost.props.onLoadStart?.(navigation(url, { loading: true, documentStart: true }) as never),
  progress: (url: string, progress: number) =>
    webViewHost.props.onLoadProgress?.(navigation(url, { loading: progress < 1, progress }) as never),
  load: (url: string) => webViewHost.props.onLoad?.(navigation(url) as never),
  error: (url: string, code: number, description: string) =>
    webViewHost.props.onError?.(navigation(url, { code, description, domain: 'net' }) as never),
  message: (url: string, data: string) => webViewHost.props.onMessage?.(navigation(url, { data }) as never),
};

describe('the screen on the simulated device', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs a session and counts web view renders and commits per state update', async () => {
    webViewHost.reset();
    const device = new SimulatedDevice({ createWebView: (settings, origin) => new NativeWebViewController(settings, origin) });
    installPlatform(device.platform);
    NotificationService._resetForTests();
    await NotificationService.initialize();

    const screen = new KobuniMainScreenState(device.platform, START_URL);
    let updates = 0;
    screen.subscribe(() => (updates += 1));
    let commits = 0;
    screen.initialize();

    await render(
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Profiler id="screen" onRender={() => (commits += 1)}>
          <KobuniMainScreen screen={screen} />
        </Profiler>
      </SafeAreaProvider>,
    );
    const mount = { commits, updates, webViewRenders: webViewHost.renders.length };
    const steps: Record<string, { updates: number; commits: number; webViewRenders: number }> = {};
    /** Each event arrives on its own, as native events do. */
    async function step(name: string, event: () => void): Promise<void> {
      const before = { updates, commits, webViewRenders: webViewHost.renders.length };
      await act(async () => event());
      const entry = (steps[name] ??= { updates: 0, commits: 0, webViewRenders: 0 });
      entry.updates += updates - before.updates;
      entry.commits += commits - before.commits;
      entry.webViewRenders += webViewHost.renders.length - before.webViewRenders;
    }

    // A page load with its progress events; the finish counts once the events behind it held no error.
    await step('page started', () => library.loadStart(START_URL));
    for (let i = 1; i <= PROGRESS_EVENTS; i += 1) await step('progress', () => library.progress(START_URL, i / PROGRESS_EVENTS));
    await step('page finished', () => {
      library.load(START_URL);
      jest.advanceTimersByTime(0);
    });
    expect(screen.snapshot()._hasLoadedOnce).toBe(true);

    // In-app notifications from the page and from push, each hidden again by its timer.
    for (let i = 0; i < NOTIFICATIONS; i += 1) {
      const title = `Tugas ${i}`;
      if (i % 2 === 0) {
        await step('notification', () => library.message(START_URL, envelope('NotificationBridge', JSON.stringify({ title, body: 'Baru' }))));
      } else {
        await step('notification', () => void device.push.deliver({ messageId: `m${i}`, notification: { title, body: 'Baru' } }, { foreground: true }));
      }
      expect(ui.getByTestId('in-app-notification-title')).toHaveTextContent(title);
      await step('notification timer', () => jest.advanceTimersByTime(IN_APP_NOTIFICATION_MS));
      expect(ui.queryByTestId('in-app-notification')).toBeNull();
    }

    // The connection drops on a later navigation: the banner shows, and the user closes it.
    const next = `${ORIGIN}/kelas`;
    await step('page started', () => library.loadStart(next));
    await step('load error', () => library.error(next, -2, 'net::ERR_INTERNET_DISCONNECTED'));
    const close = ui.getByTestId('offline-banner-close');
    const beforeClose = { updates, commits, webViewRenders: webViewHost.renders.length };
    await fireEvent.press(close);
    steps['offline banner closed'] = {
      updates: updates - beforeClose.updates,
      commits: commits - beforeClose.commits,
      webViewRenders: webViewHost.renders.length - beforeClose.webViewRenders,
    };
    expect(ui.queryByTestId('offline-banner')).toBeNull();

    await step('quiz', () => library.message(next, envelope('AntiCheatBridge', 'QUIZ_STARTED')));
    expect(screen.snapshot()._isQuizActive).toBe(true);
    await step('quiz', () => library.message(next, envelope('AntiCheatBridge', 'QUIZ_ENDED')));
    expect(screen.snapshot()._isQuizActive).toBe(false);

    const barsBefore = device.barStyles.length;
    await step('theme', () => library.message(next, envelope('ThemeBridge', 'dark')));
    expect(device.barStyles).toHaveLength(barsBefore + 1);

    const runUpdates = updates - mount.updates;
    const runCommits = commits - mount.commits;
    reportFigures('screenRun', {
      webview_renders: webViewHost.renders.length,
      commits_per_update: runUpdates === 0 ? null : runCommits / runUpdates,
      updates: runUpdates,
      commits: runCommits,
      mount,
      steps,
    });
  });
});
