// React Native's ExceptionsManager TurboModule as ExceptionsManagerModule.kt answers in a release
// build, registered where TurboModuleRegistry finds it. Import it before React Native's
// ExceptionsManager sends its first exception: it looks the module up then.
import { NativeModules } from 'react-native';

interface Frame {
  methodName: string;
  file?: string | null;
  lineNumber?: number | null;
  column?: number | null;
}

// JSStackTrace.FILE_ID_PATTERN: only a RAM module or segment file name is kept of a frame's file.
const FILE_ID = /\b((?:seg-\d+(?:_\d+)?|\d+)\.js)/;

/** JSStackTrace.format: the message, then "method@[file id:]line[:column]" per frame. */
function format(message: string, stack: Frame[]): string {
  const frames = stack.map((frame) => {
    const fileId = typeof frame.file === 'string' ? FILE_ID.exec(frame.file)?.[1] : undefined;
    const line = typeof frame.lineNumber === 'number' ? frame.lineNumber : -1;
    const column = typeof frame.column === 'number' ? `:${frame.column}` : '';
    return `${frame.methodName}@${fileId ? `${fileId}:` : ''}${line}${column}\n`;
  });
  return `${message}, stack:\n${frames.join('')}`;
}

/** What Android keeps of each exception React Native reports. */
export const reportedExceptions = {
  /** The messages of the JavascriptExceptions a fatal one throws: the native crash Crashlytics collects. */
  crashes: [] as string[],
  /** What a non-fatal one writes to logcat (FLog.e), which no report holds. */
  logged: [] as string[],
};

/** ExceptionsManagerModule.reportException: fatal → throw JavascriptException(format(...)), else FLog.e. */
export const exceptionsManagerModule = {
  reportException(data: { message?: string; stack?: Frame[]; isFatal?: boolean }) {
    const text = format(data.message ?? '', data.stack ?? []);
    (data.isFatal ? reportedExceptions.crashes : reportedExceptions.logged).push(text);
  },
  dismissRedbox() {},
};

Object.defineProperty(NativeModules, 'ExceptionsManager', { configurable: true, enumerable: true, value: exceptionsManagerModule });
