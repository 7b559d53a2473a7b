import { reportedExceptions } from './fakes/exceptionsManagerNative';
import { crashlyticsBuild, crashlyticsModule, crashlyticsSdk } from './fakes/firebaseNative';
import type { ErrorReport, UncaughtErrorHandler } from '../../types';
import type { nativeCrashReports } from '../crashReports';

// React Native's Jest setup replaces the ExceptionsManager spec; ours fakes only its TurboModule.
jest.unmock('react-native/Libraries/Core/NativeExceptionsManager');

// @react-native-firebase/app and /crashlytics run their own JavaScript; only their TurboModules
// are fake. The build's switches are the project's own firebase.json.
const firebaseJson = jest.requireActual<{ 'react-native': Record<string, unknown> }>('../../../../firebase.json')['react-native'];

// What the runtime had before any case: React Native's handler, which every case puts back.
const runtimeHandler = ErrorUtils.getGlobalHandler();
const reactNativeHandler = jest.fn();
const passOn: UncaughtErrorHandler = async (error) => error;
// Stands for the app's scrubbing: every text the adapter hands it comes back marked.
const scrub = (text: string) => text.replace(/secret-\w+/g, '[gone]');

const runtime = globalThis as unknown as { __DEV__: boolean };
const jestDev = runtime.__DEV__;

/**
 * The adapter over a fresh copy of the libraries: getCrashlytics reads the switches once, at its
 * first call. A debug build is both: BuildConfig.DEBUG natively, __DEV__ in its bundle.
 */
function freshAdapter(build: { debug: boolean }): typeof nativeCrashReports {
  return freshRuntime(build).adapter;
}

/** React's own error handlers, as the renderer calls them (RendererImplementation.js). */
interface ReactErrorHandlers {
  onUncaughtError(error: unknown, info: { componentStack?: string }): void;
  onCaughtError(error: unknown, info: { componentStack?: string }): void;
}

/** The adapter beside the React Native modules it shares state with (ExceptionsManager's decorator). */
function freshRuntime(build: { debug: boolean }): { adapter: typeof nativeCrashReports; react: ReactErrorHandlers } {
  Object.assign(crashlyticsBuild, { debug: build.debug, firebaseJson });
  runtime.__DEV__ = build.debug;
  let loaded!: { adapter: typeof nativeCrashReports; react: ReactErrorHandlers };
  jest.isolateModules(() => {
    loaded = {
      adapter: jest.requireActual<typeof import('../crashReports')>('../crashReports').nativeCrashReports,
      react: jest.requireActual<ReactErrorHandlers>('react-native/src/private/renderer/errorhandling/ErrorHandlers'),
    };
  });
  return loaded;
}

/** Lets the library's promise jobs and the adapter's next task run. */
const nextTask = () => new Promise((resolve) => setImmediate(resolve));

const report: ErrorReport = {
  name: 'TypeError',
  message: "Cannot read property 'score' of undefined",
  stack: [
    "TypeError: Cannot read property 'score' of undefined",
    '    at submitQuiz (index.android.bundle:1:73112)',
    '    at anonymous (index.android.bundle:1:80455)',
  ].join('\n'),
};

beforeEach(() => {
  ErrorUtils.setGlobalHandler(reactNativeHandler);
  reactNativeHandler.mockReset();
  Object.assign(crashlyticsSdk, { exceptions: [], logs: [], customKeys: {}, userId: null });
  jest.clearAllMocks();
});

afterEach(() => {
  runtime.__DEV__ = jestDev;
});

afterAll(() => ErrorUtils.setGlobalHandler(runtimeHandler));

describe('recording', () => {
  it('gives Crashlytics a JavaScriptError with the message and one element per frame, and nothing else', async () => {
    const done = freshAdapter({ debug: false }).record(report);
    await done;
    expect(crashlyticsSdk).toEqual({
      exceptions: [
        {
          type: 'JavaScriptError',
          message: "Cannot read property 'score' of undefined",
          stack: [
            { fn: 'submitQuiz', file: 'index.android.bundle:1:73112' },
            { fn: 'anonymous', file: 'index.android.bundle:1:80455' },
          ],
        },
      ],
      logs: [],
      customKeys: {},
      userId: null,
    });
  });

  it('resolves only once the native module has the report', async () => {
    const adapter = freshAdapter({ debug: false });
    const order: string[] = [];
    crashlyticsModule.recordErrorPromise.mockImplementationOnce(async () => {
      order.push('native');
      return null;
    });
    await adapter.record(report).then(() => order.push('resolved'));
    expect(order).toEqual(['native', 'resolved']);
  });

  it('stores nothing in a debug build: the library collects there only with crashlytics_debug_enabled', async () => {
    await freshAdapter({ debug: true }).record(report);
    expect(crashlyticsModule.recordErrorPromise).toHaveBeenCalledTimes(1);
    expect(crashlyticsSdk.exceptions).toEqual([]);
  });
});

