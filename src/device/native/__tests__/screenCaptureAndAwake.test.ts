// expo-screen-capture's and expo-keep-awake's own JavaScript runs; only their native modules are
// fakes, shaped as the Kotlin modules behave on the phone.
import type { ScreenAwake, ScreenCaptureGuard, ScreenshotReports } from '../../types';

type WindowFlag = 'FLAG_SECURE' | 'FLAG_KEEP_SCREEN_ON';

/** The current activity's window; null while there is no activity (the app is being torn down). */
let activity: { flags: Set<WindowFlag> } | null;

function currentActivity(): { flags: Set<WindowFlag> } {
  // expo.modules.kotlin.exception.Exceptions.MissingActivity, as thrown by `currentActivity`
  if (!activity) throw new Error('The current activity is no longer available');
  return activity;
}

/** ScreenCaptureModule.kt */
function fakeScreenCaptureModule() {
  return {
    // preventScreenCapture: currentActivity.window.addFlags(FLAG_SECURE)
    preventScreenCapture: jest.fn(async () => void currentActivity().flags.add('FLAG_SECURE')),
    // allowScreenCapture: currentActivity.window.clearFlags(FLAG_SECURE)
    allowScreenCapture: jest.fn(async () => void currentActivity().flags.delete('FLAG_SECURE')),
  };
}

/** KeepAwakeModule.kt over ExpoKeepAwakeManager.kt */
function fakeKeepAwakeModule() {
  const tags = new Set<string>();
  return {
    tags,
    // ExpoKeepAwakeManager.activate: the activity first, the flag only for the first tag
    activate: jest.fn(async (tag: string) => {
      const window = currentActivity();
      if (tags.size === 0) window.flags.add('FLAG_KEEP_SCREEN_ON');
      tags.add(tag);
    }),
    // ExpoKeepAwakeManager.deactivate: clears the flag only when this tag is the last one
    deactivate: jest.fn(async (tag: string) => {
      const window = currentActivity();
      if (tags.size === 1 && tags.has(tag)) window.flags.delete('FLAG_KEEP_SCREEN_ON');
      tags.delete(tag);
    }),
    isActivated: jest.fn(async () => tags.size > 0),
  };
}

interface Loaded {
  screenCapture: ScreenCaptureGuard;
  screenshots: ScreenshotReports;
  screenAwake: ScreenAwake;
  captureLibrary: typeof import('expo-screen-capture');
  awakeLibrary: typeof import('expo-keep-awake');
  keepAwakeNative: ReturnType<typeof fakeKeepAwakeModule>;
  /** ScreenCaptureModule.emitEvent: sendEvent("onScreenshot") with its empty default body. */
  emitScreenshot(): void;
}

/** Fresh native modules, and the libraries loaded anew over them. */
function load(): Loaded {
  jest.resetModules();
  activity = { flags: new Set() };
  const keepAwakeNative = fakeKeepAwakeModule();
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  modules.ExpoScreenCapture = fakeScreenCaptureModule();
  modules.ExpoKeepAwake = keepAwakeNative;
  // After the natives are in place; anew each time, as the libraries keep their keys in module state.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subjects: typeof import('./screenCaptureSubjects') = require('./screenCaptureSubjects');
  return {
    screenCapture: subjects.nativeScreenCapture,
    screenshots: subjects.nativeScreenshots,
    screenAwake: subjects.nativeScreenAwake,
    captureLibrary: subjects.captureLibrary,
    awakeLibrary: subjects.awakeLibrary,
    keepAwakeNative,
    emitScreenshot: () => subjects.ExpoScreenCaptureModule.emit('onScreenshot', {}),
  };
}

const flags = () => [...(activity?.flags ?? [])].sort();

describe('screen capture', () => {
  it('sets FLAG_SECURE on block and clears it on allow', async () => {
    const { screenCapture } = load();
    await screenCapture.block();
    expect(flags()).toEqual(['FLAG_SECURE']);
    await screenCapture.allow();
    expect(flags()).toEqual([]);
  });

  it('rejects without an activity and blocks for real on the next attempt', async () => {
    const { screenCapture } = load();
    const window = activity;
    activity = null;
    await expect(screenCapture.block()).rejects.toThrow('The current activity is no longer available');
    activity = window;
    await screenCapture.block();
    expect(flags()).toEqual(['FLAG_SECURE']);
  });
});

describe('screenshot reports', () => {
  it('reach the handler once per screenshot until unsubscribed', () => {
    const { screenshots, emitScreenshot } = load();
    const handler = jest.fn();
    const stop = screenshots.subscribe(handler);
    emitScreenshot();
    emitScreenshot();
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    emitScreenshot();
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('keeping the screen on', () => {
  it('sets FLAG_KEEP_SCREEN_ON under the app’s own tag and clears it on release', async () => {
    const { screenAwake, keepAwakeNative } = load();
    await screenAwake.keepOn();
    expect(flags()).toEqual(['FLAG_KEEP_SCREEN_ON']);
    expect(keepAwakeNative.tags).toEqual(new Set(['kobuni-quiz']));
    await screenAwake.release();
    expect(flags()).toEqual([]);
  });

  it('releases harmlessly when it never kept the screen on', async () => {
    const { screenAwake } = load();
    await screenAwake.release();
    expect(flags()).toEqual([]);
  });

  it('rejects without an activity and keeps no tag behind', async () => {
    const { screenAwake, keepAwakeNative } = load();
    activity = null;
    await expect(screenAwake.keepOn()).rejects.toThrow('The current activity is no longer available');
    expect(keepAwakeNative.tags.size).toBe(0);
  });
});

describe('a key and a tag of the app’s own', () => {
  type Switch = { on(): Promise<void>; off(): Promise<void> };
  it.each<[holder: string, hold: (l: Loaded) => Promise<void>, ours: (l: Loaded) => Switch, flag: WindowFlag]>([
    [
      'the capture library’s default key',
      (l) => l.captureLibrary.preventScreenCaptureAsync(),
      (l) => ({ on: l.screenCapture.block, off: l.screenCapture.allow }),
      'FLAG_SECURE',
    ],
    [
      'another capture key',
      (l) => l.captureLibrary.preventScreenCaptureAsync('payment-screen'),
      (l) => ({ on: l.screenCapture.block, off: l.screenCapture.allow }),
      'FLAG_SECURE',
    ],
    [
      'the keep-awake library’s default tag',
      (l) => l.awakeLibrary.activateKeepAwakeAsync(),
      (l) => ({ on: l.screenAwake.keepOn, off: l.screenAwake.release }),
      'FLAG_KEEP_SCREEN_ON',
    ],
    [
      'another keep-awake tag',
      (l) => l.awakeLibrary.activateKeepAwakeAsync('video-player'),
      (l) => ({ on: l.screenAwake.keepOn, off: l.screenAwake.release }),
      'FLAG_KEEP_SCREEN_ON',
    ],
  ])('leave in place what %s holds', async (_holder, hold, ours, flag) => {
    const loaded = load();
    await hold(loaded);
    const { on, off } = ours(loaded);
    await on();
    await off();
    expect(flags()).toEqual([flag]);
  });
});

it('neither block nor keep-awake touches the other window flag', async () => {
  const { screenCapture, screenAwake } = load();
  await screenCapture.block();
  await screenAwake.keepOn();
  expect(flags()).toEqual(['FLAG_KEEP_SCREEN_ON', 'FLAG_SECURE']);
  await screenCapture.allow();
  expect(flags()).toEqual(['FLAG_KEEP_SCREEN_ON']);
  await screenAwake.release();
  expect(flags()).toEqual([]);
});
