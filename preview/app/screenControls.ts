import { DEFAULT_SCREEN, appWindowSize, checkScreenSize, systemInsets, type ScreenSize, type SystemInsets } from './screenSize';
import type { SimulatedPhone } from '../../src/device/simulated/phone';
import type { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';

/** The phone's display as the student holds it, the window the app gets on it, and the keyboard. */
export class ScreenControls {
  private display: ScreenSize = DEFAULT_SCREEN;

  constructor(
    private readonly sim: SimulatedPhone<IframeWebView>,
    private readonly changed: () => void,
  ) {}

  /** A rotation, another device, a resized window: the activity is not recreated (configChanges), only laid out anew. */
  setScreen(size: ScreenSize): void {
    this.display = checkScreenSize(size);
    this.changed();
  }

  get displaySize(): ScreenSize {
    return this.display;
  }

  get window(): ScreenSize {
    return appWindowSize(this.display, { androidVersion: this.sim.androidVersion, splitScreen: this.sim.splitScreen });
  }

  get insets(): SystemInsets {
    return systemInsets(this.window);
  }

  /** The student taps a field: the keyboard rises `height` dp above the navigation bar. */
  showKeyboard(height: number, inFront: boolean): void {
    const { top, bottom } = this.insets;
    const room = this.window.height - top - bottom;
    if (!Number.isFinite(height) || height <= 0 || height >= room) {
      throw new RangeError(`showKeyboard: the height must be more than 0 and less than ${room} dp, not ${String(height)}`);
    }
    if (!inFront) return;
    this.sim.webViews[0]?.keyboardShown();
    this.sim.keyboard.show(height);
    this.changed();
  }

  hideKeyboard(): void {
    this.sim.keyboard.hide();
    this.changed();
  }

  get keyboardHeight(): number {
    return this.sim.keyboard.height;
  }
}
