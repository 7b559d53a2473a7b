import { logPrefix } from '../config';
import { describeFailure } from '../failures';
import type { Platform } from '../platform/types';

type Ports = Pick<Platform, 'screenCapture' | 'screenshots' | 'screenAwake' | 'log'>;

/**
 * What a running quiz asks of the phone: no screen capture, a report of every screenshot Android
 * tells of, and a screen that stays on. All three are switched together; a library that fails is
 * logged and the quiz goes on without that effect.
 */
export class ExamIntegrity {
  private _unsubscribeScreenshots: (() => void) | null = null;
  private readonly _captureFailed = this._logWith(logPrefix.screenCaptureError);
  private readonly _awakeFailed = this._logWith(logPrefix.screenAwakeError);

  constructor(
    private readonly _ports: Ports,
    private readonly _onScreenshot: () => void,
  ) {}

  /** Called on every change of the quiz flag, and only then. */
  follow(quizActive: boolean): void {
    const { screenCapture, screenAwake } = this._ports;
    if (quizActive) {
      this._attempt(() => screenCapture.block(), this._captureFailed);
      this._attempt(() => this._startScreenshotReports(), this._captureFailed);
      this._attempt(() => screenAwake.keepOn(), this._awakeFailed);
    } else {
      this._attempt(() => screenCapture.allow(), this._captureFailed);
      this._attempt(() => this._stopScreenshotReports(), this._captureFailed);
      this._attempt(() => screenAwake.release(), this._awakeFailed);
    }
  }

  private _startScreenshotReports(): void {
    this._unsubscribeScreenshots ??= this._ports.screenshots.subscribe(this._onScreenshot);
  }

  private _stopScreenshotReports(): void {
    const unsubscribe = this._unsubscribeScreenshots;
    this._unsubscribeScreenshots = null;
    unsubscribe?.();
  }

  private _logWith(prefix: string): (error: unknown) => void {
    return (error) => this._ports.log.write(prefix + describeFailure(error));
  }

  /** Runs one platform call; neither a throw nor a rejection reaches the quiz flow. */
  private _attempt(call: () => Promise<void> | void, failed: (error: unknown) => void): void {
    try {
      call()?.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
