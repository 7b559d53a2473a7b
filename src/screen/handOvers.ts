import { notificationTapScript } from './pageScripts';
import type { ScreenContext, ScreenNotifications } from './screenFields';
import { hasOrigin } from '../bridge/pageOrigin';
import { logPrefix } from '../config';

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

/** An address as the log may show it: query and fragment can carry one-time secrets. */
function withoutQuery(url: string): string {
  return url.replace(/[?#][\s\S]*$/, '');
}

/** App Links for the web view: only addresses of the web origin, and none while a quiz runs. */
export class AppLinkHandOver {
  private lastLink: string | null = null;
  private reread = false;

  constructor(private readonly screen: Pick<ScreenContext, 'device' | 'trustedOrigin' | 'fields' | 'load'>) {}

  /**
   * Once the first page has finished the app is surely ready: a link that came while it was still
   * loading reached no listener, and the activity's newest link is read once more for it.
   */
  pageFinished(): void {
    if (this.reread) return;
    this.reread = true;
    void this.screen.device.appLinks.currentLink().then((link) => {
      if (link !== null && link !== this.lastLink) this.open(link);
    });
  }

  accepts(url: string): boolean {
    if (hasOrigin(url, this.screen.trustedOrigin)) return true;
    this.screen.device.log.write(logPrefix.appLinkRefused + withoutQuery(url));
    return false;
  }

  /** A link opened while the app runs: shown unless a quiz runs, which a link must not end. */
  open(url: string): void {
    this.lastLink = url;
    if (!this.accepts(url)) return;
    if (this.screen.fields()._isQuizActive) {
      this.screen.device.log.write(logPrefix.appLinkIgnoredInQuiz + withoutQuery(url));
      return;
    }
    this.screen.load(url);
  }
}
