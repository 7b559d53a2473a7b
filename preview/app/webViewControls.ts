import type { AppPhase } from './previewApi';
import type { SimulatedPhone } from '../../src/device/simulated/phone';
import type { LibraryPromptKind, WebViewSettings } from '../../src/device/types';
import { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';
import type { NetworkConditions, SystemDownloads, WebViewFeatures } from '../../src/device/web/iframeWebView/conditions';

/** How long the preview's stand-in user takes to answer a system prompt. */
export const SYSTEM_PROMPT_ANSWER_MS = 600;

/** What the phone's web view needs of the phone around it. */
export interface WebViewHost {
  sim(): SimulatedPhone<IframeWebView>;
  phase(): AppPhase;
  network: NetworkConditions;
  changed(): void;
  /** A script the app ran in the page. */
  ranScript(script: string): void;
}

/** The phone's WebView: what it supports, its renderer, the library's prompts over it and its downloads. */
export class WebViewControls implements SystemDownloads {
  private chosenFeatures: WebViewFeatures = { documentStartScripts: true };
  private readonly startedDownloads: { url: string }[] = [];
  /** A web view library prompt covers the app (the activity is paused but still visible). */
  promptOpen: LibraryPromptKind | null = null;

  constructor(private readonly host: WebViewHost) {}

  create(settings: WebViewSettings, trustedOrigin: string): IframeWebView {
    const webView = new IframeWebView(settings, trustedOrigin, this.host.network, this.chosenFeatures, this);
    webView.onPageChange = () => this.host.changed();
    webView.onScript = (script) => this.host.ranScript(script);
    return webView;
  }

  get current(): IframeWebView | null {
    return this.host.sim().webViews[0] ?? null;
  }

  get features(): WebViewFeatures {
    return this.chosenFeatures;
  }

  /** Only before start(): the phone's WebView is what it is for the whole run. */
  setFeatures(features: Partial<WebViewFeatures>): void {
    if (this.host.phase() !== 'off') throw new Error('setWebViewFeatures() must come before start()');
    this.chosenFeatures = { ...this.chosenFeatures, ...features };
    this.host.changed();
  }

  killRenderer(): void {
    this.current?.killRenderer();
    this.host.changed();
  }

  /**
   * The library's prompt pauses the activity while the app stays visible beneath it; our patch
   * brackets it, so the app hears it as inactive only, then resumed once answered.
   */
  systemPrompt(kind: LibraryPromptKind): void {
    if (this.host.phase() !== 'foreground' || this.promptOpen) return;
    this.promptOpen = kind;
    const answer = this.host.sim().libraryPrompt();
    this.host.changed();
    setTimeout(() => {
      this.promptOpen = null;
      if (this.host.phase() === 'foreground') answer();
      this.host.changed();
    }, SYSTEM_PROMPT_ANSWER_MS);
  }

  enqueue(url: string): void {
    this.startedDownloads.push({ url });
    this.host.changed();
  }

  get downloads(): { url: string }[] {
    return this.startedDownloads.map((download) => ({ ...download }));
  }
}
