import { DepartureGate } from '../lifecycleStates';
import type { Lifecycle, LifecycleState } from '../types';

/**
 * Where the activity is: React Native's app state (AppStateModule.onHostResume / onHostPause),
 * which the departure gate turns into what the app hears, and whether the window shows.
 */
export class SimulatedLifecycle {
  private readonly handlers: ((state: LifecycleState) => void)[] = [];
  private appState: 'active' | 'background' = 'active';
  private shown = true;
  private promptsOpen = 0;
  private readonly gate = new DepartureGate(
    (state) => this.setState(state),
    () => this.promptsOpen > 0,
  );

  readonly port: Lifecycle = { subscribe: (handler) => void this.handlers.push(handler) };

  get visible(): boolean {
    return this.shown;
  }

  setState(state: LifecycleState): void {
    if (state === 'resumed' || state === 'hidden' || state === 'paused') this.shown = state === 'resumed';
    for (const handler of this.handlers) handler(state);
  }

  setAppState(next: 'active' | 'background'): void {
    if (this.appState === next) return;
    this.appState = next;
    // Android hides or shows the window at once, whatever the app makes of the pause.
    this.shown = next === 'active';
    this.gate.appState(next);
  }

  /** A library prompt covers the app until the returned answer; the native side brackets the pause. */
  openPrompt(): () => void {
    this.promptsOpen += 1;
    this.setAppState('background');
    let answered = false;
    return () => {
      if (answered) return;
      answered = true;
      this.promptsOpen -= 1;
      this.setAppState('active');
    };
  }

  notificationResponse(): void {
    this.gate.notificationResponse();
  }
}
