import type { ComponentType } from 'react';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewSource,
} from 'react-native-webview/lib/WebViewTypes';

import { MountedHost, ViewStore, nativeWebViewOf } from './NativeWebView';
import { readLoadFailure, readNavigation, readProgress, readWebViewFeatures } from './libraryEvents';
import { PRINT_COMMAND, saveTextsCommand } from './pageFiles';
import {
  PAGE_OUTCOME_TIMEOUT_MS,
  addressOf,
  isTrusted,
  navigationOf,
  newWindowOf,
  planAfterRendererDeath,
  planRequest,
  plainRequest,
  routeMessage,
  stepLoad,
  type LoadSignal,
} from './rules';
import { channelBridgeScript, reportingScript } from '../../../bridge/bridgeScript';
import { ignore } from '../../../failures';
import { PendingScripts } from '../../pendingScripts';
import type {
  ChannelHandler,
  GeolocationAnswer,
  NavigationHandler,
  PageEventHandlers,
  WebViewController,
  WebViewFeatures,
  WebViewSettings,
  WebViews,
} from '../../types';
import type { NativeAppWindow } from '../appWindow';

/**
 * The screen's web view over react-native-webview. The controller owns the view's state and
 * publishes it; the view renders it and reports back only through the library's events and the
 * mounted host. Commands issued before the view mounts wait and then run in order.
 */
export class NativeWebViewController implements WebViewController {
  private readonly channels = new Map<string, ChannelHandler>();
  private events: PageEventHandlers | undefined;
  private navigation: NavigationHandler | undefined;
  private readonly host = new MountedHost();
  private readonly store: ViewStore;
  /** Made with the first waited-for script: the launch evaluates only what the first page needs. */
  private reports: PendingScripts | null = null;
  private readonly pageWaits: (() => void)[] = [];
  private canGoBackNow = false;
  private backgroundColor = 'transparent';
  private startSource: WebViewSource | null = null;
  /** The last address of the trusted origin the web view reported: where a new renderer resumes. */
  private lastTrustedUrl: string | null = null;
  private rendererDeaths: number[] = [];
  /** A finish that may still turn out to belong to a failed load. */
  private heldFinish: string | null = null;
  private features: WebViewFeatures | null = null;
  private drainTimer: ReturnType<typeof setTimeout> | null = null;

  /** Its identity never changes. */
  readonly View: ComponentType;

  constructor(
    settings: WebViewSettings,
    private readonly trustedOrigin: string,
    private readonly appWindow: NativeAppWindow,
  ) {
    this.store = new ViewStore({
      source: null,
      generation: 0,
      geolocationEnabled: false,
      javaScriptEnabled: settings.javaScriptEnabled,
      fixed: null,
    });
    this.View = nativeWebViewOf({
      store: this.store,
      host: this.host,
      settings,
      // The library's prompts belong to the view: none can outlive it, whatever their callbacks do.
      viewGone: () => appWindow.prompts.closeLibraryPrompts(),
      handlers: {
        onLoadStart: this.onLoadStart,
        onLoadProgress: this.onLoadProgress,
        onLoad: this.onLoad,
        onError: this.onError,
        onMessage: this.onMessage,
        onRenderProcessGone: this.onRenderProcessGone,
        onShouldStartLoadWithRequest: this.onShouldStartLoadWithRequest,
        onOpenWindow: this.onOpenWindow,
      },
    });
    appWindow.carryCommands((script) => this.runScript(script));
    // The native side keeps them for every view after this one.
    void this.runScript(saveTextsCommand());
  }

  // ---- controller ----------------------------------------------------------------------------

