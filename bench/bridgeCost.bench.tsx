// bridge_cost_ratio: the CPU time of channel messages through the native adapter's onMessage
// (envelope parsing), the screen's origin check, its handlers and the commits of the mounted
// screen, against a bare JSON.parse of the same envelopes.
import { act } from '@testing-library/react-native';

import { webViewHost } from './fakeWebView';
import { SPREAD_LIMIT, interleavedRounds } from './interleaved';
import { ORIGIN, mountScreen } from './mountedScreen';
import { reportFigures } from './results';
import { settle } from '../src/testing/settle';

jest.mock('react-native-webview', () => jest.requireActual('./fakeWebView'));

const SIZES = [10_000, 100_000] as const;
// The small batch is measured first and briefly: more warm-up and rounds keep JIT and GC noise
// from setting it apart from the large one.
const WARM_UP_ROUNDS = 8;
/** Interleaved rounds go on from the least until the ratio's spread is under SPREAD_LIMIT, or the most is reached. */
const ROUNDS: Record<(typeof SIZES)[number], { least: number; most: number }> = {
  10_000: { least: 61, most: 401 },
  // A collection of the screen's garbage falls into one round or another: enough rounds keep it off the median.
  100_000: { least: 25, most: 61 },
};

const TRUSTED = [`${ORIGIN}/m`, `${ORIGIN}/kelas/12/kuis?id=3`, `${ORIGIN}:443/tugas`];
const UNTRUSTED = [
  'https://evil.example/m',
  `${ORIGIN}.evil.example/m`,
  'https://app.kobuni.id@evil.example/',
  'http://app.kobuni.id/m',
  'about:blank',
];
const MESSAGES: Record<string, string[]> = {
  AntiCheatBridge: ['QUIZ_STARTED', 'QUIZ_ENDED', '  QUIZ_STARTED\n', 'QUIZ_PAUSED'],
  NotificationBridge: [
    JSON.stringify({ title: 'Tugas baru', body: 'Matematika: latihan 3' }),
    'Pengumuman kelas',
    '[1,2]',
    '{"title":null}',
  ],
  ThemeBridge: ['dark', 'light', ' Dark ', ''],
  FcmTokenBridge: ['request', ''],
};
const CHANNELS = Object.keys(MESSAGES);
const INVALID = [
  'not json',
  '{"channel":"ThemeBridge"}',
  '{"channel":1,"message":"dark"}',
  '{"channel":"Other","message":"x"}',
  '42',
  'null',
  '["ThemeBridge","dark"]',
];

/** CPU microseconds of the whole process, V8's collector threads included; time spent waiting for a core is not in them. */
function cpuMicros(): number {
  const { user, system } = process.cpuUsage();
  return user + system;
}

type MessageEvent = { nativeEvent: { data: string; url: string } };

/** A fixed mix: 6 in 10 valid from trusted pages, 2 from other pages, 2 not ours at all. */
function messages(count: number): MessageEvent[] {
  const events: MessageEvent[] = [];
  for (let i = 0; i < count; i += 1) {
    const channel = CHANNELS[i % CHANNELS.length]!;
    const texts = MESSAGES[channel]!;
    const kind = i % 10;
    const data = kind >= 8 ? INVALID[i % INVALID.length]! : JSON.stringify({ channel, message: texts[(i >> 2) % texts.length]! });
    const url = kind === 6 || kind === 7 ? UNTRUSTED[i % UNTRUSTED.length]! : TRUSTED[i % TRUSTED.length]!;
    events.push({ nativeEvent: { data, url } });
  }
  return events;
}

