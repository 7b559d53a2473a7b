// webview_renders, idle_commits and commits_per_update: a scripted session of the real screen,
// each event on its own as native events arrive, with the commits each one causes.
import { act, fireEvent, screen as ui } from '@testing-library/react-native';

import { webViewHost } from './fakeWebView';
import { ORIGIN, START_URL, mountScreen } from './mountedScreen';
import { reportFigures } from './results';
import type { ScreenFields } from '../src/screen/KobuniMainScreenState';
import { IN_APP_NOTIFICATION_MS } from '../src/screen/KobuniMainScreenState';
import type { LayoutSource } from '../src/screen/layout/ScreenLayout';

jest.mock('react-native-webview', () => jest.requireActual('./fakeWebView'));

const PROGRESS_EVENTS = 100;
/** The WebView repeats a progress value while a slow page stalls. */
const REPEATED_PROGRESS = 20;
const NOTIFICATIONS = 10;

/** The fields the layout draws; a change of any other field is invisible. */
const DRAWN_FIELDS = [
  '_controller',
  '_isLoading',
  '_loadProgress',
  '_hasConnectionError',
  '_hasLoadedOnce',
  '_showOfflineBanner',
  '_showInAppNotification',
  '_inAppTitle',
  '_inAppBody',
] as const satisfies readonly LayoutSource[];

const changed = (before: ScreenFields, after: ScreenFields, keys: readonly (keyof ScreenFields)[]) =>
  keys.some((key) => !Object.is(before[key], after[key]));
const ALL_FIELDS = (fields: ScreenFields) => Object.keys(fields) as (keyof ScreenFields)[];

/** The library's navigation event payload for a main-frame page. */
function navigation(url: string, extra: object = {}) {
  return { nativeEvent: { url, title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0, ...extra } };
}

function envelope(channel: string, message: string): string {
  return JSON.stringify({ channel, message });
}

/** What react-native-webview would call on the element it was given. */
const library = {
  loadStart: (url: string, facts: { canGoBack?: boolean } = {}) =>
    webViewHost.props.onLoadStart?.(navigation(url, { loading: true, documentStart: true, ...facts }) as never),
  progress: (url: string, progress: number) =>
    webViewHost.props.onLoadProgress?.(navigation(url, { loading: progress < 1, progress }) as never),
  load: (url: string) => webViewHost.props.onLoad?.(navigation(url) as never),
  error: (url: string, code: number, description: string, facts: { canGoBack?: boolean } = {}) =>
    webViewHost.props.onError?.(navigation(url, { code, description, domain: 'net', ...facts }) as never),
  message: (url: string, data: string) => webViewHost.props.onMessage?.(navigation(url, { data }) as never),
};

interface Step {
  name: string;
  commits: number;
  /** Notifications whose snapshot differs from the one before. */
  changingUpdates: number;
  /** Notifications that changed no field. */
  idleUpdates: number;
  drawnChange: boolean;
  anyChange: boolean;
}

