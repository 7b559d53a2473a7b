import {
  PERMISSIONS,
  checkMultiple,
  checkNotifications,
  requestMultiple,
  requestNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import { ignore } from '../../failures';
import type { LibraryPromptKind, PermissionName, PermissionStatus, Permissions } from '../types';
import { whileSystemDialogOpen } from './systemDialogs';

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

const STATUS: Record<LibraryStatus, PermissionStatus> = {
  granted: 'granted',
  denied: 'denied',
  blocked: 'permanentlyDenied',
  limited: 'limited',
  // The device has no such facility: nothing the user could grant.
  unavailable: 'restricted',
};

/** Precise or approximate: since Android 12 the user may grant only the approximate location. */
const LOCATION = [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION];

/** The most usable of the two answers counts: either grant is a grant, and one still askable can be asked. */
const LOCATION_PREFERENCE: LibraryStatus[] = ['granted', 'limited', 'denied', 'blocked', 'unavailable'];

function eitherLocation(statuses: Partial<Record<string, LibraryStatus>>): LibraryStatus {
  const answers = LOCATION.map((permission) => statuses[permission] ?? 'unavailable');
  return LOCATION_PREFERENCE.find((status) => answers.includes(status)) ?? 'unavailable';
}

async function checkLibrary(name: PermissionName): Promise<LibraryStatus> {
  return name === 'notification' ? (await checkNotifications()).status : eitherLocation(await checkMultiple(LOCATION));
}

async function requestLibrary(name: PermissionName): Promise<LibraryStatus> {
  return name === 'notification' ? (await requestNotifications([])).status : eitherLocation(await requestMultiple(LOCATION));
}

export const nativePermissions: Permissions = {
  check: async (name) => STATUS[await checkLibrary(name)],
  request: async (name) => STATUS[await whileSystemDialogOpen(() => takePermissionTurn(() => requestLibrary(name)))],
};
