import { AppState, type AppStateStatus } from 'react-native';

import { lifecycleStatesFor } from '../lifecycleStates';
import type { Lifecycle, LifecycleState } from '../types';
import { isSystemDialogOpen, onNotificationResponse } from './systemDialogs';

/**
 * How long a pause may wait for a notification tap to explain it. expo-notifications' trampoline
 * (NotificationForwarderActivity.onCreate) pauses our activity before the tap's response reaches
 * JavaScript, usually after the app is back in front.
 */
export const NOTIFICATION_TAP_WINDOW_MS = 1500;

/**
 * Holds each real-looking pause back for a short window: a notification tap that arrives within
 * it (or just before the pause) shows the pause was the trampoline, not the user leaving.
 */
class DepartureGate {
  private _held: ReturnType<typeof setTimeout> | null = null;
  private _resumedWhileHeld = false;
  private _lastResponseAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _emit: (state: LifecycleState) => void,
    private readonly _systemDialogOpen: () => boolean,
  ) {}

  appState(next: AppStateStatus): void {
    if (this._held) {
      // Back before the window closed: the verdict on that pause still waits for a tap.
      if (next === 'active') this._resumedWhileHeld = true;
      if (next !== 'background' || !this._resumedWhileHeld) return;
      // Gone again: the first trip was no trampoline, and this one is judged on its own.
      this._release(true);
    }
    const recentTap = Date.now() - this._lastResponseAt < NOTIFICATION_TAP_WINDOW_MS;
    const states = lifecycleStatesFor(next, this._systemDialogOpen() || recentTap);
    if (!states.includes('paused')) {
      for (const state of states) this._emit(state);
      return;
    }
    this._emit('inactive');
    this._resumedWhileHeld = false;
    this._held = setTimeout(() => this._release(true), NOTIFICATION_TAP_WINDOW_MS);
  }

  notificationResponse(): void {
    this._lastResponseAt = Date.now();
    if (this._held) this._release(false);
  }

  private _release(departed: boolean): void {
    if (this._held) clearTimeout(this._held);
    this._held = null;
    if (departed) {
      this._emit('hidden');
      this._emit('paused');
    }
    if (this._resumedWhileHeld) this._emit('resumed');
    this._resumedWhileHeld = false;
  }
}

export const nativeLifecycle: Lifecycle = {
  subscribe(handler) {
    const gate = new DepartureGate(handler, isSystemDialogOpen);
    onNotificationResponse(() => gate.notificationResponse());
    AppState.addEventListener('change', (next) => gate.appState(next));
  },
};
