import type { ComponentType } from 'react';

/* The web view's port: the one embedded web view the screen drives, and what it reports. */

export interface WebViewSettings {
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  loadWithOverviewMode: boolean;
  useWideViewPort: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  /** Appended, after a blank, to the system's user agent in every request of the web view. */
  applicationNameForUserAgent: string;
}

export interface LoadError {
  /** Android WebView error code, e.g. -2 for a failed host lookup. */
  code: number;
  description: string;
  isMainFrame: boolean;
}

export interface PageEventHandlers {
  onPageStarted(url: string): void;
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  onLoadError(error: LoadError): void;
  /** The renderer died too often in a row: the view shows nothing until the next load request. */
  onWebViewLost(): void;
}

export interface GeolocationAnswer {
  allow: boolean;
  retain: boolean;
}

/** A channel message with the address of the page that posted it. */
export type ChannelHandler = (message: string, pageUrl: string) => void;

/** Where a page navigates: itself, a frame inside it, or a new window it opens. */
export type NavigationFrame = 'top' | 'sub' | 'newWindow';

export interface NavigationRequest {
  url: string;
  frame: NavigationFrame;
  /** Started by the user (a tap), not by a timer or a script on its own. */
  gesture: boolean;
}

/** Whether the web view goes on with the load itself; a new window never loads on its own. */
export type NavigationHandler = (request: NavigationRequest) => boolean;

/** What this phone's WebView supports of what the bridge relies on (androidx.webkit WebViewFeature). */
export interface WebViewFeatures {
  /**
   * DOCUMENT_START_SCRIPT: the channel script runs before the page's own scripts. Without it the
   * library evaluates it from onPageStarted (RNCWebView.callInjectedJavaScriptBeforeContentLoaded),
   * which the page's inline scripts can beat.
   */
  readonly documentStartScripts: boolean;
  /**
   * WEB_MESSAGE_LISTENER: a message carries its frame's origin. Without it the library's fallback
   * bridge (RNCWebViewBridge.postMessage) reports the top page's address for any frame.
   */
  readonly webMessageListener: boolean;
}

/** The one embedded web view; commands run in the order they were issued. */
export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted'): void;
  setBackgroundColor(color: string): void;
  addChannel(name: string, handler: ChannelHandler): void;
  setPageEventHandlers(handlers: PageEventHandlers): void;
  setGeolocationPromptHandler(handler: (origin: string) => Promise<GeolocationAnswer>): void;
  /** Asked before each navigation the page starts and for each window it opens. */
  setNavigationHandler(handler: NavigationHandler): void;
  /** Plain GET, no headers, no body. */
  loadRequest(url: string): Promise<void>;
  /** As data: text/html, no base or history address, no encoding. */
  loadHtml(html: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Completes once the script is handed to the page; what it does there is not reported. */
  runScript(script: string): Promise<void>;
  /**
   * Runs the script as a function body and completes once it has ended, or, when it returns a
   * promise-like, once that has settled; fails when it threw, rejected or did not report from a
   * page of the trusted origin within `timeoutMs`.
   */
  runScriptAndWait(script: string, timeoutMs: number): Promise<void>;
  /**
   * Android's print dialog for the page shown, named after its title
   * (WebView.createPrintDocumentAdapter); nothing happens for a page of another origin.
   */
  printPage(): Promise<void>;
  /** What the WebView supports, known from the first page start on (null before). */
  webViewFeatures(): WebViewFeatures | null;
  /** Lets the student pull a page of the app's origin down at its top to reload it (on until switched off). */
  setPullToRefresh(on: boolean): void;
  /** Draws this web view; its identity never changes. */
  readonly View: ComponentType;
}

export interface WebViews {
  /** Only pages of `trustedOrigin` may learn the device location. */
  createController(settings: WebViewSettings, trustedOrigin: string): WebViewController;
}
