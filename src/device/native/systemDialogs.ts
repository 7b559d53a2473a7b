import type { LibraryPromptKind } from '../types';

/**
 * Android pauses the activity for things that cover the app while it stays in front: our own
 * permission prompts, the web view library's prompts (location, file chooser, camera, storage),
 * and expo-notifications' trampoline activity when a notification is tapped. React Native
 * reports each pause as "background"; the lifecycle adapter asks here whether one of these
 * caused it. A bracket can never stay open: it closes on its answer, when the app is active
 * again after the pause it caused, and when no pause came soon after it opened.
 */

/**
 * A prompt covers the app as it shows, well within this; a bracket that has seen no pause by then
 * covers nothing (a request answered without a dialog, or one that never reached Android).
 */
export const PROMPT_PAUSE_WAIT_MS = 5000;

interface Bracket {
  pausedSince: boolean;
}

const open = new Set<Bracket>();
const libraryPrompts = new Map<LibraryPromptKind, Bracket>();
const notificationResponseListeners = new Set<() => void>();

function openBracket(): Bracket {
  const bracket: Bracket = { pausedSince: false };
  open.add(bracket);
  setTimeout(() => {
    if (!bracket.pausedSince) open.delete(bracket);
  }, PROMPT_PAUSE_WAIT_MS);
  return bracket;
}

export async function whileSystemDialogOpen<T>(request: () => Promise<T>): Promise<T> {
  const bracket = openBracket();
  try {
    return await request();
  } finally {
    open.delete(bracket);
  }
}

/** The web view library opened or closed one of its prompts (reported around it by its native side). */
export function setLibraryPromptOpen(kind: LibraryPromptKind, isOpen: boolean): void {
  const bracket = libraryPrompts.get(kind);
  if (bracket) open.delete(bracket);
  libraryPrompts.delete(kind);
  if (isOpen) libraryPrompts.set(kind, openBracket());
}

/** The web view is gone: no prompt of its own can still be up. */
export function closeLibraryPrompts(): void {
  for (const kind of [...libraryPrompts.keys()]) setLibraryPromptOpen(kind, false);
}

/** A React Native app state: a return to the app closes every bracket that saw the app paused. */
export function noteAppState(next: string): void {
  if (next === 'background') for (const bracket of open) bracket.pausedSince = true;
  if (next !== 'active') return;
  for (const bracket of [...open]) if (bracket.pausedSince) open.delete(bracket);
}

export function isSystemDialogOpen(): boolean {
  return open.size > 0;
}

/** A notification tap reached the app: the pause just before it may have been the trampoline. */
export function noteNotificationResponse(): void {
  for (const listener of [...notificationResponseListeners]) listener();
}

export function onNotificationResponse(listener: () => void): () => void {
  notificationResponseListeners.add(listener);
  return () => notificationResponseListeners.delete(listener);
}

/** Tests start from a device with nothing open; subscriptions stay, as the app's do. */
export function resetSystemDialogsForTests(): void {
  open.clear();
  libraryPrompts.clear();
}
