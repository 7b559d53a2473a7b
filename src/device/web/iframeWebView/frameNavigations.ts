/** A fragment never reaches the server. */
const withoutFragment = (url: string): string => url.split('#')[0]!;

/** Where the frame is being sent: whether we sent it anywhere yet, the app's first address, the last one asked for. */
export class FrameNavigations {
  /** False until our first navigation: the iframe's initial about:blank is no page of the app. */
  navigated = false;
  /** Where the frame was last sent, by us or by the page (its host tells); null after our HTML. */
  pendingUrl: string | null = null;
  /** The app's first address, where a fresh renderer starts when no page of the trusted origin was shown. */
  startUrl: string | null = null;
  /** The page's last navigation that went ahead, and the frame host's number of the document it left, until a file answers it. */
  private unanswered: { url: string; from: number } | null = null;

  /**
   * The app sends the frame to `url` (null: our own HTML), by running `navigate`. The phone page
   * is of another origin than the page, so the page's `navigate` event never sees it: WebView
   * asks the app only about the page's own navigations.
   */
  send(url: string | null, navigate: () => void): void {
    this.navigated = true;
    this.pendingUrl = url;
    this.unanswered = null;
    navigate();
  }

  /** A navigation of the page's own that went ahead (its host tells), from the host's document `from`. */
  pageNavigated(url: string, from: number): void {
    this.pendingUrl = url;
    this.unanswered = { url: withoutFragment(url), from };
  }

  /**
   * Whether a file that answered a navigation to `url` answered the page's own last one, while
   * the document it left is still the one `shown` (a page that came since had its answer); true once.
   */
  takeFileAnswer(url: string, shown: number): boolean {
    const sent = this.unanswered;
    if (sent === null || sent.from !== shown || sent.url !== withoutFragment(url)) return false;
    this.unanswered = null;
    return true;
  }
}
