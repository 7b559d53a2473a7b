/**
 * Immutable snapshots and their subscribers, for useSyncExternalStore. An update assigns its
 * fields together and then notifies once, so one update is one rebuild.
 */
export class ScreenStore<Fields extends object> {
  private fields: Fields;
  private readonly listeners = new Set<() => void>();

  /** `changed` runs after an update that changed something, before anyone is notified. */
  constructor(
    initial: Fields,
    private readonly changed: (before: Fields, after: Fields) => void = () => {},
  ) {
    this.fields = initial;
  }

  /** The current immutable snapshot; a new object after every update that changes something. */
  readonly snapshot = (): Fields => this.fields;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** An update that changes no field keeps the snapshot and notifies nobody: nothing to redraw. */
  update(update: Partial<Fields>): void {
    const before = this.fields;
    if (Object.entries(update).every(([key, value]) => Object.is(before[key as keyof Fields], value))) return;
    this.fields = { ...before, ...update };
    this.changed(before, this.fields);
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets fields before anything has rendered from them: nobody is notified. */
  preset(update: Partial<Fields>): void {
    this.fields = { ...this.fields, ...update };
  }
}
