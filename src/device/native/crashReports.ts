import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError, type Crashlytics } from '@react-native-firebase/crashlytics';

import { ignore } from '../../failures';
import type { CrashReports, ErrorReport } from '../types';

/** Hermes' promise rejection tracker, as React Native's Libraries/Core/polyfillPromise.js enables it in debug builds. */
interface HermesRejectionTracking {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled: (id: number, rejection: unknown) => void }): void;
}

let crashlytics: Crashlytics | undefined;

/**
 * The library puts its own global handler in front at its first getCrashlytics (handlers.ts
 * setGlobalErrorHandler): it would log a thrown non-error unscrubbed. Ours is put back in front,
 * so the library's handler never sees an error; its rejection tracking only follows the `promise`
 * package's promises, not Hermes' own.
 */
function loaded(): Crashlytics {
  if (crashlytics) return crashlytics;
  const front = ErrorUtils.getGlobalHandler();
  crashlytics = getCrashlytics(getApp());
  ErrorUtils.setGlobalHandler(front);
  return crashlytics;
}

function asError({ name, message, stack }: ErrorReport): Error {
  return Object.assign(new Error(message), { name, stack });
}

/**
 * Crashlytics through React Native Firebase. Native crashes are its SDK's own (collected from
 * process start by the library's init provider); JavaScript errors come through here. Whether
 * anything is collected at all the library decides natively (firebase.json: off in debug builds).
 */
export const nativeCrashReports: CrashReports = {
  catchUncaught(handler) {
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, fatal?: boolean) => {
      void handler(error, fatal ? 'fatal' : 'nonFatal').then(
        // What goes on becomes the native crash report of a fatal error: scrubbed in a release
        // build; a debug build collects nothing, and its red box keeps the error as it was.
        (handOn) => previous(__DEV__ ? error : handOn, fatal),
        () => previous(error, fatal),
      );
    });
    // Release builds track no rejection at all: React Native enables Hermes' tracker in debug
    // builds only (polyfillPromise.js), for its own warnings, which stay as they are there.
    if (!__DEV__) {
      (globalThis as { HermesInternal?: HermesRejectionTracking }).HermesInternal?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, rejection) => void handler(rejection, 'unhandledRejection').catch(ignore),
      });
    }
  },
  record(report) {
    recordError(loaded(), asError(report));
    // recordError resolves the stack offline (stacktrace-js with offline: true) and calls the
    // native module in promise jobs only; the next task starts after all of them.
    return new Promise((resolve) => setImmediate(resolve));
  },
};
