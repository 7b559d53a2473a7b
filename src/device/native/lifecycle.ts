import { AppState, DeviceEventEmitter, TurboModuleRegistry, type AppStateStatus, type TurboModule } from 'react-native';

import { lifecycleStatesFor } from '../lifecycleStates';
import type { AppLinks, Lifecycle, LifecycleState } from '../types';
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
  private held: ReturnType<typeof setTimeout> | null = null;
  private resumedWhileHeld = false;
  private lastResponseAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly emit: (state: LifecycleState) => void,
    private readonly systemDialogOpen: () => boolean,
  ) {}

  appState(next: AppStateStatus): void {
    if (this.held) {
      // Back before the window closed: the verdict on that pause still waits for a tap.
      if (next === 'active') this.resumedWhileHeld = true;
      if (next !== 'background' || !this.resumedWhileHeld) return;
      // Gone again: the first trip was no trampoline, and this one is judged on its own.
      this.release(true);
    }
    const recentTap = Date.now() - this.lastResponseAt < NOTIFICATION_TAP_WINDOW_MS;
    const states = lifecycleStatesFor(next, this.systemDialogOpen() || recentTap);
    if (!states.includes('paused')) {
      for (const state of states) this.emit(state);
      return;
    }
    this.emit('inactive');
    this.resumedWhileHeld = false;
    this.held = setTimeout(() => this.release(true), NOTIFICATION_TAP_WINDOW_MS);
  }

  notificationResponse(): void {
    this.lastResponseAt = Date.now();
    if (this.held) this.release(false);
  }

  private release(departed: boolean): void {
    if (this.held) clearTimeout(this.held);
    this.held = null;
    if (departed) {
      this.emit('hidden');
      this.emit('paused');
    }
    if (this.resumedWhileHeld) this.emit('resumed');
    this.resumedWhileHeld = false;
  }
}

export const nativeLifecycle: Lifecycle = {
  subscribe(handler) {
    const gate = new DepartureGate(handler, isSystemDialogOpen);
    onNotificationResponse(() => gate.notificationResponse());
    AppState.addEventListener('change', (next) => gate.appState(next));
  },
};

interface IntentAndroid extends TurboModule {
  getInitialURL(): Promise<string | null>;
}

let launchLinkRequest: Promise<string | null> | undefined;
let answeredLaunchLink: string | null | undefined;

/**
 * The intents that bring the activity an address: IntentModule.getInitialURL reads the launching
 * intent's data (ACTION_VIEW only), and ReactHostImpl.onNewIntent emits "url" for the running app
 * (DeviceEventManagerModule.emitNewIntentReceived). Both are reached as Linking reaches them on
 * Android, without Linking's own modules, which would lengthen the launch.
 */
export const nativeAppLinks: AppLinks = {
  launchLink() {
    launchLinkRequest ??= Promise.resolve()
      .then(() => TurboModuleRegistry.getEnforcing<IntentAndroid>('IntentAndroid').getInitialURL())
      .then(
        (url) => (answeredLaunchLink = url ?? null),
        () => (answeredLaunchLink = null),
      );
    return launchLinkRequest;
  },
  get answeredLaunchLink() {
    return answeredLaunchLink;
  },
  subscribe(handler) {
    DeviceEventEmitter.addListener('url', (event: { url?: unknown }) => {
      if (typeof event?.url === 'string') handler(event.url);
    });
  },
};
