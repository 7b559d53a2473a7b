import type { FrameWindow } from './frameWindow';

/** A fragment never reaches the server. */
const withoutFragment = (url: string): string => url.split('#')[0]!;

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
  /** The page's last navigation that went ahead, and the document it left, until a file answers it. */
  private unanswered: { url: string; from: Document } | null = null;

  get byApp(): boolean {
    return this.appNavigation;
  }

  /** The app sends the frame to `url` (null: our own HTML), by running `navigate`. */
  sendAsApp(url: string | null, navigate: () => void): void {
    this.navigated = true;
    this.pendingUrl = url;
    this.unanswered = null;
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
      if (event.defaultPrevented) return;
      this.pendingUrl = event.destination.url;
      this.unanswered = { url: withoutFragment(event.destination.url), from: win.document };
    });
  }

  /**
   * Whether a file that answered a navigation to `url` answered the page's own last one, while
   * the document it left is still `shown` (a page that came since had its answer); true once.
   */
  takeFileAnswer(url: string, shown: Document): boolean {
    const sent = this.unanswered;
    if (sent === null || sent.from !== shown || sent.url !== withoutFragment(url)) return false;
    this.unanswered = null;
    return true;
  }
}