  setJavaScriptMode(mode: 'unrestricted'): void {
    const javaScriptEnabled = mode === 'unrestricted';
    if (javaScriptEnabled !== this.store.current.javaScriptEnabled) this.store.update({ javaScriptEnabled });
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  /** The channel script is fixed with the first page; a later channel would never reach a page. */
  addChannel(name: string, handler: ChannelHandler): void {
    if (this.store.current.fixed) throw new Error(`Channel ${name} was added after the first page was requested`);
    this.channels.set(name, handler);
  }

  setPageEventHandlers(handlers: PageEventHandlers): void {
    this.events = handlers;
  }

  /**
   * react-native-webview answers the page's prompt itself (it asks Android for the location
   * permission and grants when it is held); the adapter only decides which pages may ask.
   */
  setGeolocationPromptHandler(_handler: (origin: string) => Promise<GeolocationAnswer>): void {}

  setNavigationHandler(handler: NavigationHandler): void {
    this.navigation = handler;
  }

  webViewFeatures(): WebViewFeatures | null {
    return this.features;
  }

  async loadRequest(url: string): Promise<void> {
    if (planRequest(this.store.current.source, url, this.host.mounted) === 'reload') {
      await this.host.run((host) => host.reload());
      return;
    }
    const source = plainRequest(url);
    this.startSource ??= source;
    this.show(source);
  }

  async loadHtml(html: string): Promise<void> {
    const shown = this.nextPageOutcome();
    this.show({ html });
    await shown;
  }

  async canGoBack(): Promise<boolean> {
    return this.canGoBackNow;
  }

  async goBack(): Promise<void> {
    const shown = this.nextPageOutcome();
    await this.host.run((host) => host.goBack());
    await shown;
  }

  runScript(script: string): Promise<void> {
    return this.host.run((host) => host.injectJavaScript(script));
  }

  /** The layout's switch as last sent (on from the start), the one wanted now, and whether a send waits. */
  private pullSent = true;
  private pullWanted = true;
  private pullWaiting = false;

  /**
   * KobuniPullToRefresh.runsCommand takes these two scripts as the switch of its layout. Only the
   * last wish of a turn of the event loop is sent, and only when it differs from the layout's.
   */
  setPullToRefresh(on: boolean): void {
    this.pullWanted = on;
    if (this.pullWaiting) return;
    this.pullWaiting = true;
    void Promise.resolve().then(() => {
      this.pullWaiting = false;
      if (this.pullWanted === this.pullSent) return undefined;
      this.pullSent = this.pullWanted;
      return this.runScript(this.pullSent ? '/* kobuni:pullToRefresh=true */' : '/* kobuni:pullToRefresh=false */').catch(ignore);
    });
  }

  printPage(): Promise<void> {
    return this.runScript(PRINT_COMMAND);
  }

  async runScriptAndWait(script: string, timeoutMs: number): Promise<void> {
    this.reports ??= new PendingScripts(this.trustedOrigin);
    const { id, done } = this.reports.start(timeoutMs);
    await this.host.run((host) => host.injectJavaScript(reportingScript(script, id)));
    await done;
  }

  /** Resolves once the next page has finished or failed, at the latest after a few seconds. */
  private nextPageOutcome(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, PAGE_OUTCOME_TIMEOUT_MS);
      this.pageWaits.push(done);
    });
  }

  /**
   * A new source decides geolocation together with it: the element renders once, and the setting
   * is in place before the page can ask (the load-start event reaches JS only later).
   */
  private show(source: WebViewSource | null, generation = this.store.current.generation): void {
    const fixed =
      this.store.current.fixed ??
      (source && {
        channelScript: channelBridgeScript([...this.channels.keys()], this.trustedOrigin),
        backgroundColor: this.backgroundColor,
      });
    this.store.update({ source, generation, fixed, geolocationEnabled: isTrusted(addressOf(source), this.trustedOrigin) });
  }

  // ---- events from the library -------------------------------------------------------------------

  /** Every event carries the web view's own can-go-back; the last one reported counts. */
  private track(url: string | null, canGoBack: boolean | null): void {
    if (canGoBack !== null) this.canGoBackNow = canGoBack;
    if (url === null) return;
    const trusted = isTrusted(url, this.trustedOrigin);
    if (trusted) this.lastTrustedUrl = url;
    if (trusted !== this.store.current.geolocationEnabled) this.store.update({ geolocationEnabled: trusted });
  }

  private advanceLoad(signal: LoadSignal): void {
    const step = stepLoad(this.heldFinish, signal);
    this.heldFinish = step.held;
    if (step.drain !== 'keep' && this.drainTimer) {
      clearTimeout(this.drainTimer);
      this.drainTimer = null;
    }
    if (step.drain === 'restart') {
      this.drainTimer = setTimeout(() => {
        this.drainTimer = null;
        this.advanceLoad({ kind: 'drained' });
      }, 0);
    }
    if (step.finished !== null) this.events?.onPageFinished(step.finished);
    if (step.endsPageWaits) for (const done of this.pageWaits.splice(0)) done();
  }

  /**
   * The library sends this from doUpdateVisitedHistory, so pushState, hash changes and cached
   * loads all look alike; only the start our patch marks (from onPageStarted) is a new page.
   */
  private readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    const { url, canGoBack, documentStart } = readNavigation(nativeEvent);
    this.features = readWebViewFeatures(nativeEvent) ?? this.features;
    this.track(url, canGoBack);
    if (documentStart) this.events?.onPageStarted(url ?? '');
  };

  private readonly onLoadProgress = ({ nativeEvent }: WebViewProgressEvent): void => {
    const { canGoBack } = readNavigation(nativeEvent);
    if (canGoBack !== null) this.canGoBackNow = canGoBack;
    const progress = readProgress(nativeEvent);
    if (progress !== null) this.events?.onProgress(progress);
  };

  private readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    const { url, canGoBack } = readNavigation(nativeEvent);
    this.track(url, canGoBack);
    this.advanceLoad({ kind: 'finish', url: url ?? '' });
  };

  private readonly onError = (event: WebViewErrorEvent): void => {
    // Keeps the library from drawing its own error view over the app.
    event.preventDefault?.();
    const { canGoBack } = readNavigation(event.nativeEvent);
    if (canGoBack !== null) this.canGoBackNow = canGoBack;
    // The library forwards only errors of the main frame here.
    this.events?.onLoadError({ ...readLoadFailure(event.nativeEvent), isMainFrame: true });
    this.advanceLoad({ kind: 'error' });
  };

  /** An event without an address cannot be checked: that load is refused. */
  private readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const navigation = navigationOf(request);
    return navigation !== null && (this.navigation?.(navigation) ?? true);
  };

  private readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    // Read defensively: an event without nativeEvent must not throw in the handler.
    const window = newWindowOf((event as Partial<WebViewOpenWindowEvent> | undefined)?.nativeEvent);
    if (window) this.navigation?.(window);
  };

  private readonly onMessage = ({ nativeEvent }: WebViewMessageEvent): void => {
    const route = routeMessage(nativeEvent);
    if (route.kind === 'systemPrompt') this.appWindow.prompts.library(route.prompt, route.open);
    else if (route.kind === 'activity') this.appWindow.activityReport(route.fact);
    // The page's own word on its dialogs and pickers counts from the app's own pages only.
    else if (route.kind === 'pageCover' && isTrusted(route.pageUrl, this.trustedOrigin)) this.appWindow.pageCover(route.cover);
    else if (route.kind === 'lockTask') this.appWindow.lockTaskReport(route.report);
    else if (route.kind === 'scriptReport') this.reports?.settle(route.report, route.pageUrl);
    else if (route.kind === 'channel') this.channels.get(route.channel)?.(route.message, route.pageUrl);
  };

  /**
   * The library keeps the app alive when the renderer dies (RNCWebViewClient.onRenderProcessGone
   * returns true), but that web view is dead: a fresh one replaces it, with an empty history.
   */
  private readonly onRenderProcessGone = (): void => {
    this.host.detach();
    this.canGoBackNow = false;
    this.reports?.failAll('The web view renderer died before the page reported the script');
    this.advanceLoad({ kind: 'rendererDeath' });
    const plan = planAfterRendererDeath(this.rendererDeaths, Date.now(), this.lastTrustedUrl, this.startSource);
    this.rendererDeaths = plan.deaths;
    this.show(plan.resume, this.store.current.generation + 1);
    if (plan.lost) this.events?.onWebViewLost();
  };
}

export function createNativeWebViews(appWindow: NativeAppWindow): WebViews {
  return { createController: (settings, trustedOrigin) => new NativeWebViewController(settings, trustedOrigin, appWindow) };
}
