import type { FileChoosers } from './fileChooserShim';
import type { DownloadsFolder } from './fileSink';
import type { LoadError } from '../../types';

export type LoadFailure = Omit<LoadError, 'isMainFrame'>;

/** The failures main-frame loads meet now: a scripted one, used up by the next load, and the one of a load not from the cache. */
export interface LoadRules {
  scripted: LoadFailure | null;
  uncached: LoadFailure | null;
}

/** What the device decides about main-frame loads from the network. */
export interface NetworkConditions {
  loadRules(): LoadRules;
  /** A load met the scripted failure: it is used up. */
  scriptedFailureMet(): void;
  /** `listener` hears of every change of the rules; the returned function stops that. */
  subscribe(listener: () => void): () => void;
}

/** The failure a main-frame load meets: the scripted one first, else the network's unless the load comes from the cache. */
export function loadFailureOf(rules: LoadRules, fromCache: boolean): LoadFailure | null {
  return rules.scripted ?? (fromCache ? null : rules.uncached);
}

/** The phone's WebView features; late channel scripts are modelled as the latest they can be, once the page's inline scripts ran. */
export type { WebViewFeatures } from '../../types';

/** The web view's cookie store (android.webkit.CookieManager), as far as its flushes to disk. */
export interface CookieStore {
  flush(): void;
}

/**
 * What WebView hands its DownloadListener (onDownloadStart) for a file it does not show; the
 * user agent is the web view's own, which the download manager adds. A `download` link's answer
 * is not seen by the page: its disposition and type are null, its length -1.
 */
export interface DownloadStart {
  url: string;
  contentDisposition: string | null;
  mimeType: string | null;
  contentLength: number;
}

/** Android's DownloadManager, as far as the preview has one. */
export interface SystemDownloads {
  enqueue(download: DownloadStart): void;
}

/** What the phone does with the page's own files, prints and choosers, as far as the preview has them. */
export interface PageFilesHost extends DownloadsFolder, FileChoosers {
  /** Android's print dialog opened for the page shown. */
  print(job: { title: string }): void;
}
