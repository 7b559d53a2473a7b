import type { Permissions } from '../device/types';

let asked: Promise<unknown> | null = null;

/**
 * Android's notification dialog at most once per launch, whoever asks first: the service's
 * request and the screen's both reach it, and react-native-permissions reports "denied" also
 * right after a refusal. A later asker waits for the answer of the first.
 */
function askNotificationPermissionOnce(request: () => Promise<unknown>): Promise<unknown> {
  asked ??= request();
  return asked;
}

/**
 * Asks only while Android would still show its dialog (a granted or permanently refused
 * permission is answered without one); `onDialog` hears of the dialog before the user answers it.
 */
export async function askNotificationPermissionIfUnset(
  permissions: Permissions,
  request: () => Promise<unknown>,
  onDialog: () => void = () => {},
): Promise<void> {
  if ((await permissions.check('notification')) !== 'denied') return;
  onDialog();
  await askNotificationPermissionOnce(request);
}

/** A fresh launch; tests only. */
export function forgetNotificationPermissionPrompt(): void {
  asked = null;
}
