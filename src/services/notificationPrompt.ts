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
   * permission is answered without one); `onDialog` hears of the dialog before the user answers it.
   */
  async askIfUnset(permissions: Permissions, request: () => Promise<unknown>, onDialog: () => void = () => {}): Promise<void> {
    if ((await permissions.check('notification')) !== 'denied') return;
    onDialog();
    await this.askOnce(request);
  }
}
