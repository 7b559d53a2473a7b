import type { LockTaskReport, ScreenLock } from '../types';
import { listenToLockTaskReports, runWindowCommand } from './webView/windowReports';

/*
 * Our web view patch's KobuniScreenLock carries these out: Activity.startLockTask and
 * stopLockTask, View.setAccessibilityDataSensitive, and its reads of
 * ActivityManager.getLockTaskModeState come back as the view's messages.
 */

/** KobuniScreenLock's commands: comments that do nothing should one ever reach a page. */
export const START_LOCK_TASK_COMMAND = '/* kobuni:lockTask=start */';
export const STOP_LOCK_TASK_COMMAND = '/* kobuni:lockTask=stop */';
export const SENSITIVE_COMMAND = '/* kobuni:accessibilityDataSensitive=true */';
export const NOT_SENSITIVE_COMMAND = '/* kobuni:accessibilityDataSensitive=false */';

const handlers = new Set<(report: LockTaskReport) => void>();

function report(lockTaskReport: LockTaskReport): void {
  for (const handler of [...handlers]) handler(lockTaskReport);
}

export const nativeScreenLock: ScreenLock = {
  start: () => runWindowCommand(START_LOCK_TASK_COMMAND),
  stop: () => runWindowCommand(STOP_LOCK_TASK_COMMAND),
  subscribe(handler) {
    handlers.add(handler);
    listenToLockTaskReports(report);
    return () => {
      handlers.delete(handler);
      if (handlers.size === 0) listenToLockTaskReports(null);
    };
  },
  markSensitive: (sensitive) => runWindowCommand(sensitive ? SENSITIVE_COMMAND : NOT_SENSITIVE_COMMAND),
};
