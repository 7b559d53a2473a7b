import {
  PERMISSIONS,
  check,
  checkNotifications,
  request,
  requestNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import type { PermissionName, PermissionStatus, Permissions } from '../types';
import { whileSystemDialogOpen } from './systemDialogs';

const STATUS: Record<LibraryStatus, PermissionStatus> = {
  granted: 'granted',
  denied: 'denied',
  blocked: 'permanentlyDenied',
  limited: 'limited',
  // The device has no such facility: nothing the user could grant.
  unavailable: 'restricted',
};

async function checkLibrary(name: PermissionName): Promise<LibraryStatus> {
  return name === 'notification'
    ? (await checkNotifications()).status
    : check(PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION);
}

async function requestLibrary(name: PermissionName): Promise<LibraryStatus> {
  return name === 'notification'
    ? (await requestNotifications([])).status
    : request(PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION);
}

export const nativePermissions: Permissions = {
  check: async (name) => STATUS[await checkLibrary(name)],
  request: async (name) => STATUS[await whileSystemDialogOpen(() => requestLibrary(name))],
};
