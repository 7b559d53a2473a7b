// One module of expo-notifications, not its index, which costs the bundle figure 58 kB (see ./expoNotifications.ts).
import { getPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import {
  PERMISSIONS,
  checkMultiple,
  requestMultiple,
  requestNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import type { PermissionName, PermissionStatus, Permissions } from '../types';
import type { OwnPrompts } from './systemDialogs';

const STATUS: Record<LibraryStatus, PermissionStatus> = {
  granted: 'granted',
  denied: 'denied',
  blocked: 'permanentlyDenied',
  limited: 'limited',
  // The device has no such facility: nothing the user could grant.
  unavailable: 'restricted',
};

/**
 * Precise or approximate: since Android 12 the user may grant only the approximate location.
 * Read when asked, so that a launch never loads the library for it.
 */
const location = () => [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION];

/** The most usable of the two answers counts: either grant is a grant, and one still askable can be asked. */
const LOCATION_PREFERENCE: LibraryStatus[] = ['granted', 'limited', 'denied', 'blocked', 'unavailable'];

function eitherLocation(statuses: Partial<Record<string, LibraryStatus>>): LibraryStatus {
  const answers = location().map((permission) => statuses[permission] ?? 'unavailable');
  return LOCATION_PREFERENCE.find((status) => answers.includes(status)) ?? 'unavailable';
}

/**
 * The notification permission as expo-notifications reads it (NotificationPermissionsModule
 * "getPermissionsAsync": POST_NOTIFICATIONS on Android 13+, else whether notifications are on),
 * which every launch loads anyway: the other library waits until a dialog or location needs it.
 */
async function notificationStatus(): Promise<PermissionStatus> {
  const { granted, canAskAgain } = await getPermissionsAsync();
  if (granted) return 'granted';
  return canAskAgain ? 'denied' : 'permanentlyDenied';
}

async function requestLibrary(name: PermissionName): Promise<LibraryStatus> {
  return name === 'notification' ? (await requestNotifications([])).status : eitherLocation(await requestMultiple(location()));
}

export function createNativePermissions(prompts: OwnPrompts): Permissions {
  return {
    check: async (name) => (name === 'notification' ? notificationStatus() : STATUS[eitherLocation(await checkMultiple(location()))]),
    request: async (name) => STATUS[await prompts.permissionRequest(() => requestLibrary(name))],
  };
}
