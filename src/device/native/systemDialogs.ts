import type { LibraryPromptKind } from '../types';

/**
 * Android pauses the activity for things that cover the app while it stays in front: our own
 * permission prompts, the web view library's prompts (location, file chooser, camera, storage),
 * and expo-notifications' trampoline activity when a notification is tapped. React Native
 * reports each pause as "background"; the lifecycle adapter asks here whether one of these
 * caused it. A bracket can never stay open: it closes on its answer, and at the latest when
 * the app is active again after the pause it caused.
 */

interface Bracket {
  pausedSince: boolean;
}

const open = new Set<Bracket>();
const libraryPrompts = new Map<LibraryPromptKind, Bracket>();
const notificationResponseListeners = new Set<() => void>();

function openBracket(): () => void {
  const bracket: Bracket = { pausedSince: false };
  open.add(bracket);
  return () => void open.delete(bracket);
}

export async function whileSystemDialogOpen<T>(request: () => Promise<T>): Promise<T> {
  const close = openBracket();
  try {
    return await request();
  } finally {
    close();
  }
}

/** The web view library opened or closed one of its prompts (reported around it by its native side). */
export function setLibraryPromptOpen(kind: LibraryPromptKind, isOpen: boolean): void {
  const bracket = libraryPrompts.get(kind);
  if (isOpen && !bracket) {
    const own: Bracket = { pausedSince: false };
    open.add(own);
    libraryPrompts.set(kind, own);
  } else if (!isOpen && bracket) {
    open.delete(bracket);
    libraryPrompts.delete(kind);
  }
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
  for (const [kind, bracket] of [...libraryPrompts]) if (!open.has(bracket)) libraryPrompts.delete(kind);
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
