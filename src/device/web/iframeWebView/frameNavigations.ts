/** Where the frame is being sent: whether we sent it anywhere yet, the app's first address and the last one asked for. */
export class FrameNavigations {
  /** False until our first navigation: the iframe's initial about:blank is no page of the app. */
  navigated = false;
  /** Where the frame was last sent, by us or by the page (its host tells); null after our HTML. */
  pendingUrl: string | null = null;
  /** The app's first address, where a fresh renderer starts when no page of the trusted origin was shown. */
  startUrl: string | null = null;

  /**
   * The app sends the frame to `url` (null: our own HTML), by running `navigate`. The phone page
   * is of another origin than the page, so the page's `navigate` event never sees it: WebView
   * asks the app only about the page's own navigations.
   */
  send(url: string | null, navigate: () => void): void {
    this.navigated = true;
    this.pendingUrl = url;
    navigate();
  }
}
