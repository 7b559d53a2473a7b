import { ignore } from '../../failures';
import type { LibraryPromptKind, PhoneFact } from '../types';

/*
 * An activity holds one permission request at a time: Activity.requestPermissions answers a
 * second one at once with empty results, and ReactActivityDelegate.requestPermissions keeps only
 * the newest listener, so the earlier request never hears its answer. The app's own requests
 * therefore take turns, and wait while a permission dialog of the web view library is open (its
 * native side announces it before asking; the patch holds its own requests while ours covers the app).
 */
const PERMISSION_PROMPTS: readonly LibraryPromptKind[] = ['location', 'camera'];

/**
 * The app's own prompts as the phone's facts tell them: its permission requests, which take turns,
 * and the web view library's prompts, announced by our patch before they show and as they are
 * answered. One per device, handed to every adapter that raises or hears of a prompt.
 */
export class OwnPrompts {
  private readonly libraryOpen = new Set<LibraryPromptKind>();
  private lastTurn: Promise<unknown> = Promise.resolve();
  private readonly waitingForLibraryDialogs: (() => void)[] = [];

  constructor(private readonly tell: (fact: PhoneFact) => void) {}

  /**
   * Runs one of the app's permission requests once every earlier one has settled and no web view
   * permission dialog is open; its dialog is a prompt of ours from the request to its answer.
   */
  permissionRequest<T>(request: () => Promise<T>): Promise<T> {
    const turn = this.lastTurn
      .then(() => this.libraryPermissionDialogsClosed())
      .then(() => {
        this.tell({ kind: 'prompt', prompt: 'permission', open: true });
        return request().finally(() => this.tell({ kind: 'prompt', prompt: 'permission', open: false }));
      });
    this.lastTurn = turn.catch(ignore);
    return turn;
  }

  /** The web view library opened or closed one of its prompts (KobuniMessages.dispatchPrompt). */
  library(kind: LibraryPromptKind, open: boolean): void {
    if (open === this.libraryOpen.has(kind)) return;
    if (open) this.libraryOpen.add(kind);
    else this.libraryOpen.delete(kind);
    this.tell({ kind: 'prompt', prompt: kind, open });
    if (!this.libraryPermissionDialogOpen()) for (const resolve of this.waitingForLibraryDialogs.splice(0)) resolve();
  }

  /** The web view is gone: no prompt of its own can still be up. */
  closeLibraryPrompts(): void {
    for (const kind of [...this.libraryOpen]) this.library(kind, false);
  }

  private libraryPermissionDialogOpen(): boolean {
    return PERMISSION_PROMPTS.some((kind) => this.libraryOpen.has(kind));
  }

  private libraryPermissionDialogsClosed(): Promise<void> {
    if (!this.libraryPermissionDialogOpen()) return Promise.resolve();
    return new Promise((resolve) => this.waitingForLibraryDialogs.push(resolve));
  }
}
