import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError, type Crashlytics } from '@react-native-firebase/crashlytics';
import ExceptionsManager, { type ExceptionData } from 'react-native/Libraries/Core/ExceptionsManager';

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
 * What React Native hands its native side with every text scrubbed: a fatal one becomes the
 * JavascriptException crash Crashlytics collects (ExceptionsManagerModule.reportException, its
 * message and frames). React's render errors reach it without passing the global handler
 * (src/private/renderer/errorhandling/ErrorHandlers.js onUncaughtError).
 */
function scrubbedException(data: ExceptionData, scrub: (text: string) => string): ExceptionData {
  const text = <T>(value: T): T | string => (typeof value === 'string' ? scrub(value) : value);
  return {
    ...data,
    message: scrub(data.message),
    originalMessage: text(data.originalMessage),
    name: text(data.name),
    componentStack: text(data.componentStack),
    stack: data.stack.map((frame) => ({ ...frame, file: text(frame.file), methodName: text(frame.methodName) })),
    extraData: data.extraData && { ...data.extraData, rawStack: text(data.extraData.rawStack) },
  };
}

/**
 * Crashlytics through React Native Firebase. Native crashes are its SDK's own (collected from
 * process start by the library's init provider); JavaScript errors come through here. Whether
 * anything is collected at all the library decides natively (firebase.json: off in debug builds).
 */
export const nativeCrashReports: CrashReports = {
  catchUncaught(handler, scrub) {
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, fatal?: boolean) => {
      void handler(error, fatal ? 'fatal' : 'nonFatal').then(
        // What goes on becomes the native crash report of a fatal error: scrubbed in a release
        // build; a debug build collects nothing, and its red box keeps the error as it was.
        (handOn) => previous(__DEV__ ? error : handOn, fatal),
        () => previous(error, fatal),
      );
    });
    // A debug build collects nothing: its red box and LogBox keep every error as it was.
    if (__DEV__) return;
    ExceptionsManager.unstable_setExceptionDecorator((data) => scrubbedException(data, scrub));
    // Release builds track no rejection at all: React Native enables Hermes' tracker in debug
    // builds only (polyfillPromise.js), for its own warnings, which stay as they are there.
    (globalThis as { HermesInternal?: HermesRejectionTracking }).HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => void handler(rejection, 'unhandledRejection').catch(ignore),
    });
  },
  record(report) {
    recordError(loaded(), asError(report));
    // recordError resolves the stack offline (stacktrace-js with offline: true) and calls the
    // native module in promise jobs only; the next task starts after all of them.
    return new Promise((resolve) => setImmediate(resolve));
  },
};
