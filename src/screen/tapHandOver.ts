import { notificationTapScript } from './pageScripts';
import type { ScreenContext, ScreenNotifications } from './screenFields';
import { hasOrigin } from '../bridge/pageOrigin';

/**
 * Notification taps for the page, which may open what a tap is about (a chat room). Until the
 * first page of the app's origin has finished no page could take one, so the service keeps the
 * latest tap unclaimed; from that page on each tap goes to the page at once.
 */
export class TapHandOver {
  private claimed = false;

  constructor(
    private readonly taps: Pick<ScreenNotifications, 'onNotificationTap' | 'takeUnclaimedTap'>,
    private readonly screen: Pick<ScreenContext, 'trustedOrigin' | 'runScript'>,
  ) {}

  pageFinished(url: string): void {
    if (this.claimed || !hasOrigin(url, this.screen.trustedOrigin)) return;
    this.claimed = true;
    this.taps.onNotificationTap = this.deliver;
    const tap = this.taps.takeUnclaimedTap();
    if (tap !== null) this.deliver(tap);
  }

  private readonly deliver = (payload: string): void => {
    this.screen.runScript(notificationTapScript(payload, this.screen.trustedOrigin));
  };
}
