import { logPrefix } from '../config';
import type { Platform } from '../platform/types';

type Ports = Pick<Platform, 'screenCapture' | 'screenshots' | 'screenAwake' | 'log'>;

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What a running quiz asks of the phone: no screen capture, a report of every screenshot Android
 * tells of, and a screen that stays on. All three are switched together; a library that fails is
 * logged and the quiz goes on without that effect.
 */
export class ExamIntegrity {
  private _stopScreenshotReports: (() => void) | null = null;

  constructor(
    private readonly _ports: Ports,
    private readonly _onScreenshot: () => void,
  ) {}

  /** Called on every change of the quiz flag, and only then. */
  follow(quizActive: boolean): void {
    const { screenCapture, screenAwake } = this._ports;
    if (quizActive) {
      this._attempt(logPrefix.screenCaptureError, () => screenCapture.block());
      this._attempt(logPrefix.screenCaptureError, () => this._startScreenshotReports());
      this._attempt(logPrefix.screenAwakeError, () => screenAwake.keepOn());
    } else {
      this._attempt(logPrefix.screenCaptureError, () => screenCapture.allow());
      this._attempt(logPrefix.screenCaptureError, () => this._stopReports());
      this._attempt(logPrefix.screenAwakeError, () => screenAwake.release());
    }
  }

  private _startScreenshotReports(): void {
    this._stopScreenshotReports ??= this._ports.screenshots.subscribe(this._onScreenshot);
  }

  private _stopReports(): void {
    const stop = this._stopScreenshotReports;
    this._stopScreenshotReports = null;
    stop?.();
  }

  /** Runs one platform call; neither a throw nor a rejection reaches the quiz flow. */
  private _attempt(prefix: string, call: () => Promise<void> | void): void {
    const log = (error: unknown) => this._ports.log.write(prefix + describeFailure(error));
    try {
      Promise.resolve(call()).catch(log);
    } catch (error) {
      log(error);
    }
  }
}
