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
