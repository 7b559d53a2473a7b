import type { AppPhase } from './previewApi';
import type { SimulatedDevice } from '../../src/device/simulated/device';
import type { LibraryPromptKind, WebViewSettings } from '../../src/device/types';
import { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';
import type { CookieStore, NetworkConditions, SystemDownloads, WebViewFeatures } from '../../src/device/web/iframeWebView/conditions';

/** How long the preview's stand-in user takes to answer a system prompt. */
export const SYSTEM_PROMPT_ANSWER_MS = 600;

/** What the phone's web view needs of the phone around it. */
export interface WebViewHost {
  sim(): SimulatedDevice<IframeWebView>;
  phase(): AppPhase;
  network: NetworkConditions;
  changed(): void;
  /** A script the app ran in the page. */
  ranScript(script: string): void;
}

/** The phone's WebView: what it supports, its renderer, the library's prompts over it and its downloads. */
export class WebViewControls implements SystemDownloads, CookieStore {
  private _features: WebViewFeatures = { documentStartScripts: true, webMessageListener: true };
  private readonly _downloads: { url: string }[] = [];
  private _cookieFlushes = 0;
  /** A web view library prompt covers the app (the activity is paused but still visible). */
  promptOpen: LibraryPromptKind | null = null;

  constructor(private readonly _host: WebViewHost) {}

  create(settings: WebViewSettings, trustedOrigin: string): IframeWebView {
    const webView = new IframeWebView(settings, trustedOrigin, this._host.network, this._features, this, this);
    webView.onPageChange = () => this._host.changed();
    webView.onScript = (script) => this._host.ranScript(script);
    return webView;
  }

  get current(): IframeWebView | null {
    return this._host.sim().webViews[0] ?? null;
  }

  get features(): WebViewFeatures {
    return this._features;
  }

  /** Only before start(): the phone's WebView is what it is for the whole run. */
  setFeatures(features: Partial<WebViewFeatures>): void {
    if (this._host.phase() !== 'off') throw new Error('setWebViewFeatures() must come before start()');
    this._features = { ...this._features, ...features };
    this._host.changed();
  }

  killRenderer(): void {
    this.current?.killRenderer();
    this._host.changed();
  }

  /**
   * The library's prompt pauses the activity while the app stays visible beneath it; our patch
   * brackets it, so the app hears it as inactive only, then resumed once answered.
   */
  systemPrompt(kind: LibraryPromptKind): void {
    if (this._host.phase() !== 'foreground' || this.promptOpen) return;
    this.promptOpen = kind;
    this.hostPaused();
    const answer = this._host.sim().libraryPrompt();
    this._host.changed();
    setTimeout(() => {
      this.promptOpen = null;
      if (this._host.phase() === 'foreground') answer();
      this._host.changed();
    }, SYSTEM_PROMPT_ANSWER_MS);
  }

  flush(): void {
    this._cookieFlushes += 1;
    this._host.changed();
  }

  /** RNCWebView.onHostPause (patched) flushes the cookie store whenever the activity pauses. */
  hostPaused(): void {
    if (this.current) this.flush();
  }

  get cookieFlushes(): number {
    return this._cookieFlushes;
  }

  enqueue(url: string): void {
    this._downloads.push({ url });
    this._host.changed();
  }

  get downloads(): { url: string }[] {
    return this._downloads.map((download) => ({ ...download }));
  }
}
