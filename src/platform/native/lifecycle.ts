import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from '../types';
import { isSystemDialogOpen } from './systemDialogs';

/**
 * Maps React Native's app state onto the five lifecycle states. Android's "background" means the
 * activity paused: it counts as paused (no longer visible) unless our own permission prompt
 * caused it, which leaves the app visible underneath and so is only inactive.
 */
export function lifecycleStatesFor(next: AppStateStatus, systemDialogOpen: boolean): LifecycleState[] {
  switch (next) {
    case 'active':
      return ['resumed'];
    case 'background':
      return systemDialogOpen ? ['inactive'] : ['inactive', 'hidden', 'paused'];
    case 'inactive':
      return ['inactive'];
    default:
      return [];
  }
}

export const nativeLifecycle: Lifecycle = {
  subscribe(handler) {
    AppState.addEventListener('change', (next) => {
      for (const state of lifecycleStatesFor(next, isSystemDialogOpen())) handler(state);
    });
  },
};
