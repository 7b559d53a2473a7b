import type { SimulatedPhone } from '../../src/device/simulated/phone';
import type { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';

/** What the Expo modules throw when a window flag is set without a current activity. */
const MISSING_ACTIVITY = 'The current activity is no longer available';

/** The window flags the exam guard sets, the Android version that decides what a screenshot meets, and the window among others. */
export class WindowFlags {
  constructor(
    private readonly sim: SimulatedPhone<IframeWebView>,
    private readonly changed: () => void,
  ) {}

  screenshot(): 'blocked' | 'taken' {
    return this.sim.screenshot();
  }

  setAndroidVersion(version: number): void {
    this.sim.androidVersion = version;
    this.changed();
  }

  failScreenCapture(): void {
    this.sim.screenOperations.failNext('block', new Error(MISSING_ACTIVITY));
    this.changed();
  }

  failKeepAwake(): void {
    this.sim.screenOperations.failNext('keepOn', new Error(MISSING_ACTIVITY));
    this.changed();
  }

  /** Only an app on screen can share it or lose the focus to another window. */
  setSplitScreen(on: boolean, inFront: boolean): void {
    if (inFront) this.sim.setSplitScreen(on);
  }

  loseFocus(inFront: boolean): void {
    if (inFront) this.sim.loseFocus();
  }

  regainFocus(): void {
    this.sim.regainFocus();
  }

  /** Another app's pop-up view or freeform window over the app on screen: the top and the focus go to it. */
  otherAppWindow(on: boolean, inFront: boolean): void {
    if (inFront || !on) this.sim.otherAppWindow(on);
  }
}
