import { memo, useEffect, useReducer, useRef, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';

import { texts } from '../../config';
import { hasOrigin } from '../../bridge/pageOrigin';
import { channelBridgeScript, parsePipeMessage, reportingScript } from '../../bridge/bridgeScript';
import { PendingScripts, SCRIPT_REPORT_TIMEOUT_MS } from '../pendingScripts';
import { afterRendererDeath } from '../rendererDeaths';
import type {
  ChannelHandler,
  GeolocationAnswer,
  NavigationHandler,
  PageEventHandlers,
  WebViewController,
  WebViewSettings,
  WebViews,
} from '../types';
import { readLoadFailure, readMessage, readNavigation, readProgress } from './libraryEvents';
import { setLibraryPromptOpen } from './systemDialogs';

interface Host {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

/** What the <WebView> element depends on; anything else never re-renders it. */
interface ViewState {
  source: WebViewSource | null;
  /** Bumped to replace a web view whose renderer process died. */
  generation: number;
  geolocationEnabled: boolean;
}

/** Props fixed once the first page is requested, when every channel has been added. */
interface FixedProps {
  channelScript: string;
  style: StyleProp<ViewStyle>;
}

// The library draws a white full-screen view while "loading" (after reload()); the app has its own.
const renderNothing = (): ReactElement => <></>;

/**
 * The screen's web view over react-native-webview. Commands issued before the view mounts
 * wait and then run in order; the page source lives in the adapter's own state, so screen
 * state changes never reach the <WebView> element.
 */
export class NativeWebViewController implements WebViewController {
  private readonly _channels = new Map<string, ChannelHandler>();
  private _events: PageEventHandlers | undefined;
  private _navigation: NavigationHandler | undefined;
  private _host: Host | null = null;
  private readonly _pending: ((host: Host) => void)[] = [];
  private readonly _pageOutcomeWaiters: (() => void)[] = [];
  private readonly _reports = new PendingScripts(SCRIPT_REPORT_TIMEOUT_MS);
  private _canGoBack = false;
  private _backgroundColor: string;
  private _javaScriptEnabled: boolean;
  private _viewState: ViewState = { source: null, generation: 0, geolocationEnabled: false };
  private _startSource: WebViewSource | null = null;
  /** The last address of the trusted origin the web view reported: where a new renderer resumes. */
  private _lastTrustedUrl: string | null = null;
  private _rendererDeaths: number[] = [];
  private _renderView: (() => void) | null = null;
  /** A finish that may still turn out to belong to a failed load (see _onLoad). */
  private _pendingFinish: ReturnType<typeof setTimeout> | null = null;
  private _fixedProps: FixedProps | null = null;

  constructor(
    private readonly _settings: WebViewSettings,
    private readonly _trustedOrigin: string,
  ) {
    this._backgroundColor = 'transparent';
    this._javaScriptEnabled = _settings.javaScriptEnabled;
  }

  // ---- controller ----------------------------------------------------------------------------

  setJavaScriptMode(mode: 'unrestricted'): void {
    this._javaScriptEnabled = mode === 'unrestricted';
  }

  setBackgroundColor(color: string): void {
    this._backgroundColor = color;
  }

  /** The channel script is fixed with the first page; a later channel would never reach a page. */
  addChannel(name: string, handler: ChannelHandler): void {
    if (this._fixedProps) throw new Error(`Channel ${name} was added after the first page was requested`);
    this._channels.set(name, handler);
  }

  setPageEventHandlers(handlers: PageEventHandlers): void {
    this._events = handlers;
  }

  /**
   * react-native-webview answers the page's prompt itself (it asks Android for the location
   * permission and grants when it is held); the adapter only decides which pages may ask.
   */
  setGeolocationPromptHandler(_handler: (origin: string) => Promise<GeolocationAnswer>): void {}

  setNavigationHandler(handler: NavigationHandler): void {
    this._navigation = handler;
  }

  async loadRequest(url: string): Promise<void> {
    const current = this._viewState.source;
    if (this._host && current && 'uri' in current && current.uri === url) {
      // The library skips a source equal to the page shown (a retry after a failed load).
      this._host.reload();
      return;
    }
    const source = { uri: url, method: 'GET' };
    this._startSource ??= source;
    this._setViewState(this._showing(source));
  }

  async loadHtml(html: string): Promise<void> {
    const shown = this._nextPageOutcome();
    this._setViewState(this._showing({ html }));
    await shown;
  }

  async canGoBack(): Promise<boolean> {
    return this._canGoBack;
  }

  async goBack(): Promise<void> {
    const shown = this._nextPageOutcome();
    await this._whenMounted((host) => host.goBack());
    await shown;
  }

  /**
   * Resolves once the next page has finished or failed (at most after a few seconds). Going back
   * and the offline page complete only then: the page's own finish would otherwise clear the
   * offline banner that the load-error handler requests right after them.
   */
  private _nextPageOutcome(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, PAGE_OUTCOME_TIMEOUT_MS);
      this._pageOutcomeWaiters.push(done);
    });
  }

  private _pageOutcome(): void {
    for (const done of this._pageOutcomeWaiters.splice(0)) done();
  }

  runScript(script: string): Promise<void> {
    return this._whenMounted((host) => host.injectJavaScript(script));
  }

  async runScriptAndWait(script: string): Promise<void> {
    const { id, done } = this._reports.start();
    await this._whenMounted((host) => host.injectJavaScript(reportingScript(script, id)));
    await done;
  }

  private _whenMounted(command: (host: Host) => void): Promise<void> {
    if (this._host) {
      command(this._host);
      return Promise.resolve();
    }
    return new Promise((resolve) => this._pending.push((host) => (command(host), resolve())));
  }

  /**
   * A new source decides geolocation together with it: the element renders once, and the setting
   * is in place before the page can ask (the load-start event reaches JS only later).
   */
  private _showing(source: WebViewSource | null): Pick<ViewState, 'source' | 'geolocationEnabled'> {
    return { source, geolocationEnabled: source !== null && 'uri' in source && hasOrigin(source.uri, this._trustedOrigin) };
  }

  private _setViewState(update: Partial<ViewState>): void {
    if (update.source) {
      this._fixedProps ??= {
        channelScript: channelBridgeScript([...this._channels.keys()], this._trustedOrigin),
        style: [styles.fill, { backgroundColor: this._backgroundColor }],
      };
    }
    this._viewState = { ...this._viewState, ...update };
    this._renderView?.();
  }

  // ---- events from the library -------------------------------------------------------------------

  /** Every event carries the web view's own can-go-back; the last one reported counts. */
  private _track(url: string | null, canGoBack: boolean | null): void {
    if (canGoBack !== null) this._canGoBack = canGoBack;
    if (url === null) return;
    const trusted = hasOrigin(url, this._trustedOrigin);
    if (trusted) this._lastTrustedUrl = url;
    if (trusted !== this._viewState.geolocationEnabled) this._setViewState({ geolocationEnabled: trusted });
  }

  /**
   * The library sends this from doUpdateVisitedHistory, so pushState, hash changes and cached
   * loads all look alike; only the start our patch marks (from onPageStarted) is a new page.
   */
  private readonly _onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    const { url, canGoBack, documentStart } = readNavigation(nativeEvent);
    this._track(url, canGoBack);
    if (documentStart) this._events?.onPageStarted(url ?? '');
  };

  private readonly _onLoadProgress = ({ nativeEvent }: WebViewProgressEvent): void => {
    const { canGoBack } = readNavigation(nativeEvent);
    if (canGoBack !== null) this._canGoBack = canGoBack;
    const progress = readProgress(nativeEvent);
    if (progress !== null) this._events?.onProgress(progress);
  };

  /**
   * On Android the library reports a failed load as a finish immediately followed by the error
   * (RNCWebViewClient.onReceivedError), so a finish counts only once the events queued behind it
   * held no error.
   */
  private readonly _onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    const { url, canGoBack } = readNavigation(nativeEvent);
    this._track(url, canGoBack);
    if (this._pendingFinish) clearTimeout(this._pendingFinish);
    this._pendingFinish = setTimeout(() => {
      this._pendingFinish = null;
      this._events?.onPageFinished(url ?? '');
      this._pageOutcome();
    }, 0);
  };

  private readonly _onError = (event: WebViewErrorEvent): void => {
    // Keeps the library from drawing its own error view over the app.
    event.preventDefault?.();
    if (this._pendingFinish) {
      clearTimeout(this._pendingFinish);
      this._pendingFinish = null;
    }
    const { canGoBack } = readNavigation(event.nativeEvent);
    if (canGoBack !== null) this._canGoBack = canGoBack;
    // The library forwards only errors of the main frame here.
    this._events?.onLoadError({ ...readLoadFailure(event.nativeEvent), isMainFrame: true });
    this._pageOutcome();
  };

  /**
   * Android's event carries no frame: RNCWebViewClient.shouldOverrideUrlLoading(WebView,
   * WebResourceRequest) drops isForMainFrame. WebView asks about frames only for addresses that
   * are not http(s), so such an address counts as the page's own, the safe reading.
   */
  private readonly _onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean =>
    this._navigation?.({ url: request.url, frame: request.isTopFrame === false ? 'sub' : 'top' }) ?? true;

  private readonly _onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent): void => {
    this._navigation?.({ url: nativeEvent.targetUrl, frame: 'newWindow' });
  };

  private readonly _onMessage = ({ nativeEvent }: WebViewMessageEvent): void => {
    const message = readMessage(nativeEvent);
    if (message.kind === 'systemPrompt') {
      setLibraryPromptOpen(message.prompt, message.open);
      return;
    }
    if (message.kind !== 'page') return;
    const sent = parsePipeMessage(message.data);
    if (sent?.kind === 'scriptReport') {
      this._reports.settle(sent);
      return;
    }
    // Without the sender's address the origin cannot be checked: such a message counts for nothing.
    if (!sent || message.url === null) return;
    this._channels.get(sent.channel)?.(sent.message, message.url);
  };

  /**
   * The library keeps the app alive when the renderer dies (RNCWebViewClient.onRenderProcessGone
   * returns true), but that web view is dead: a fresh one resumes the last trusted page, with an
   * empty history, unless the page keeps killing its renderer.
   */
  private readonly _onRenderProcessGone = (): void => {
    this._host = null;
    this._canGoBack = false;
    this._reports.failAll('The web view renderer died before the page reported the script');
    this._pageOutcome();
    const { deaths, outcome } = afterRendererDeath(this._rendererDeaths, Date.now());
    this._rendererDeaths = deaths;
    const generation = this._viewState.generation + 1;
    if (outcome === 'giveUp') {
      this._setViewState({ generation, ...this._showing(null) });
      this._events?.onWebViewLost();
      return;
    }
    const resume = this._lastTrustedUrl === null ? this._startSource : { uri: this._lastTrustedUrl, method: 'GET' };
    this._setViewState({ generation, ...this._showing(resume) });
  };

  // ---- the view --------------------------------------------------------------------------------

  /** Memoised: the screen re-renders on every state update, the <WebView> only on its own state. */
  readonly View: ComponentType = NativeWebViewController._viewOf(this);

  private static _viewOf(controller: NativeWebViewController): ComponentType {
    return memo(function NativeWebView(): ReactElement {
      const [, rerender] = useReducer((n: number) => n + 1, 0);
      const ref = useRef<WebView>(null);
      useEffect(() => {
        controller._renderView = rerender;
        return () => {
          controller._renderView = null;
        };
      }, []);
      const { source, generation, geolocationEnabled } = controller._viewState;
      const hasSource = source !== null;
      // Also when the first source arrives: until then there is no <WebView> to hold.
      useEffect(() => {
        const webView = ref.current;
        if (!webView) return;
        controller._host = {
          injectJavaScript: (script) => webView.injectJavaScript(script),
          goBack: () => webView.goBack(),
          reload: () => webView.reload(),
        };
        for (const command of controller._pending.splice(0)) command(controller._host);
      }, [generation, hasSource]);
      const fixed = controller._fixedProps;
      if (!source || !fixed) return <View style={styles.fill} />;
      const settings = controller._settings;
      return (
        <WebView
          key={generation}
          ref={ref}
          source={source}
          style={fixed.style}
          containerStyle={styles.fill}
          javaScriptEnabled={controller._javaScriptEnabled}
          domStorageEnabled={settings.domStorageEnabled}
          javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
          setSupportMultipleWindows={settings.supportMultipleWindows}
          // One prop sets both overview mode and wide viewport; the page's own width wins.
          scalesPageToFit={settings.useWideViewPort}
          setBuiltInZoomControls={settings.builtInZoomControls}
          setDisplayZoomControls={settings.displayZoomControls}
          geolocationEnabled={geolocationEnabled}
          allowsFullscreenVideo
          // Every address reaches the navigation handler; the library would hand others to Linking itself.
          originWhitelist={ALL_ORIGINS}
          onShouldStartLoadWithRequest={controller._onShouldStartLoadWithRequest}
          onOpenWindow={controller._onOpenWindow}
          downloadingMessage={texts.downloadStarted}
          lackPermissionToDownloadMessage={texts.downloadNoPermission}
          injectedJavaScriptBeforeContentLoaded={fixed.channelScript}
          // Where the channel script cannot run at document start it runs from onPageStarted and
          // may come late; it is idempotent, so it runs once more when the page finishes.
          injectedJavaScript={fixed.channelScript}
          renderLoading={renderNothing}
          onLoadStart={controller._onLoadStart}
          onLoadProgress={controller._onLoadProgress}
          onLoad={controller._onLoad}
          onError={controller._onError}
          onMessage={controller._onMessage}
          onRenderProcessGone={controller._onRenderProcessGone}
        />
      );
    });
  }
}

const ALL_ORIGINS = ['*'];
const PAGE_OUTCOME_TIMEOUT_MS = 5000;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const nativeWebViews: WebViews = {
  createController: (settings, trustedOrigin) => new NativeWebViewController(settings, trustedOrigin),
};
