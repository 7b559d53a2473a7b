/** Tells the panel's subscribers of every change it may show, and counts the changes. */
export class ChangeSignal {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly version = (): number => this.count;

  readonly changed = (): void => {
    this.count += 1;
    for (const listener of [...this.listeners]) listener();
  };
}