describe('the runtime handler', () => {
  it.each([
    ['a fatal error in a release build', true, 'fatal', false, 'scrubbed'],
    ['a non-fatal error in a release build', false, 'nonFatal', false, 'scrubbed'],
    ['a fatal error in a debug build', true, 'fatal', true, 'boom'],
  ] as const)(
    'hands %s to the handler, then to React Native with its fatal flag and what goes on',
    async (_name, fatal, kind, debug, handedOn) => {
      const handler = jest.fn(async () => 'scrubbed');
      freshAdapter({ debug }).catchUncaught(handler, scrub);
      const error = new Error('boom');
      ErrorUtils.getGlobalHandler()(error, fatal);
      await nextTask();
      expect(handler.mock.calls).toEqual([[error, kind]]);
      expect(reactNativeHandler.mock.calls).toEqual([[handedOn === 'boom' ? error : handedOn, fatal]]);
    },
  );

  it('still hands the error to React Native when the handler fails', async () => {
    freshAdapter({ debug: false }).catchUncaught(async () => {
      throw new Error('handler broke');
    }, scrub);
    const error = new Error('boom');
    ErrorUtils.getGlobalHandler()(error, true);
    await nextTask();
    expect(reactNativeHandler.mock.calls).toEqual([[error, true]]);
  });

  it("stays in front once the library is loaded: the library's own handler never sees an error", async () => {
    const adapter = freshAdapter({ debug: false });
    const handler = jest.fn(passOn);
    adapter.catchUncaught(handler, scrub);
    const ours = ErrorUtils.getGlobalHandler();
    await adapter.record(report);
    expect(ErrorUtils.getGlobalHandler()).toBe(ours);

    // The library's handler would log a thrown non-error as it stands.
    ErrorUtils.getGlobalHandler()('token=secret', false);
    await nextTask();
    expect(handler.mock.calls).toEqual([['token=secret', 'nonFatal']]);
    expect(crashlyticsModule.logPromise).not.toHaveBeenCalled();
    expect(crashlyticsModule.setAttribute).not.toHaveBeenCalled();
    expect(reactNativeHandler.mock.calls).toEqual([['token=secret', false]]);
  });
});

describe('what React Native turns into a native crash report', () => {
  const componentStack = '\n    at QuizPage (secret-page.js:3:9)\n    at App';
  const thrown = () => {
    const error = new TypeError('No score for https://sekolah.id/quiz?t=secret-token');
    error.stack = 'TypeError: No score\n    at secret-fn (index.android.bundle:1:20)';
    return error;
  };

  beforeEach(() => {
    Object.assign(reportedExceptions, { crashes: [], logged: [] });
    // ExceptionsManager writes each exception to the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['an error no boundary caught: the app ends', 'onUncaughtError', 'crashes'],
    ['an error a boundary caught', 'onCaughtError', 'logged'],
  ] as const)(
    "has its texts scrubbed in a release build: React's %s, which never passes the global handler",
    (_name, reactHandler, kept) => {
      const { adapter, react } = freshRuntime({ debug: false });
      const handler = jest.fn(passOn);
      adapter.catchUncaught(handler, scrub);
      react[reactHandler](thrown(), { componentStack });

      expect(handler).not.toHaveBeenCalled();
      expect(reportedExceptions[kept]).toEqual([
        'TypeError: No score for https://sekolah.id/quiz?t=[gone]\n\nThis error is located at:\n    at QuizPage ([gone].js:3:9)\n    at App, stack:\n[gone]@1:19\n',
      ]);
    },
  );
});

describe('unhandled promise rejections', () => {
  type Tracker = { allRejections: boolean; onUnhandled: (id: number, rejection: unknown) => void };
  const global = globalThis as unknown as { HermesInternal?: { enablePromiseRejectionTracker: jest.Mock } };

  beforeEach(() => {
    global.HermesInternal = { enablePromiseRejectionTracker: jest.fn() };
  });
  afterEach(() => {
    delete global.HermesInternal;
  });

  it("are tracked in release builds through Hermes' tracker and reach the handler as rejections", () => {
    const handler = jest.fn(async () => undefined);
    freshAdapter({ debug: false }).catchUncaught(handler, scrub);
    const [[tracker]] = global.HermesInternal!.enablePromiseRejectionTracker.mock.calls as [[Tracker]];
    expect(tracker.allRejections).toBe(true);
    tracker.onUnhandled(3, new Error('lost'));
    expect(handler.mock.calls).toEqual([[new Error('lost'), 'unhandledRejection']]);
  });

  it("leave React Native's own tracker of debug builds alone", () => {
    freshAdapter({ debug: true }).catchUncaught(passOn, scrub);
    expect(global.HermesInternal!.enablePromiseRejectionTracker).not.toHaveBeenCalled();
  });
});
