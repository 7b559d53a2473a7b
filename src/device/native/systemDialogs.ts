import { ignore } from '../../failures';
import type { LibraryPromptKind } from '../types';

/**
 * Android pauses the activity for things that cover the app while it stays in front: our own
 * permission prompts, the web view library's prompts (location, file chooser, camera), and
 * expo-notifications' trampoline activity when a notification is tapped. React Native reports
 * each pause as "background"; the lifecycle adapter asks here whether one of these caused it.
 */

let ownDialogs = 0;
const libraryPrompts = new Set<LibraryPromptKind>();
const notificationResponseListeners = new Set<() => void>();

export async function whileSystemDialogOpen<T>(request: () => Promise<T>): Promise<T> {
  ownDialogs += 1;
  try {
    return await request();
  } finally {
    ownDialogs -= 1;
  }
}

/** The web view library opened or closed one of its prompts (reported around it by its native side). */
export function setLibraryPromptOpen(kind: LibraryPromptKind, open: boolean): void {
  if (open) libraryPrompts.add(kind);
  else libraryPrompts.delete(kind);
  if (!libraryPermissionDialogOpen()) for (const resolve of waitingForLibraryDialogs.splice(0)) resolve();
}

/*
 * An activity holds one permission request at a time: Activity.requestPermissions answers a
 * second one at once with empty results, and ReactActivityDelegate.requestPermissions keeps only
 * the newest listener, so the earlier request never hears its answer. The app's own requests
 * therefore take turns, and wait while a permission dialog of the web view library is open (its
 * native side announces it before asking; the patch holds its own requests while ours covers the app).
 */

const PERMISSION_PROMPTS: readonly LibraryPromptKind[] = ['location', 'camera'];
let lastPermissionTurn: Promise<unknown> = Promise.resolve();
const waitingForLibraryDialogs: (() => void)[] = [];

function libraryPermissionDialogOpen(): boolean {
  return PERMISSION_PROMPTS.some((kind) => libraryPrompts.has(kind));
}

function libraryPermissionDialogsClosed(): Promise<void> {
  if (!libraryPermissionDialogOpen()) return Promise.resolve();
  return new Promise((resolve) => waitingForLibraryDialogs.push(resolve));
}

/** Runs `request` once every earlier one has settled and no web view permission dialog is open. */
export function takePermissionTurn<T>(request: () => Promise<T>): Promise<T> {
  const turn = lastPermissionTurn.then(libraryPermissionDialogsClosed).then(request);
  lastPermissionTurn = turn.catch(ignore);
  return turn;
}

export function isSystemDialogOpen(): boolean {
  return ownDialogs > 0 || libraryPrompts.size > 0;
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
  ownDialogs = 0;
  libraryPrompts.clear();
}
