import type { ScreenFields } from './screenFields';

/**
 * The screen's state record from its first values on: immutable snapshots and their subscribers,
 * for useSyncExternalStore. An update assigns its fields together and then notifies once, so one
 * update is one rebuild.
 */
export class ScreenStore {
  private fields: ScreenFields;
  private readonly listeners = new Set<() => void>();

  /** `changed` runs after an update that changed something, before anyone is notified. */
  constructor(
    initialUrl: string,
    private readonly changed: (before: ScreenFields, after: ScreenFields) => void = () => {},
  ) {
    // Loading, nothing shown over the page, no controller yet.
    this.fields = {
      _controller: undefined,
      _isLoading: true,
      _loadProgress: 0,
      _hasConnectionError: false,
      _isQuizActive: false,
      _hasLoadedOnce: false,
      _showOfflineBanner: false,
      _inAppTitle: null,
      _inAppBody: null,
      _showInAppNotification: false,
      _initialUrl: initialUrl,
      _webViewLost: false,
      _showQuizExitDialog: false,
    };
  }

  /** The current immutable snapshot; a new object after every update that changes something. */
  readonly snapshot = (): ScreenFields => this.fields;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** An update that changes no field keeps the snapshot and notifies nobody: nothing to redraw. */
  update(update: Partial<ScreenFields>): void {
    const before = this.fields;
    if (!changesSome(before, update)) return;
    this.fields = { ...before, ...update };
    this.changed(before, this.fields);
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets fields before anything has rendered from them: nobody is notified. */
  preset(update: Partial<ScreenFields>): void {
    this.fields = { ...this.fields, ...update };
  }
}

/** Whether `update` gives some field a value other than it has (as Object.is compares, as React does). */
function changesSome(fields: ScreenFields, update: Partial<ScreenFields>): boolean {
  // A plain loop: this runs for every page event and bridge message.
  for (const key in update) {
    if (!Object.is(fields[key as keyof ScreenFields], update[key as keyof ScreenFields])) return true;
  }
  return false;
}
