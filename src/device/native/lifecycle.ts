import { AppState } from 'react-native';

import { DepartureGate } from '../lifecycleStates';
import type { Lifecycle } from '../types';
import { isSystemDialogOpen, noteAppState, onNotificationResponse } from './systemDialogs';

export const nativeLifecycle: Lifecycle = {
  subscribe(handler) {
    // Made with the first event, after the launch: before it there is nothing to judge.
    let gate: DepartureGate | undefined;
    const departures = () => (gate ??= new DepartureGate(handler, isSystemDialogOpen));
    onNotificationResponse(() => departures().notificationResponse());
    AppState.addEventListener('change', (next) => {
      // The gate asks about prompts first: one that paused the app closes only once it is back.
      departures().appState(next);
      noteAppState(next);
    });
  },
};
