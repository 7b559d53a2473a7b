import type { PermissionName, PermissionStatus, PushMessage } from '../../src/device/types';

/** The device settings a reopened app finds again, as a phone keeps them across app runs. */
export interface KeptSettings {
  online: boolean;
  androidVersion: number;
  token: string | null;
  permissions: Record<PermissionName, PermissionStatus>;
  /** The payload of the notification whose tap opened the app again. */
  launchTap?: string;
  /** The message of the notification FCM drew whose tap opened the app again. */
  launchPush?: PushMessage;
  /** The App Link that opened the app again. */
  launchLink?: string;
}

export type SettingsStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const REOPEN_KEY = 'kobuni-preview:reopen';

/** Keeps the settings for the page that a cold start loads next. */
export function keepSettings(storage: SettingsStorage | null, kept: KeptSettings): void {
  storage?.setItem(REOPEN_KEY, JSON.stringify(kept));
}

/** Takes what the last cold start kept, once: null when nothing was kept. */
export function takeKeptSettings(storage: SettingsStorage | null): KeptSettings | 'unreadable' | null {
  const text = storage?.getItem(REOPEN_KEY);
  if (!text) return null;
  storage?.removeItem(REOPEN_KEY);
  try {
    return JSON.parse(text) as KeptSettings;
  } catch {
    return 'unreadable';
  }
}
