// bridge_cost_ratio: channel messages through the native adapter's onMessage (envelope parsing),
// the screen's origin check and its handlers, against a bare JSON.parse of the same envelopes.
import { act, render } from '@testing-library/react-native';

import { installPlatform } from '../src/platform/current';
import { NativeWebViewController } from '../src/platform/native/webView';
import { SimulatedDevice } from '../src/platform/simulated/device';
import { KobuniMainScreenState } from '../src/screen/KobuniMainScreenState';
import { NotificationService } from '../src/services/notification_service';
import { webViewHost } from './fakeWebView';
import { reportFigures } from './results';

jest.mock('react-native-webview', () => jest.requireActual('./fakeWebView'));

const ORIGIN = 'https://app.kobuni.id';
const SIZES = [10_000, 100_000] as const;
const WARM_UP_ROUNDS = 3;
const ROUNDS: Record<(typeof SIZES)[number], number> = { 10_000: 21, 100_000: 9 };

const TRUSTED = [`${ORIGIN}/m`, `${ORIGIN}/kelas/12/kuis?id=3`, `${ORIGIN}:443/tugas`];
const UNTRUSTED = ['https://evil.example/m', `${ORIGIN}.evil.example/m`, 'https://app.kobuni.id@evil.example/', 'http://app.kobuni.id/m', 'about:blank'];
const MESSAGES: Record<string, string[]> = {
  AntiCheatBridge: ['QUIZ_STARTED', 'QUIZ_ENDED', '  QUIZ_STARTED\n', 'QUIZ_PAUSED'],
  NotificationBridge: [JSON.stringify({ title: 'Tugas baru', body: 'Matematika: latihan 3' }), 'Pengumuman kelas', '[1,2]', '{"title":null}'],
  ThemeBridge: ['dark', 'light', ' Dark ', ''],
  FcmTokenBridge: ['request', ''],
};
const CHANNELS = Object.keys(MESSAGES);
const INVALID = ['not json', '{"channel":"ThemeBridge"}', '{"channel":1,"message":"dark"}', '{"channel":"Other","message":"x"}', '42', 'null', '["ThemeBridge","dark"]'];

type MessageEvent = { nativeEvent: { data: string; url: string } };

/** A fixed mix: 6 in 10 valid from trusted pages, 2 from other pages, 2 not ours at all. */
function messages(count: number): MessageEvent[] {
  const events: MessageEvent[] = [];
  for (let i = 0; i < count; i += 1) {
    const channel = CHANNELS[i % CHANNELS.length]!;
    const texts = MESSAGES[channel]!;
    const kind = i % 10;
    const data =
      kind >= 8 ? INVALID[i % INVALID.length]! : JSON.stringify({ channel, message: texts[(i >> 2) % texts.length]! });
    const url = kind === 6 || kind === 7 ? UNTRUSTED[i % UNTRUSTED.length]! : TRUSTED[i % TRUSTED.length]!;
    events.push({ nativeEvent: { data, url } });
  }
  return events;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Lets the promise chains the handlers started (haptics, injected scripts) run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('the page bridge', () => {
  // Real timers, as on the device; the banner timers the handlers start are cleared between rounds.
  const realSetTimeout = global.setTimeout;
  const timers: ReturnType<typeof setTimeout>[] = [];
  beforeEach(() => {
    global.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
      const timer = realSetTimeout(...args);
      timers.push(timer);
      return timer;
    }) as typeof setTimeout;
  });
  afterEach(() => {
    global.setTimeout = realSetTimeout;
    for (const timer of timers.splice(0)) clearTimeout(timer);
  });

  it('dispatches mixed channel traffic at a cost proportional to a bare JSON.parse', async () => {
    webViewHost.reset();
    const device = new SimulatedDevice({ createWebView: (settings, origin) => new NativeWebViewController(settings, origin) });
    installPlatform(device.platform);
    NotificationService._resetForTests();
    await NotificationService.initialize();
    const screen = new KobuniMainScreenState(device.platform, `${ORIGIN}/m`);
    screen.initialize();
    const controller = device.webView;
    await render(<controller.View />);
    const onMessage = webViewHost.props.onMessage as (event: MessageEvent) => void;

    /** Outside the timed part: the device's own records and the pending banner timers. */
    function resetDevice(): void {
      for (const timer of timers.splice(0)) clearTimeout(timer);
      device.journal.length = 0;
      device.barStyles.length = 0;
      webViewHost.scripts.length = 0;
    }

    let sink = 0;
    async function dispatch(events: MessageEvent[]): Promise<number> {
      const start = process.hrtime.bigint();
      for (const event of events) onMessage(event);
      await settle();
      return Number(process.hrtime.bigint() - start);
    }
    async function bareParse(events: MessageEvent[]): Promise<number> {
      const start = process.hrtime.bigint();
      for (const event of events) {
        try {
          if (JSON.parse(event.nativeEvent.data) !== null) sink += 1;
        } catch {
          sink -= 1;
        }
      }
      await settle();
      return Number(process.hrtime.bigint() - start);
    }

    const figures: Record<string, unknown> = {};
    let handled = { scripts: 0, barStyles: 0, banners: 0 };
    for (const size of SIZES) {
      const events = messages(size);
      for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
        await bareParse(events);
        await dispatch(events);
        if (round === 0 && size === SIZES[0]) {
          handled = { scripts: webViewHost.scripts.length, barStyles: device.barStyles.length, banners: screen.snapshot()._showInAppNotification ? 1 : 0 };
        }
        resetDevice();
      }
      // Each dispatch between two bare loops, its ratio against their mean: a machine that is
      // busy for a while slows both sides of that round alike.
      const ratios: number[] = [];
      const app: number[] = [];
      const bare: number[] = [];
      for (let round = 0; round < ROUNDS[size]; round += 1) {
        const before = await bareParse(events);
        const cost = await dispatch(events);
        resetDevice();
        const after = await bareParse(events);
        ratios.push(cost / ((before + after) / 2));
        app.push(cost);
        bare.push(before, after);
      }
      figures[`ratio_${size}`] = median(ratios);
      figures[`median_ns_${size}`] = { app: median(app), bare_json_parse: median(bare) };
    }
    // The traffic did reach every handler (and only from trusted pages).
    expect(handled.scripts).toBeGreaterThan(0);
    expect(handled.barStyles).toBeGreaterThan(0);
    expect(handled.banners).toBe(1);
    await act(async () => {});

    const r10k = figures.ratio_10000 as number;
    const r100k = figures.ratio_100000 as number;
    reportFigures('bridgeCost', {
      bridge_cost_ratio: r100k,
      bridge_cost_ratio_10k: r10k,
      agreement: Math.abs(r100k - r10k) / r100k,
      sink,
      ...figures,
    });
  });
});
