import type { LockTaskMode, LockTaskMoment, LockTaskReport, ScreenLock } from '../types';

interface Phone {
  /** Android release: accessibility data sensitivity exists from 14 on. */
  androidVersion(): number;
  /** The activity is the focused top task. */
  inFront(): boolean;
  note(call: string): void;
  changed(): void;
}

/**
 * Lock task mode as Android runs it for our activity (LockTaskController, SystemUI's
 * ScreenPinningRequest) and as our patch's KobuniScreenLock reads it. The phone reads the mode
 * every second while a lock is asked for; here the read follows each change at once, on a later
 * turn, as the system's handler sets the mode after the call has returned.
 */
export class SimulatedScreenLock {
  /** A device manager allowlisted the app (DevicePolicyManager.setLockTaskPackages). */
  managed = false;
  mode: Exclude<LockTaskMode, 'unreadable'> = 'none';
  /** SystemUI's "pin this app?" request: it covers the screen and takes every touch. */
  pinDialogOpen = false;
  /** View.setAccessibilityDataSensitive on the web view: YES while true, AUTO otherwise. */
  accessibilityDataSensitive = false;
  private asked = false;
  private awaitingAnswer = false;
  private releasing = false;
  private listener: ((report: LockTaskReport) => void) | null = null;

  constructor(private readonly phone: Phone) {}

  readonly port: ScreenLock = {
    start: async () => {
      this.phone.note('screenLock.start');
      if (!this.phone.inFront()) {
        // ActivityTaskManagerService: "Invalid task, not in foreground"; one-way from Android 14, so nothing comes back.
        if (this.phone.androidVersion() < 14) this.report({ kind: 'refused' });
        return;
      }
      this.asked = true;
      this.awaitingAnswer = true;
      this.releasing = false;
      if (this.mode === 'none') {
        if (this.managed) this.later(() => this.setMode('locked'));
        else this.pinDialogOpen = true;
      }
      this.read('call');
      this.phone.changed();
    },
    stop: async () => {
      this.phone.note('screenLock.stop');
      // As KobuniScreenLock does: an answer still to come is given back once it is read.
      if (this.awaitingAnswer) this.releasing = true;
      else this.release();
    },
    subscribe: (handler) => void (this.listener = handler),
    markSensitive: async (sensitive) => {
      // View.setAccessibilityDataSensitive exists from Android 14 on; the note tells the change.
      if (this.phone.androidVersion() >= 14) this.accessibilityDataSensitive = sensitive;
      this.phone.note('screenLock.markSensitive');
    },
  };

  /** The student's answer (ScreenPinningRequest.onClick): allowing pins through startSystemLockTaskMode. */
  answerPinDialog(answer: 'allow' | 'deny'): void {
    if (!this.pinDialogOpen) return;
    this.pinDialogOpen = false;
    if (answer === 'allow') this.later(() => this.setMode('pinned'));
    this.phone.changed();
  }

  /** The student's unpinning gesture; a device manager's lock has none. */
  unpin(): void {
    if (this.mode === 'pinned') this.later(() => this.setMode('none'));
  }

  /** A touch that reaches the app's window; none does while the dialog is up. */
  touch(): void {
    if (this.pinDialogOpen || !this.awaitingAnswer) return;
    this.awaitingAnswer = false;
    this.read('touch');
  }

  /** The activity resumes (ReactContext.onHostResume). */
  resumed(): void {
    if (!this.asked) return;
    this.awaitingAnswer = false;
    this.read('resume');
  }

  /** Home and Recents do nothing while a lock runs (the status bar's DISABLE_HOME and DISABLE_RECENT, or their unpinning use). */
  get keepsInApp(): boolean {
    return this.mode !== 'none';
  }

  private setMode(mode: SimulatedScreenLock['mode']): void {
    if (this.mode === mode) return;
    this.mode = mode;
    if (mode !== 'none') this.awaitingAnswer = false;
    if (this.asked) this.read('poll');
    this.phone.changed();
  }

  private read(after: LockTaskMoment): void {
    this.report({ kind: 'read', mode: this.mode, after });
    if (this.releasing && !this.awaitingAnswer) {
      this.releasing = false;
      this.release();
    }
  }

  private release(): void {
    this.asked = false;
    // LockTaskController.stopLockTaskMode: nothing while no lock runs.
    if (this.mode !== 'none') this.later(() => this.setMode('none'));
  }

  private report(report: LockTaskReport): void {
    this.listener?.(report);
  }

  /** The system's handler runs the change after the call that asked for it has returned. */
  private later(change: () => void): void {
    void Promise.resolve().then(change);
  }
}
