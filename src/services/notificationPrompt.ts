import type { Permissions } from '../device/types';

/**
 * Android's notification dialog at most once per launch, whoever asks first: the service's
 * request and the screen's both reach it, and react-native-permissions reports "denied" also
 * right after a refusal. A later asker waits for the answer of the first.
 */
export class NotificationPrompt {
  private asked: Promise<unknown> | null = null;

  askOnce(request: () => Promise<unknown>): Promise<unknown> {
    this.asked ??= request();
    return this.asked;
  }

  /**
   * Asks only while Android would still show its dialog (a granted or permanently refused
   * permission is answered without one).
   */
  async askIfUnset(permissions: Permissions, request: () => Promise<unknown>): Promise<void> {
    if ((await permissions.check('notification')) !== 'denied') return;
    await this.askOnce(request);
  }
}
