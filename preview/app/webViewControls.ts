import { PreviewDownloadManager, type ManagedDownload } from './downloadManager';
import { PageFileControls } from './pageFileControls';
import type { AppPhase, SystemPromptKind } from './previewApi';
import { withApplicationName } from '../../src/bridge/userAgent';
import type { SimulatedPhone } from '../../src/device/simulated/phone';
import type { WebViewSettings } from '../../src/device/types';
import { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';
import type { CookieStore, NetworkConditions, WebViewFeatures } from '../../src/device/web/iframeWebView/conditions';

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
export class WebViewControls implements CookieStore {
  private chosenFeatures: WebViewFeatures = { documentStartScripts: true, webMessageListener: true };
  private flushes = 0;
  /** A prompt of ours covers the app: a permission dialog pauses it, the file chooser stops it. */
  promptOpen: SystemPromptKind | null = null;
  /** The page's own picker over the window, as the phone's facts have it; its answer closes it. */
  private pickerAnswer: (() => void) | null = null;
  readonly pageFiles: PageFileControls;
  readonly downloadManager: PreviewDownloadManager;

  constructor(private readonly host: WebViewHost) {
    this.pageFiles = new PageFileControls({
      openPrompt: (kind) => this.openPrompt(kind),
      shareSheets: () => this.host.sim().externalApps.shareSheets,
      changed: () => this.host.changed(),
    });
    this.downloadManager = new PreviewDownloadManager(
      {
        toast: (text) => this.pageFiles.toast(text),
        userAgent: () => this.userAgent,
        changed: () => this.host.changed(),
      },
      // The pages are of another origin than the phone page: the web view's side fetches for it.
      (url) => this.current?.fetchAsWebView(url) ?? Promise.reject(new Error('The app has no web view')),
    );
  }

  create(settings: WebViewSettings, trustedOrigin: string): IframeWebView {
    const webView = new IframeWebView(
      settings,
      trustedOrigin,
      this.host.network,
      this.chosenFeatures,
      this.downloadManager,
      this,
      this.pageFiles,
    );
    webView.onPageChange = () => this.host.changed();
    webView.onScript = (script) => this.host.ranScript(script);
    // A <select>, date or time input the page opens: WebView shows it as a dialog over the window.
    webView.onPageCover = ({ prompt, open }) => prompt === 'pagePicker' && this.pagePicker(open);
    webView.onTouch = () => this.host.sim().screenLock.touch();
    return webView;
  }

  get current(): IframeWebView | null {
    return this.host.sim().webViews[0] ?? null;
  }

  /** RNCWebViewManagerImpl.setApplicationNameForUserAgent: WebSettings.getDefaultUserAgent + " " + the name. */
  get userAgent(): string | null {
    const webView = this.current;
    return webView ? withApplicationName(navigator.userAgent, webView.settings.applicationNameForUserAgent) : null;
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
   * A prompt of ours covers the app: a permission dialog pauses the activity, which stays visible
   * beneath it, the file chooser stops it. The stand-in user answers after `answerAfterMs`; home
   * meanwhile is home from the prompt, which is still there when the app comes back.
   */
  systemPrompt(kind: SystemPromptKind, answerAfterMs = SYSTEM_PROMPT_ANSWER_MS): void {
    if (this.host.phase() !== 'foreground' || this.promptOpen) return;
    setTimeout(this.openPrompt(kind), answerAfterMs);
  }

  /** The prompt covers the app until the returned function answers it. */
  private openPrompt(kind: SystemPromptKind): () => void {
    this.promptOpen = kind;
    this.hostPaused();
    const answer = this.host.sim().systemPrompt(kind);
    this.host.changed();
    let answered = false;
    return () => {
      if (answered) return;
      answered = true;
      this.promptOpen = null;
      answer();
      this.host.changed();
    };
  }

  /** The page's own picker covers the window (the focus goes to it, the top stays), or is closed. */
  pagePicker(open: boolean): void {
    if (open && !this.pickerAnswer && this.host.phase() === 'foreground') this.pickerAnswer = this.host.sim().systemPrompt('pagePicker');
    if (!open && this.pickerAnswer) {
      this.pickerAnswer();
      this.pickerAnswer = null;
    }
    this.host.changed();
  }

  flush(): void {
    this.flushes += 1;
    this.host.changed();
  }

  /** RNCWebView.onHostPause (patched) flushes the cookie store whenever the activity pauses. */
  hostPaused(): void {
    if (this.current) this.flush();
  }

  get cookieFlushes(): number {
    return this.flushes;
  }

  get downloads(): ManagedDownload[] {
    return this.downloadManager.downloads;
  }
}
