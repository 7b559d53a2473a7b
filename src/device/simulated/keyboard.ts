import type { SoftKeyboard } from '../types';

/** The on-screen keyboard the user opens over the app; heights in dp above the navigation bar. */
export class SimulatedKeyboard {
  private shown = 0;
  private readonly listeners = new Set<(height: number) => void>();

  readonly port: SoftKeyboard = {
    height: () => this.shown,
    subscribe: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  get height(): number {
    return this.shown;
  }

  /** As ReactRootView.checkForKeyboardEvents: one report per change of the height, none for the same one. */
  show(height: number): void {
    if (!Number.isFinite(height) || height <= 0) throw new RangeError(`A keyboard height is a positive number of dp, not ${height}`);
    this.report(height);
  }

  hide(): void {
    this.report(0);
  }

  private report(height: number): void {
    if (height === this.shown) return;
    this.shown = height;
    for (const listener of [...this.listeners]) listener(height);
  }
}
