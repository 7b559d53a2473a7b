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
}
