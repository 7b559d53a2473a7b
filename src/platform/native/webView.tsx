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
import { hasOrigin } from '../../screen/pageOrigin';
import { channelBridgeScript, parseChannelEnvelope } from '../bridgeScript';
import type {
  ChannelHandler,
  GeolocationAnswer,
  NavigationHandler,
  PageEventHandlers,
  WebViewController,
  WebViewSettings,
  WebViews,
} from '../types';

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

const renderNothing = (): ReactElement => <View />;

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
  private _canGoBack = false;
  private _backgroundColor: string;
  private _javaScriptEnabled: boolean;
  private _viewState: ViewState = { source: null, generation: 0, geolocationEnabled: false };
  private _startSource: WebViewSource | null = null;
  private _renderView: (() => void) | null = null;
  /** A finish that may still turn out to belong to a failed load (see _onLoad). */
  private _pendingFinish: ReturnType<typeof setTimeout> | null = null;
  /** Fixed at the first render, when every channel has been added. */
  private _fixedProps: { injectedJavaScriptBeforeContentLoaded: string; style: StyleProp<ViewStyle> } | null = null;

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

  addChannel(name: string, handler: ChannelHandler): void {
    this._channels.set(name, handler);
  }

  setPageEventHandlers(handlers: PageEventHandlers): void {
    this._events = handlers;
  }

  /**
   * react-native-webview answers the page's prompt itself (it asks Android for the location
   * permission and grants exactly when it is held); the adapter only decides which pages may ask.
   */
  setGeolocationPromptHandler(_handler: (origin: string) => Promise<GeolocationAnswer>): void {}

  setNavigationHandler(handler: NavigationHandler): void {
    this._navigation = handler;
  }

  async loadRequest(url: string): Promise<void> {
    const current = this._viewState.source;
    if (this._host && current && 'uri' in current && current.uri === url) {
      // The library skips a source equal to the page shown (a retry after a failed load).
      const host = this._host;
      host.reload();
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
    this._viewState = { ...this._viewState, ...update };
    this._renderView?.();
  }

  // ---- events from the library -------------------------------------------------------------------

  private _track(url: string, canGoBack: boolean): void {
    this._canGoBack = canGoBack;
    const geolocationEnabled = hasOrigin(url, this._trustedOrigin);
    if (geolocationEnabled !== this._viewState.geolocationEnabled) this._setViewState({ geolocationEnabled });
  }

  /**
   * On Android the library sends this from every history update, so pushState and hash changes
   * arrive here too; only those during a load (not yet at 100 %) start a page.
   */
  private readonly _onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this._track(nativeEvent.url, nativeEvent.canGoBack);
    if (nativeEvent.loading) this._events?.onPageStarted(nativeEvent.url);
  };

  private readonly _onLoadProgress = ({ nativeEvent }: WebViewProgressEvent): void => {
    this._canGoBack = nativeEvent.canGoBack;
    this._events?.onProgress(Math.round(nativeEvent.progress * 100));
  };

  /**
   * On Android the library reports a failed load as a finish immediately followed by the error,
   * so a finish counts only once the events queued behind it held no error.
   */
  private readonly _onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this._track(nativeEvent.url, nativeEvent.canGoBack);
    const url = nativeEvent.url;
    if (this._pendingFinish) clearTimeout(this._pendingFinish);
    this._pendingFinish = setTimeout(() => {
      this._pendingFinish = null;
      this._events?.onPageFinished(url);
      this._pageOutcome();
    }, 0);
  };

  private readonly _onError = ({ nativeEvent }: WebViewErrorEvent): void => {
    if (this._pendingFinish) {
      clearTimeout(this._pendingFinish);
      this._pendingFinish = null;
    }
    this._canGoBack = nativeEvent.canGoBack;
    // The library forwards only errors of the main frame here.
    this._events?.onLoadError({ code: nativeEvent.code, description: nativeEvent.description, isMainFrame: true });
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
    const envelope = parseChannelEnvelope(nativeEvent.data);
    if (!envelope) return;
    this._channels.get(envelope.channel)?.(envelope.message, nativeEvent.url);
  };

  /** Without a handler the library lets the app crash; a fresh web view loads the start page. */
  private readonly _onRenderProcessGone = (): void => {
    this._host = null;
    this._setViewState({ generation: this._viewState.generation + 1, ...this._showing(this._startSource) });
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
      if (!source) return <View style={styles.fill} />;
      const settings = controller._settings;
      controller._fixedProps ??= {
        injectedJavaScriptBeforeContentLoaded: channelBridgeScript([...controller._channels.keys()]),
        style: [styles.fill, { backgroundColor: controller._backgroundColor }],
      };
      return (
        <WebView
          key={generation}
          ref={ref}
          source={source}
          style={controller._fixedProps.style}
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
          injectedJavaScriptBeforeContentLoaded={controller._fixedProps.injectedJavaScriptBeforeContentLoaded}
          // On Android the early injection runs from onPageStarted and races the page's own scripts;
          // the script is idempotent, so it runs once more when the page finishes, should it have missed.
          injectedJavaScript={controller._fixedProps.injectedJavaScriptBeforeContentLoaded}
          onLoadStart={controller._onLoadStart}
          onLoadProgress={controller._onLoadProgress}
          onLoad={controller._onLoad}
          onError={controller._onError}
          renderError={renderNothing}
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
