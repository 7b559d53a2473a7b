import {
  PERMISSIONS,
  checkMultiple,
  checkNotifications,
  requestMultiple,
  requestNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import type { PermissionName, PermissionStatus, Permissions } from '../types';
import { takePermissionTurn, whileSystemDialogOpen } from './systemDialogs';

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
