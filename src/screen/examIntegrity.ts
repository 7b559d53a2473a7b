import { logPrefix } from '../config';
import type { Device } from '../device/types';
import { describeFailure } from '../failures';

type Ports = Pick<Device, 'screenCapture' | 'screenshots' | 'screenAwake' | 'appWindow' | 'screenLock' | 'log'>;

/**
 * What a running quiz asks of the phone: no screen capture, a report of every screenshot Android
 * tells of, a screen that stays on, no other app's overlay windows over it, and its text kept from
 * accessibility services that are not accessibility tools. All are switched
 * together; one that fails is logged and the quiz goes on without that effect.
 */
export class ExamIntegrity {
  private unsubscribeScreenshots: (() => void) | null = null;
  /** Switch-offs that failed: retried when the app is in front again, so no effect outlives the quiz. */
  private failedSwitchOffs = new Set<'capture' | 'awake'>();
  private readonly captureFailed = this.logWith(logPrefix.screenCaptureError);
  private readonly awakeFailed = this.logWith(logPrefix.screenAwakeError);
  private readonly overlaysFailed = this.logWith(logPrefix.overlayHidingError);
  private readonly sensitiveFailed = this.logWith(logPrefix.accessibilitySensitiveError);

  constructor(
    private readonly ports: Ports,
    private readonly onScreenshot: () => void,
  ) {}

  /** Called on every change of the quiz flag, and only then. */
  follow(quizActive: boolean): void {
    const { screenCapture, screenAwake, appWindow } = this.ports;
    this.failedSwitchOffs.clear();
    if (quizActive) {
      this.attempt(() => screenCapture.block(), this.captureFailed);
      this.attempt(() => this.startScreenshotReports(), this.captureFailed);
      this.attempt(() => screenAwake.keepOn(), this.awakeFailed);
    } else {
      this.switchOff('capture');
      this.attempt(() => this.stopScreenshotReports(), this.captureFailed);
      this.switchOff('awake');
    }
    this.attempt(() => appWindow.hideOverlays(quizActive), this.overlaysFailed);
    // Services that are not accessibility tools get no quiz text (Android 14+).
    this.attempt(() => this.ports.screenLock.markSensitive(quizActive), this.sensitiveFailed);
  }

  /** The app is in front again: a switch-off that failed is tried once more. */
  resumed(): void {
    for (const effect of [...this.failedSwitchOffs]) this.switchOff(effect);
  }

  private switchOff(effect: 'capture' | 'awake'): void {
    const { screenCapture, screenAwake } = this.ports;
    this.failedSwitchOffs.delete(effect);
    const failed = effect === 'capture' ? this.captureFailed : this.awakeFailed;
    this.attempt(
      () => (effect === 'capture' ? screenCapture.allow() : screenAwake.release()),
      (error) => {
        this.failedSwitchOffs.add(effect);
        failed(error);
      },
    );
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
