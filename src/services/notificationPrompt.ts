let asked: Promise<unknown> | null = null;

/**
 * Android's notification dialog at most once per launch, whoever asks first: the service's
 * request and the screen's both reach it, and react-native-permissions reports "denied" also
 * right after a refusal. A later asker waits for the answer of the first.
 */
export function askNotificationPermissionOnce(request: () => Promise<unknown>): Promise<unknown> {
  asked ??= request();
  return asked;
}

/** A fresh launch; tests only. */
export function forgetNotificationPermissionPrompt(): void {
  asked = null;
}
