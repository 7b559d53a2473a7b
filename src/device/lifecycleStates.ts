import type { LifecycleState } from './types';

/**
 * Maps a React Native app state (AppStateModule: onHostResume "active", onHostPause
 * "background") onto the five lifecycle states. Android's "background" means the activity
 * paused: it counts as paused (no longer visible) unless a prompt caused it, which leaves the app
 * visible underneath and so is only inactive.
 */
export function lifecycleStatesFor(next: string, promptOpen: boolean): LifecycleState[] {
  switch (next) {
    case 'active':
      return ['resumed'];
    case 'background':
      return promptOpen ? ['inactive'] : ['inactive', 'hidden', 'paused'];
    case 'inactive':
      return ['inactive'];
    default:
      return [];
  }
}

/**
 * How long a pause waits for a notification tap to explain it. expo-notifications' trampoline
 * (NotificationForwarderActivity.onCreate) pauses our activity before the tap's response reaches
 * JavaScript, usually after the app is back in front.
 */
export const NOTIFICATION_TAP_WINDOW_MS = 1500;

/**
 * The trampoline starts our activity again and finishes at once (ExpoHandlingDelegate
 * .openAppToForeground, then finish()): an app away for longer was somewhere else.
 */
export const TRAMPOLINE_RETURN_MS = 1000;

interface HeldPause {
  returned: boolean;
  tapped: boolean;
  returnTimer: ReturnType<typeof setTimeout>;
  tapTimer: ReturnType<typeof setTimeout>;
}

/**
 * Decides which pauses are departures. Every pause is held back briefly: a notification tap may
 * explain it as the trampoline, but only when the app is back in front at once, and each tap
 * explains one pause only. A pause no tap explains is reported, late rather than never: as soon
 * as the app has stayed away too long, or when the tap window closes after a quick trip.
 */
export class DepartureGate {
  private held: HeldPause | null = null;
  /** A tap that came before any pause it could explain; it may still explain the next one. */
  private spareTapAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly emit: (state: LifecycleState) => void,
    private readonly promptOpen: () => boolean,
  ) {}

  /** A React Native app state: "active" (onHostResume) or "background" (onHostPause). */
  appState(next: string): void {
    if (next === 'active' && this.held && !this.held.returned) {
      this.held.returned = true;
      if (this.held.tapped) this.settle(false);
      return;
    }
    if (next === 'background' && this.held) {
      // Gone again after a quick trip: that trip is judged now, and this pause on its own.
      if (!this.held.returned) return;
      this.settle(!this.held.tapped);
    }
    const states = lifecycleStatesFor(next, this.promptOpen());
    if (!states.includes('paused')) {
      for (const state of states) this.emit(state);
      return;
    }
    this.emit('inactive');
    const tapped = Date.now() - this.spareTapAt < NOTIFICATION_TAP_WINDOW_MS;
    if (tapped) this.spareTapAt = Number.NEGATIVE_INFINITY;
    this.held = {
      returned: false,
      tapped,
      returnTimer: setTimeout(() => this.stayedAway(), TRAMPOLINE_RETURN_MS),
      tapTimer: setTimeout(() => this.settle(true), NOTIFICATION_TAP_WINDOW_MS),
    };
  }

  /** A notification tap reached JavaScript. */
  notificationResponse(): void {
    const held = this.held;
    if (!held || held.tapped) {
      this.spareTapAt = Date.now();
      return;
    }
    held.tapped = true;
    if (held.returned) this.settle(false);
  }

  /** Still away when the trampoline would long have handed back: a departure, known now. */
  private stayedAway(): void {
    if (!this.held || this.held.returned) return;
    this.clear();
    this.emit('hidden');
    this.emit('paused');
  }

  /** Ends a held pause that came back in time: excused by its tap, or a departure after all. */
  private settle(departed: boolean): void {
    const held = this.held;
    if (!held) return;
    this.clear();
    if (departed) {
      this.emit('hidden');
      this.emit('paused');
    }
    if (held.returned) this.emit('resumed');
  }

  private clear(): void {
    if (!this.held) return;
    clearTimeout(this.held.returnTimer);
    clearTimeout(this.held.tapTimer);
    this.held = null;
  }
}
