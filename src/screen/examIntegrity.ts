import { logPrefix } from '../config';
import type { Device } from '../device/types';
import { describeFailure } from '../failures';

type Ports = Pick<Device, 'screenCapture' | 'screenshots' | 'screenAwake' | 'appWindow' | 'log'>;

/**
 * What a running quiz asks of the phone: no screen capture, a report of every screenshot Android
 * tells of, a screen that stays on, and no other app's overlay windows over it. All are switched
 * together; one that fails is logged and the quiz goes on without that effect.
 */
export class ExamIntegrity {
  private unsubscribeScreenshots: (() => void) | null = null;
  private readonly captureFailed = this.logWith(logPrefix.screenCaptureError);
  private readonly awakeFailed = this.logWith(logPrefix.screenAwakeError);
  private readonly overlaysFailed = this.logWith(logPrefix.overlayHidingError);

  constructor(
    private readonly ports: Ports,
    private readonly onScreenshot: () => void,
  ) {}

  /** Called on every change of the quiz flag, and only then. */
  follow(quizActive: boolean): void {
    const { screenCapture, screenAwake, appWindow } = this.ports;
    if (quizActive) {
      this.attempt(() => screenCapture.block(), this.captureFailed);
      this.attempt(() => this.startScreenshotReports(), this.captureFailed);
      this.attempt(() => screenAwake.keepOn(), this.awakeFailed);
    } else {
      this.attempt(() => screenCapture.allow(), this.captureFailed);
      this.attempt(() => this.stopScreenshotReports(), this.captureFailed);
      this.attempt(() => screenAwake.release(), this.awakeFailed);
    }
    this.attempt(() => appWindow.hideOverlays(quizActive), this.overlaysFailed);
  }

  private startScreenshotReports(): void {
    this.unsubscribeScreenshots ??= this.ports.screenshots.subscribe(this.onScreenshot);
  }

  private stopScreenshotReports(): void {
    const unsubscribe = this.unsubscribeScreenshots;
    this.unsubscribeScreenshots = null;
    unsubscribe?.();
  }

  private logWith(prefix: string): (error: unknown) => void {
    return (error) => this.ports.log.write(prefix + describeFailure(error));
  }

  /** Runs one device call; neither a throw nor a rejection reaches the quiz flow. */
  private attempt(call: () => Promise<void> | void, failed: (error: unknown) => void): void {
    try {
      call()?.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