describe('the screen on the simulated device', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs a session and counts web view renders and the commits each event causes', async () => {
    const { device, screen, counts } = await mountScreen();
    let last = screen.snapshot();
    const tally = { changing: 0, idle: 0 };
    screen.subscribe(() => {
      const next = screen.snapshot();
      if (changed(last, next, ALL_FIELDS(next))) tally.changing += 1;
      else tally.idle += 1;
      last = next;
    });
    const mount = { commits: counts.commits, webViewRenders: webViewHost.renders.length };
    const steps: Step[] = [];

    async function step(name: string, event: () => void | Promise<void>): Promise<void> {
      const before = { state: screen.snapshot(), commits: counts.commits, ...tally };
      await act(async () => event());
      const after = screen.snapshot();
      steps.push({
        name,
        commits: counts.commits - before.commits,
        changingUpdates: tally.changing - before.changing,
        idleUpdates: tally.idle - before.idle,
        drawnChange: changed(before.state, after, DRAWN_FIELDS),
        anyChange: changed(before.state, after, ALL_FIELDS(after)),
      });
    }

    await step('page started', () => library.loadStart(START_URL));
    await step('page started again', () => library.loadStart(START_URL));
    for (let i = 1; i <= PROGRESS_EVENTS / 2; i += 1) await step('progress', () => library.progress(START_URL, i / PROGRESS_EVENTS));
    for (let i = 0; i < REPEATED_PROGRESS; i += 1) await step('repeated progress', () => library.progress(START_URL, 0.5));
    for (let i = PROGRESS_EVENTS / 2 + 1; i <= PROGRESS_EVENTS; i += 1) {
      await step('progress', () => library.progress(START_URL, i / PROGRESS_EVENTS));
    }
    // The finish counts once the events behind it held no error.
    await step('page finished', () => {
      library.load(START_URL);
      jest.advanceTimersByTime(0);
    });
    expect(screen.snapshot()._hasLoadedOnce).toBe(true);

    // In-app notifications from the page and from push, each hidden again by its timer; the
    // page sends some twice.
    for (let i = 0; i < NOTIFICATIONS; i += 1) {
      const title = `Tugas ${i}`;
      const fromPage = () => library.message(START_URL, envelope('NotificationBridge', JSON.stringify({ title, body: 'Baru' })));
      if (i % 2 === 0) {
        await step('notification', fromPage);
        await step('notification repeated', fromPage);
      } else {
        await step(
          'notification',
          () => void device.push.deliver({ messageId: `m${i}`, notification: { title, body: 'Baru' } }, { foreground: true }),
        );
      }
      expect(ui.getByTestId('in-app-notification-title')).toHaveTextContent(title);
      await step('notification timer', () => jest.advanceTimersByTime(IN_APP_NOTIFICATION_MS));
      expect(ui.queryByTestId('in-app-notification')).toBeNull();
    }

    // The connection drops on a later navigation: the web view steps back to the start page, the
    // banner shows once that page is back, and the user closes it.
    const next = `${ORIGIN}/kelas`;
    await step('page started', () => library.loadStart(next, { canGoBack: true }));
    await step('load error', () => library.error(next, -2, 'net::ERR_INTERNET_DISCONNECTED', { canGoBack: true }));
    await step('stepped back', () => {
      library.load(START_URL);
      jest.advanceTimersByTime(0);
    });
    await step('offline banner closed', () => fireEvent.press(ui.getByTestId('offline-banner-close')));
    expect(ui.queryByTestId('offline-banner')).toBeNull();

    for (const word of ['QUIZ_STARTED', 'QUIZ_STARTED', 'QUIZ_ENDED', 'QUIZ_ENDED']) {
      await step(word, () => library.message(next, envelope('AntiCheatBridge', word)));
    }
    expect(screen.snapshot()._isQuizActive).toBe(false);

    const barsBefore = device.barStyles.length;
    await step('theme', () => library.message(next, envelope('ThemeBridge', 'dark')));
    expect(device.barStyles).toHaveLength(barsBefore + 1);

    const sum = (pick: (s: Step) => number, which: (s: Step) => boolean = () => true) =>
      steps.filter(which).reduce((total, s) => total + pick(s), 0);
    const changingUpdates = sum((s) => s.changingUpdates);
    const commits = sum((s) => s.commits);
    const byName: Record<string, { steps: number; commits: number; changingUpdates: number; idleUpdates: number }> = {};
    for (const s of steps) {
      const entry = (byName[s.name] ??= { steps: 0, commits: 0, changingUpdates: 0, idleUpdates: 0 });
      entry.steps += 1;
      entry.commits += s.commits;
      entry.changingUpdates += s.changingUpdates;
      entry.idleUpdates += s.idleUpdates;
    }
    reportFigures('screenRun', {
      webview_renders: webViewHost.renders.length,
      idle_commits: sum(
        (s) => s.commits,
        (s) => !s.anyChange,
      ),
      commits_per_update: changingUpdates === 0 ? null : commits / changingUpdates,
      drawn_changes_without_commit: steps.filter((s) => s.drawnChange && s.commits === 0).length,
      undrawn_change_commits: sum(
        (s) => s.commits,
        (s) => s.anyChange && !s.drawnChange,
      ),
      idle_updates: sum((s) => s.idleUpdates),
      changing_updates: changingUpdates,
      commits,
      steps: steps.length,
      mount,
      by_event: byName,
    });
  });
});
