import type { PhoneFact, PhoneFacts, PromptKind, WindowFacts } from '../types';

/** Prompts that are another app's opaque activity: the app's own is stopped beneath them. */
const OPAQUE_PROMPTS: ReadonlySet<PromptKind> = new Set(['fileChooser', 'cameraCapture']);
/** Prompts in the app's own window: they take only its focus. */
const IN_WINDOW_PROMPTS: ReadonlySet<PromptKind> = new Set(['pageDialog', 'pagePicker', 'appDialog']);

/** A prompt of ours on screen; answering it closes it once. */
export type OpenPromptHandle = () => void;

/**
 * The app's activity and its window as Android moves them, told as facts in Android's order:
 * a covered activity loses the top before it pauses (Activity.onTopResumedActivityChanged, only
 * from Android 10), a stop follows the pause, and its window loses the focus
 * (Activity.onWindowFocusChanged). A permission dialog (GrantPermissionsActivity, translucent)
 * pauses it, the file chooser (an opaque activity) stops it; a permission's answer reaches the app
 * once it has resumed (ReactActivityDelegate.onRequestPermissionsResult runs the callback in
 * onResume), a chooser's before it resumes (Activity.onActivityResult comes right before onResume).
 */
export class SimulatedActivity {
  private readonly facts: WindowFacts = { started: true, resumed: true, topResumed: true, focused: true, multiWindow: false };
  private readonly handlers = new Set<(fact: PhoneFact) => void>();
  private readonly prompts: PromptKind[] = [];
  /** The user is somewhere else: home, recents or another app. */
  private away = false;
  /** Another app's pop-up or freeform window holds the top. */
  private otherWindow = false;

  constructor(
    private readonly androidVersion: () => number,
    private readonly changed: () => void,
  ) {}

  readonly port: PhoneFacts = {
    current: () => this.current,
    subscribe: (handler) => {
      const own = (fact: PhoneFact) => handler(fact);
      this.handlers.add(own);
      return () => void this.handlers.delete(own);
    },
  };

  get current(): WindowFacts {
    return { ...this.facts };
  }

  /** The window is on the screen (for screenshots). */
  get visible(): boolean {
    return this.facts.started;
  }

  /** Home, recents or another app: Android stops the activity, whatever covers it. */
  leave(): void {
    if (this.away) return;
    this.away = true;
    this.coverBy('stopped');
    if (this.opaquePromptOpen() && this.tellsTaskVisibility()) this.tell({ kind: 'taskVisible', visible: false });
  }

  /** Back to the app, or to the prompt of ours still over it. */
  returnToApp(): void {
    if (!this.away) return;
    this.away = false;
    if (this.opaquePromptOpen()) {
      if (this.tellsTaskVisibility()) this.tell({ kind: 'taskVisible', visible: true });
      return;
    }
    this.start();
    if (!this.pausingPromptOpen()) this.bringToFront();
  }

  /**
   * A prompt of ours opens. Returns its answer, which closes it; answered while the user is away,
   * the prompt stays until the app is back.
   */
  openPrompt(kind: PromptKind): OpenPromptHandle {
    this.prompts.push(kind);
    this.tell({ kind: 'prompt', prompt: kind, open: true });
    if (IN_WINDOW_PROMPTS.has(kind)) this.setFocus(false);
    else this.coverBy(OPAQUE_PROMPTS.has(kind) ? 'stopped' : 'paused');
    let answered = false;
    return () => {
      if (answered) return;
      answered = true;
      this.closePrompt(kind);
    };
  }

  /**
   * A tap on one of the app's notifications: expo-notifications' trampoline
   * (NotificationForwarderActivity, Theme.Translucent, its own task) pauses the app, its start
   * tells of the tap, and after `returnAfterMs` it has brought the app to front
   * (ExpoHandlingDelegate.openAppToForeground). FCM's own notifications start the launcher
   * activity directly: a pause and a new intent, no trampoline to tell of. Returns the return.
   */
  tapNotification(trampoline: boolean): () => void {
    const wasAway = this.away;
    this.away = false;
    this.coverBy('paused');
    if (trampoline) this.tell({ kind: 'notificationTap' });
    return () => {
      if (this.away) return;
      if (wasAway || !this.facts.started) this.start();
      if (!this.pausingPromptOpen()) this.bringToFront();
    };
  }