/** Messages no state can react to: other pages, envelopes not ours, the theme, the token, unknown words. */
function changesNothing({ nativeEvent: { data, url } }: MessageEvent): boolean {
  if (!TRUSTED.includes(url)) return true;
  const envelope = (() => {
    try {
      return JSON.parse(data) as { channel?: unknown; message?: unknown };
    } catch {
      return null;
    }
  })();
  if (envelope === null || typeof envelope !== 'object' || typeof envelope.message !== 'string') return true;
  return envelope.channel !== 'NotificationBridge' && !(envelope.channel === 'AntiCheatBridge' && envelope.message.includes('QUIZ_'));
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
    const { device, screen, counts } = await mountScreen();
    const onMessage = webViewHost.props.onMessage as (event: MessageEvent) => void;

    /** Outside the timed part: the device's own records and the pending banner timers. */
    function resetDevice(): void {
      for (const timer of timers.splice(0)) clearTimeout(timer);
      device.journal.length = 0;
      device.barStyles.length = 0;
      webViewHost.scripts.length = 0;
    }

    let sink = 0;
    // A burst, as the native side hands queued events over in one batch: React commits what they
    // changed in the microtask after it, inside the measured part.
    async function dispatch(events: MessageEvent[]): Promise<number> {
      const start = cpuMicros();
      for (const event of events) onMessage(event);
      await settle();
      return cpuMicros() - start;
    }
    async function bareParse(events: MessageEvent[]): Promise<number> {
      const start = cpuMicros();
      for (const event of events) {
        try {
          if (JSON.parse(event.nativeEvent.data) !== null) sink += 1;
        } catch {
          sink -= 1;
        }
      }
      await settle();
      return cpuMicros() - start;
    }

    /** Median ratio over the rounds, and the commits and handler effects of the first round. */
    async function measure(events: MessageEvent[], rounds: { least: number; most: number }) {
      const commitsBefore = counts.commits;
      await dispatch(events);
      const effects = {
        commits: counts.commits - commitsBefore,
        scripts: webViewHost.scripts.length,
        barStyles: device.barStyles.length,
        banner: screen.snapshot()._showInAppNotification,
      };
      resetDevice();
      for (let round = 1; round < WARM_UP_ROUNDS; round += 1) {
        await bareParse(events);
        await dispatch(events);
        resetDevice();
      }
      // Each dispatch between two bare loops (bench/interleaved.js).
      const {
        ratio,
        rounds: done,
        spread,
        medians,
      } = await interleavedRounds({
        measured: async () => {
          const cost = await dispatch(events);
          resetDevice();
          return cost;
        },
        baseline: () => bareParse(events),
        ...rounds,
        spreadLimit: SPREAD_LIMIT,
      });
      return { ratio, rounds: done, spread, median_us: { app: medians.measured, bare_json_parse: medians.baseline }, effects };
    }

    // React schedules its own commits here, as on the phone, instead of waiting for act().
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const [small, large] = SIZES;
    const mixedSmall = await measure(messages(small), ROUNDS[small]);
    const mixedLarge = await measure(messages(large), ROUNDS[large]);
    const unchanging = messages(large).filter(changesNothing);
    const still = await measure(unchanging, ROUNDS[large]);
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;

    // The traffic did reach every handler (and only from trusted pages), and the screen drew it.
    expect(mixedSmall.effects.scripts).toBeGreaterThan(0);
    expect(mixedSmall.effects.barStyles).toBeGreaterThan(0);
    expect(mixedSmall.effects.commits).toBeGreaterThan(0);
    expect(mixedSmall.effects.banner).toBe(true);
    await act(async () => {});

    reportFigures('bridgeCost', {
      bridge_cost_ratio: mixedLarge.ratio,
      bridge_cost_ratio_10k: mixedSmall.ratio,
      agreement: Math.abs(mixedLarge.ratio - mixedSmall.ratio) / mixedLarge.ratio,
      unchanging_ratio: still.ratio,
      unchanging_messages: unchanging.length,
      unchanging_commits: still.effects.commits,
      mixed_commits_10000: mixedSmall.effects.commits,
      sink,
      mixed_10000: mixedSmall,
      mixed_100000: mixedLarge,
      unchanging: still,
    });
  });
});
