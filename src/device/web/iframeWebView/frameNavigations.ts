import type { FrameWindow } from './frameWindow';

/**
 * Where the frame is being sent: whether we sent it anywhere yet, the app's first address, the
 * last one asked for, and whether the app is the one asking right now.
 */
export class FrameNavigations {
  /** False until our first navigation: the iframe's initial about:blank is no page of the app. */
  navigated = false;
  /** Where the frame was last sent, by us or by the page (from its `navigate` events); null after our HTML. */
  pendingUrl: string | null = null;
  /** The app's first address, where a fresh renderer starts when no page of the trusted origin was shown. */
  startUrl: string | null = null;
  /** Set while the app itself sends the frame somewhere: WebView asks the app only about the page's navigations. */
  private appNavigation = false;

  get byApp(): boolean {
    return this.appNavigation;
  }

  /** The app sends the frame to `url` (null: our own HTML), by running `navigate`. */
  sendAsApp(url: string | null, navigate: () => void): void {
    this.navigated = true;
    this.pendingUrl = url;
    this.appNavigation = true;
    try {
      navigate();
    } finally {
      this.appNavigation = false;
    }
  }

  /** The page's own navigations that went ahead become where the frame was sent. */
  follow(win: FrameWindow): void {
    win.navigation?.addEventListener('navigate', (event) => {
      if (!event.defaultPrevented) this.pendingUrl = event.destination.url;
    });
  }
}
