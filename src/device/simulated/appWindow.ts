import type { AppWindow, ScreenAwake, ScreenCaptureGuard, ScreenshotReports } from '../types';
import { ScriptedOperations } from './operations';

export type WindowFlagOp = 'block' | 'allow' | 'keepOn' | 'release' | 'hideOverlays' | 'showOverlays';
const WINDOW_FLAG_CALLS: Record<WindowFlagOp, string> = {
  block: 'screenCapture.block',
  allow: 'screenCapture.allow',
  keepOn: 'screenAwake.keepOn',
  release: 'screenAwake.release',
  hideOverlays: 'appWindow.hideOverlays',
  showOverlays: 'appWindow.showOverlays',
};

/** The activity's window: its flags and the screenshots taken of it. */
export class SimulatedAppWindow {
  /** Android release; screenshots are reported to apps from 14 on. */
  androidVersion = 15;
  /** The window flags FLAG_SECURE and FLAG_KEEP_SCREEN_ON. */
  screenCaptureBlocked = false;
  keptAwake = false;
  /** Window.setHideOverlayWindows, which Android honours from 12 on. */
  overlaysHidden = false;
  readonly operations = new ScriptedOperations<WindowFlagOp>();
  private readonly screenshotHandlers = new Set<() => void>();

  constructor(
    private readonly journal: string[],
    private readonly changed: () => void,
  ) {}

  readonly appWindow: AppWindow = {
    hideOverlays: (hidden) => this.setFlag(hidden ? 'hideOverlays' : 'showOverlays', 'overlaysHidden', hidden && this.androidVersion >= 12),
  };

  // ScreenCaptureModule.preventScreenCapture / allowScreenCapture: the window's FLAG_SECURE.
  readonly screenCapture: ScreenCaptureGuard = {
    block: () => this.setFlag('block', 'screenCaptureBlocked', true),
    allow: () => this.setFlag('allow', 'screenCaptureBlocked', false),
  };

  readonly screenshots: ScreenshotReports = {
    subscribe: (handler) => {
      // One entry per subscription, as the library's event emitter keeps them.
      const own = () => handler();
      this.screenshotHandlers.add(own);
      return () => void this.screenshotHandlers.delete(own);
    },
  };

  // ExpoKeepAwakeManager.activate / deactivate: the window's FLAG_KEEP_SCREEN_ON.
  readonly screenAwake: ScreenAwake = {
    keepOn: () => this.setFlag('keepOn', 'keptAwake', true),
    release: () => this.setFlag('release', 'keptAwake', false),
  };

  /** Subscriptions to screenshot reports. */
  get screenshotListeners(): number {
    return this.screenshotHandlers.size;
  }

  /**
   * The user takes a screenshot. With FLAG_SECURE Android refuses it and tells no one
   * (Activity.ScreenCaptureCallback.onScreenCaptured is not invoked for secure windows); below
   * Android 14 the library could only watch the media store, which the app has no access to.
   */
  screenshot(visible: boolean): 'blocked' | 'taken' {
    if (visible && this.screenCaptureBlocked) return 'blocked';
    // ScreenCaptureModule's callback, registered for the visible activity only.
    if (visible && this.androidVersion >= 14) for (const handler of [...this.screenshotHandlers]) handler();
    this.changed();
    return 'taken';
  }

  private setFlag(op: WindowFlagOp, flag: 'screenCaptureBlocked' | 'keptAwake' | 'overlaysHidden', on: boolean): Promise<void> {
    this.journal.push(WINDOW_FLAG_CALLS[op]);
    return this.operations.run(op, () => {
      this[flag] = on;
      this.changed();
    });
  }
}
