import type { FailureShown } from './loadFailure';
import type { ScreenContext } from './screenFields';
import { originOf } from '../bridge/pageOrigin';

/**
 * The network coming back after a failed load: the offline banner goes, and a failure the student
 * still looks at (the offline page, the connection-failure screen) loads again, once per return.
 * A page shown again or since (a quiz among them) stays as it is. The network is listened to from
 * the first failure on; a return is a report of the internet after a report of none.
 */
export class NetworkReturn {
  private listening = false;
  private online: boolean | null = null;
  /** The address to load again: a failure is on screen, not a page of the web. */
  private pending: string | null = null;

  constructor(
    private readonly screen: Pick<ScreenContext, 'device' | 'fields' | 'update' | 'load'>,
    private readonly retry: () => void,
  ) {}

  failed(shown: FailureShown, failedUrl: string | undefined): void {
    if (!this.listening) {
      this.listening = true;
      this.screen.device.network.subscribe(this.onReport);
    }
    // A step back may lead to the offline page, still a failure on screen; a page of the web that
    // came back ends the wait by its finish.
    if (shown === 'earlierPage' && this.pending === null) return;
    this.pending = failedUrl ?? this.screen.fields()._initialUrl;
  }

  /** A page of the web finished: the student sees it, not a failure. */
  pageFinished(url: string): void {
    if (originOf(url) !== null) this.pending = null;
  }

  private readonly onReport = (online: boolean): void => {
    const returned = online && this.online === false;
    this.online = online;
    if (!returned) return;
    if (this.screen.fields()._showOfflineBanner) this.screen.update({ _showOfflineBanner: false });
    const pending = this.pending;
    this.pending = null;
    if (pending === null) return;
    if (this.screen.fields()._hasConnectionError) this.retry();
    else this.screen.load(pending);
  };
}