  /** Another app's pop-up view or freeform window over the app, which stays visible and resumed. */
  setOtherAppWindow(on: boolean): void {
    if (this.otherWindow === on) return;
    this.otherWindow = on;
    if (on) {
      this.setTop(false);
      this.setFocus(false);
    } else if (!this.away && this.facts.resumed) {
      this.setTop(true);
      this.setFocus(true);
    }
  }

  /** A system window takes the focus without the top (the shade, a system alert), or gives it back. */
  setFocused(focused: boolean): void {
    this.setFocus(focused);
  }

  /** Split screen or a pop-up window of the app (a configuration change; the activity stays resumed). */
  setMultiWindow(on: boolean): void {
    if (this.facts.multiWindow === on) return;
    this.facts.multiWindow = on;
    this.tell({ kind: 'multiWindow', on });
  }

  private closePrompt(kind: PromptKind): void {
    const index = this.prompts.indexOf(kind);
    if (index >= 0) this.prompts.splice(index, 1);
    if (IN_WINDOW_PROMPTS.has(kind)) {
      if (!this.otherWindow && this.facts.resumed) this.setFocus(true);
      this.tell({ kind: 'prompt', prompt: kind, open: false });
      return;
    }
    if (this.away) {
      this.tell({ kind: 'prompt', prompt: kind, open: false });
      return;
    }
    if (OPAQUE_PROMPTS.has(kind)) {
      this.start();
      this.tell({ kind: 'prompt', prompt: kind, open: false });
      if (!this.pausingPromptOpen()) this.bringToFront();
      return;
    }
    if (!this.pausingPromptOpen()) this.bringToFront();
    this.tell({ kind: 'prompt', prompt: kind, open: false });
  }

  /**
   * TaskInfo.isVisible came with Android 12L (API 32), which the patch reads while an opaque prompt
   * is open (KobuniActivityFacts.ANDROID_TASKS); counted from 13, the first whole release after it.
   */
  private tellsTaskVisibility(): boolean {
    return this.androidVersion() >= 13;
  }

  private opaquePromptOpen(): boolean {
    return this.prompts.some((kind) => OPAQUE_PROMPTS.has(kind));
  }

  private pausingPromptOpen(): boolean {
    return this.prompts.some((kind) => !IN_WINDOW_PROMPTS.has(kind));
  }

  /** Covered by another activity: the top, the pause, the focus, and the stop for an opaque one. */
  private coverBy(depth: 'paused' | 'stopped'): void {
    this.setTop(false);
    if (this.facts.resumed) {
      this.facts.resumed = false;
      this.tell({ kind: 'paused' });
    }
    this.setFocus(false);
    if (depth === 'stopped' && this.facts.started) {
      this.facts.started = false;
      this.tell({ kind: 'stopped' });
    }
  }

  private start(): void {
    if (this.facts.started) return;
    this.facts.started = true;
    this.tell({ kind: 'started' });
  }

  private bringToFront(): void {
    if (!this.facts.resumed) {
      this.facts.resumed = true;
      this.tell({ kind: 'resumed' });
    }
    if (this.otherWindow) return;
    this.setTop(true);
    if (!this.prompts.some((kind) => IN_WINDOW_PROMPTS.has(kind))) this.setFocus(true);
  }

  /** Android 10+ only; below, the fact does not exist and the state keeps true. */
  private setTop(top: boolean): void {
    if (this.androidVersion() < 10 || this.facts.topResumed === top) return;
    this.facts.topResumed = top;
    this.tell({ kind: 'topResumed', top });
  }

  private setFocus(focused: boolean): void {
    if (this.facts.focused === focused) return;
    this.facts.focused = focused;
    this.tell({ kind: 'focus', focused });
  }

  private tell(fact: PhoneFact): void {
    for (const handler of [...this.handlers]) handler(fact);
    this.changed();
  }
}
