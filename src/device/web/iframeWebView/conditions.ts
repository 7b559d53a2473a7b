import type { LoadError } from '../../types';

export type LoadFailure = Omit<LoadError, 'isMainFrame'>;

/** What the device decides about a main-frame load from the network. */
export interface NetworkConditions {
  /** The failure this load meets, or null; a scripted failure is used up by taking it. */
  takeLoadFailure(load: { url: string; fromCache: boolean }): LoadFailure | null;
}

/** What this phone's WebView supports (androidx.webkit WebViewFeature). */
export interface WebViewFeatures {
  /**
   * DOCUMENT_START_SCRIPT: the channel script runs before the page's own scripts. Without it the
   * library evaluates it from onPageStarted (RNCWebView.callInjectedJavaScriptBeforeContentLoaded),
   * which the page's inline scripts can beat: modelled as the latest it can be, once they all ran.
   */
  readonly documentStartScripts: boolean;
}

/** Android's DownloadManager, as far as the preview has one. */
export interface SystemDownloads {
  enqueue(url: string): void;
}
