import type { HistorySnapshot } from './frameProtocol';

/**
 * Can-go-back and the step back. A page of the frame host tells its frame's history as its
 * Navigation API sees it; for an opaque or foreign document nobody can tell, so can-go-back is
 * whether a page was shown before it, and the step goes through the tab's history (the preview
 * page adds none).
 */
export class FrameHistory {
  /** Whether any page was shown before the current one (what can-go-back falls back to). */
  private hadPage = false;
  private unknownCanGoBack = false;
  /**
   * The current page was opened from an opaque one (the offline page's reconnect button). The
   * Navigation API lists same-origin entries only, so it cannot see that entry behind.
   */
  private opaqueBehind = false;

  pageStarted(): void {
    this.unknownCanGoBack = this.hadPage;
    this.opaqueBehind = false;
    this.hadPage = true;
  }

  setOpaqueBehind(opaqueBehind: boolean): void {
    this.opaqueBehind = opaqueBehind;
  }

  /** A new browsing context: nothing behind its first page. */
  reset(): void {
    this.hadPage = false;
    this.unknownCanGoBack = false;
  }

  /** `told` is what the shown page's host said of its history, or null when nobody can tell. */
  canGoBack(told: HistorySnapshot | null): boolean {
    return told ? told.canGoBack || (this.opaqueBehind && told.index === 0) : this.unknownCanGoBack;
  }

  /** Steps back, by the page's own history when it has an entry behind, else the tab's; call only when canGoBack said so. */
  stepBack(told: HistorySnapshot | null, backInPage: () => void): void {
    if (told?.canGoBack) backInPage();
    else window.history.back();
  }
}
