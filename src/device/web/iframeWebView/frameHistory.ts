import { ignore } from '../../../failures';

/**
 * Can-go-back and the step back. The Navigation API of a same-origin document knows the frame's
 * own history; for an opaque or foreign document we cannot ask, so can-go-back is whether a page
 * was shown before it, and the step goes through the tab's history (the preview page adds none).
 */
export class FrameHistory {
  /** Whether any page was shown before the current one (what can-go-back falls back to). */
  private hadPage = false;
  private inaccessibleCanGoBack = false;
  /**
   * The current page was opened from an opaque one (the offline page's reconnect button). The
   * Navigation API lists same-origin entries only, so it cannot see that entry behind.
   */
  private opaqueBehind = false;

  pageStarted(): void {
    this.inaccessibleCanGoBack = this.hadPage;
    this.opaqueBehind = false;
    this.hadPage = true;
  }

  setOpaqueBehind(opaqueBehind: boolean): void {
    this.opaqueBehind = opaqueBehind;
  }

  /** A new browsing context: nothing behind its first page. */
  reset(): void {
    this.hadPage = false;
    this.inaccessibleCanGoBack = false;
  }

  /** `navigation` is the shown document's, or null when it is not ours to see. */
  canGoBack(navigation: Navigation | null): boolean {
    return navigation ? navigation.canGoBack || this.backToOpaque(navigation) : this.inaccessibleCanGoBack;
  }

  /** Steps back; call only when canGoBack said so. */
  stepBack(navigation: Navigation | null): void {
    if (navigation?.canGoBack) {
      const step = navigation.back();
      step.committed?.catch(ignore);
      step.finished?.catch(ignore);
    } else {
      window.history.back();
    }
  }

  private backToOpaque(navigation: Navigation): boolean {
    return this.opaqueBehind && navigation.currentEntry?.index === 0;
  }
}
