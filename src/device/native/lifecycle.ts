import { AppState } from 'react-native';

import { DepartureGate } from '../lifecycleStates';
import type { Lifecycle } from '../types';
import { isSystemDialogOpen, noteAppState, onNotificationResponse } from './systemDialogs';

export const nativeLifecycle: Lifecycle = {
  subscribe(handler) {
    const gate = new DepartureGate(handler, isSystemDialogOpen);
    onNotificationResponse(() => gate.notificationResponse());
    AppState.addEventListener('change', (next) => {
      // The gate asks about prompts first: one that paused the app closes only once it is back.
      gate.appState(next);
      noteAppState(next);
    });
  },
};
