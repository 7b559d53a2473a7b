import type { FileChoosers } from './fileChooserShim';
import type { DownloadsFolder } from './fileSink';
import type { LoadError } from '../../types';

export type LoadFailure = Omit<LoadError, 'isMainFrame'>;

/** What the device decides about a main-frame load from the network. */
export interface NetworkConditions {
  /** The failure this load meets, or null; a scripted failure is used up by taking it. */
  takeLoadFailure(load: { url: string; fromCache: boolean }): LoadFailure | null;
}

/** The phone's WebView features; late channel scripts are modelled as the latest they can be, once the page's inline scripts ran. */
export type { WebViewFeatures } from '../../types';

/** The web view's cookie store (android.webkit.CookieManager), as far as its flushes to disk. */
export interface CookieStore {
  flush(): void;
}

/** Android's DownloadManager, as far as the preview has one. */
export interface SystemDownloads {
  enqueue(url: string): void;
}

/** What the phone does with the page's own files, prints and choosers, as far as the preview has them. */
export interface PageFilesHost extends DownloadsFolder, FileChoosers {
  /** Android's print dialog opened for the page shown. */
  print(job: { title: string }): void;
}
