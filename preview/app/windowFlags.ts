import type { SimulatedPhone } from '../../src/device/simulated/phone';
import type { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';

/** What the Expo modules throw when a window flag is set without a current activity. */
const MISSING_ACTIVITY = 'The current activity is no longer available';

/** The window flags the exam guard sets, and the Android version that decides what a screenshot meets. */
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
}
