import type { AppPhase } from './previewApi';
import type { SimulatedDevice } from '../../src/device/simulated/device';
import type { LibraryPromptKind, WebViewSettings } from '../../src/device/types';
import { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';
import type { NetworkConditions, SystemDownloads, WebViewFeatures } from '../../src/device/web/iframeWebView/conditions';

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
export class WebViewControls implements SystemDownloads {
  private _features: WebViewFeatures = { documentStartScripts: true };
  private readonly _downloads: { url: string }[] = [];
  /** A web view library prompt covers the app (the activity is paused but still visible). */
  promptOpen: LibraryPromptKind | null = null;

  constructor(private readonly _host: WebViewHost) {}

  create(settings: WebViewSettings, trustedOrigin: string): IframeWebView {
    const webView = new IframeWebView(settings, trustedOrigin, this._host.network, this._features, this);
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
    const answer = this._host.sim().libraryPrompt();
    this._host.changed();
    setTimeout(() => {
      this.promptOpen = null;
      if (this._host.phase() === 'foreground') answer();
      this._host.changed();
    }, SYSTEM_PROMPT_ANSWER_MS);
  }

  enqueue(url: string): void {
    this._downloads.push({ url });
    this._host.changed();
  }

  get downloads(): { url: string }[] {
    return this._downloads.map((download) => ({ ...download }));
  }
}
