import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ComponentType } from 'react';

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
 * it headless). It starts `startUp` once and draws what start-up has started, under the launch
 * screen until the shell hides it.
 */
export function registerLaunchEntry(startUp: () => void): void {
  let started = false;
  function LaunchEntry() {
    // In the first render, not an effect: start-up starts the UI at once, so the root renders in
    // this same pass and the web view's first request goes out with its first commit.
    if (!started) {
      started = true;
      startUp();
    }
    const Root = useSyncExternalStore(subscribe, () => root);
    return Root ? <Root /> : null;
  }
  registerRootComponent(LaunchEntry);
}
