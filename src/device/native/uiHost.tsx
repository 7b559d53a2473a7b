import { registerRootComponent } from 'expo';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

import type { UiHost } from '../types';

let root: ComponentType | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const nativeUiHost: UiHost = {
  start(component) {
    root = component;
    for (const listener of listeners) listener();
  },
};

/**
 * Registers the component Android runs when the app is launched (not when a push message wakes
 * it headless). It starts `startUp` once and draws nothing, under the launch screen, until
 * start-up has started the UI.
 */
export function registerLaunchEntry(startUp: () => void): void {
  let started = false;
  function LaunchEntry() {
    const Root = useSyncExternalStore(subscribe, () => root);
    useEffect(() => {
      if (started) return;
      started = true;
      startUp();
    }, []);
    return Root ? <Root /> : null;
  }
  registerRootComponent(LaunchEntry);
}
