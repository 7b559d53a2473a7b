import type { SimulatedDevice } from '../../src/device/simulated/device';
import type { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';

/** What the Expo modules throw when a window flag is set without a current activity. */
const MISSING_ACTIVITY = 'The current activity is no longer available';

/** The window flags the exam guard sets, the Android version that decides what a screenshot meets, and the window among others. */
export class WindowFlags {
  constructor(
    private readonly _sim: SimulatedDevice<IframeWebView>,
    private readonly _changed: () => void,
  ) {}

  screenshot(): 'blocked' | 'taken' {
    return this._sim.screenshot();
  }

  setAndroidVersion(version: number): void {
    this._sim.androidVersion = version;
    this._changed();
  }

  failScreenCapture(): void {
    this._sim.screenOperations.failNext('block', new Error(MISSING_ACTIVITY));
    this._changed();
  }

  failKeepAwake(): void {
    this._sim.screenOperations.failNext('keepOn', new Error(MISSING_ACTIVITY));
    this._changed();
  }

  /** Only an app on screen can share it or lose the focus to another window. */
  setSplitScreen(on: boolean, inFront: boolean): void {
    if (inFront) this._sim.setSplitScreen(on);
  }

  loseFocus(inFront: boolean): void {
    if (inFront) this._sim.loseFocus();
  }

  regainFocus(): void {
    this._sim.regainFocus();
  }
}
