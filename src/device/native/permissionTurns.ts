import { ignore } from '../../failures';
import type { LibraryPromptKind } from '../types';

/*
 * An activity holds one permission request at a time: Activity.requestPermissions answers a
 * second one at once with empty results, and ReactActivityDelegate.requestPermissions keeps only
 * the newest listener, so the earlier request never hears its answer. The app's own requests
 * therefore take turns, and wait while a permission dialog of the web view library is open (its
 * native side announces it before asking; the patch holds its own requests while ours covers the app).
 */

const PERMISSION_PROMPTS: readonly LibraryPromptKind[] = ['location', 'camera'];

let lastTurn: Promise<unknown> = Promise.resolve();
const openPrompts = new Set<LibraryPromptKind>();
let waitingForPrompts: (() => void)[] = [];

function webViewDialogsClosed(): Promise<void> {
  if (openPrompts.size === 0) return Promise.resolve();
  return new Promise((resolve) => waitingForPrompts.push(resolve));
}

/** Runs `request` once every earlier one has settled and no web view permission dialog is open. */
export function takePermissionTurn<T>(request: () => Promise<T>): Promise<T> {
  const turn = lastTurn.then(webViewDialogsClosed).then(request);
  lastTurn = turn.catch(ignore);
  return turn;
}

/** The web view library opened or closed one of its prompts. */
export function noteWebViewPrompt(kind: LibraryPromptKind, open: boolean): void {
  if (!PERMISSION_PROMPTS.includes(kind)) return;
  if (open) openPrompts.add(kind);
  else openPrompts.delete(kind);
  if (openPrompts.size > 0) return;
  const waiting = waitingForPrompts;
  waitingForPrompts = [];
  for (const resolve of waiting) resolve();
}
