import { AppState } from 'react-native';

import type { AppWindow, ScreenLock, WindowChange } from '../types';
import { listenToWindowReports, lockTaskReports, runWindowCommand } from './webView/windowReports';

/*
 * The window's focus comes from React Native (AppStateModule.onWindowFocusChange, AppState's
 * "blur" and "focus"), less the page's own dialogs; split screen from our web view patch
 * (KobuniWindowWatch: the activity's isInMultiWindowMode at each layout), and overlay hiding goes
 * to it as a command of the web view.
 */

const handlers = new Set<(change: WindowChange) => void>();
const state = { focused: true, splitScreen: false };
/** The window itself has the focus (AppState's last "blur" or "focus"). */
let windowFocused = true;
/** A dialog of the page (alert, confirm, prompt, leave-page) holds the focus until it is answered. */
let pageDialog = false;
let watching = false;

/** KobuniWindowWatch's commands: comments that do nothing should one ever reach a page. */
export const HIDE_OVERLAYS_COMMAND = '/* kobuni:hideOverlayWindows=true */';
export const SHOW_OVERLAYS_COMMAND = '/* kobuni:hideOverlayWindows=false */';

function report(change: WindowChange): void {
  if (change.kind === 'focus') {
    if (state.focused === change.focused) return;
    state.focused = change.focused;
  } else {
    if (state.splitScreen === change.on) return;
    state.splitScreen = change.on;
  }
  for (const handler of [...handlers]) handler(change);
}

/** The page's own dialog is the app's, not another window: its focus loss does not count. */
function reportFocus(): void {
  report({ kind: 'focus', focused: windowFocused || pageDialog });
}

/** From the first use on: before a quiz asks, nothing is judged. */
function watch(): void {
  if (watching) return;
  watching = true;
  state.splitScreen = listenToWindowReports((windowReport) => {
    if (windowReport.kind === 'windowMode') noteMultiWindow(windowReport.multiWindow);
    else notePageDialog();
  });
  AppState.addEventListener('blur', () => {
    windowFocused = false;
    reportFocus();
  });
  AppState.addEventListener('focus', () => {
    windowFocused = true;
    // The focus comes back only once the dialog is answered.
    pageDialog = false;
    reportFocus();
  });
}

/** Told by the web view just before the page's own dialog shows (RNCWebChromeClient.onJsAlert & co.). */
export function notePageDialog(): void {
  pageDialog = true;
  reportFocus();
}

/** Told by the web view when the activity enters or leaves multi-window mode. */
export function noteMultiWindow(on: boolean): void {
  report({ kind: 'splitScreen', on });
}

export const nativeAppWindow: AppWindow = {
  current: () => {
    watch();
    return { ...state };
  },
  subscribe(handler) {
    watch();
    handlers.add(handler);
    return () => void handlers.delete(handler);
  },
  // The flag belongs to the activity's window: a web view that replaces a dead one keeps it.
  hideOverlays: (hidden) => runWindowCommand(hidden ? HIDE_OVERLAYS_COMMAND : SHOW_OVERLAYS_COMMAND),
};

/**
 * The quiz's lock goes the same way, to KobuniScreenLock: Activity.startLockTask and stopLockTask,
 * View.setAccessibilityDataSensitive; its reads of ActivityManager.getLockTaskModeState come back
 * as the view's messages.
 */
export const nativeScreenLock: ScreenLock = {
  start: () => runWindowCommand('/* kobuni:lockTask=start */'),
  stop: () => runWindowCommand('/* kobuni:lockTask=stop */'),
  subscribe: (handler) => void (lockTaskReports.listener = handler),
  markSensitive: (sensitive) => runWindowCommand(`/* kobuni:accessibilityDataSensitive=${sensitive} */`),
};
