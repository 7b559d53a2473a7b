import { memo, useEffect, useMemo, useRef, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { AndroidWebViewProps, WebViewSource } from 'react-native-webview/lib/WebViewTypes';

import { texts } from '../../../config';
import type { WebViewSettings } from '../../types';

/** What the controller asks of the mounted <WebView>. */
export interface Host {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

/** Fixed once the first page is requested, when every channel has been added. */
export interface FixedProps {
  channelScript: string;
  backgroundColor: string;
}

/** What the <WebView> element depends on; anything else never re-renders it. */
export interface ViewState {
  source: WebViewSource | null;
  /** Bumped to replace a web view whose renderer process died. */
  generation: number;
  geolocationEnabled: boolean;
  javaScriptEnabled: boolean;
  fixed: FixedProps | null;
}

/** The controller alone changes the state; the view subscribes and renders each snapshot. */
export class ViewStore {
  private readonly listeners = new Set<() => void>();

  constructor(private state: ViewState) {}

  get current(): ViewState {
    return this.state;
  }

  readonly snapshot = (): ViewState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  update(change: Partial<ViewState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}

/** Commands issued while no <WebView> is mounted wait for the next one, then run in order. */
export class MountedHost {
  private host: Host | null = null;
  private readonly waiting: ((host: Host) => void)[] = [];

  get mounted(): boolean {
    return this.host !== null;
  }

  /** Reported by the view once a <WebView> has mounted. */
  attach(host: Host): void {
    this.host = host;
    for (const command of this.waiting.splice(0)) command(host);
  }

  detach(): void {
    this.host = null;
  }

  run(command: (host: Host) => void): Promise<void> {
    if (this.host) {
      command(this.host);
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push((host) => (command(host), resolve())));
  }
}

export type LibraryHandlers = Required<
  Pick<
    AndroidWebViewProps,
    | 'onLoadStart'
    | 'onLoadProgress'
    | 'onLoad'
    | 'onError'
    | 'onMessage'
    | 'onRenderProcessGone'
    | 'onShouldStartLoadWithRequest'
    | 'onOpenWindow'
  >
>;

/** What the view is built from: state flows in through the store, the mounted host and the library's events flow out. */
export interface ViewBinding {
  store: ViewStore;
  host: MountedHost;
  settings: WebViewSettings;
  /** Each <WebView> that goes (replaced or unmounted). */
  viewGone: () => void;
  handlers: LibraryHandlers;
}

// The library draws a white full-screen view while "loading" (after reload()); the app has its own.
const renderNothing = (): ReactElement => <></>;

const ALL_ORIGINS = ['*'];

/** Memoised: the screen re-renders on every state update, the <WebView> only on its own state. */
export function nativeWebViewOf({ store, host, settings, viewGone, handlers }: ViewBinding): ComponentType {
  return memo(function NativeWebView(): ReactElement {
    const { source, generation, geolocationEnabled, javaScriptEnabled, fixed } = useSyncExternalStore(store.subscribe, store.snapshot);
    const ref = useRef<WebView>(null);
    const hasSource = source !== null;
    // Also when the first source arrives: until then there is no <WebView> to hold.
    useEffect(() => {
      const webView = ref.current;
      if (!webView) return;
      host.attach({
        injectJavaScript: (script) => webView.injectJavaScript(script),
        goBack: () => webView.goBack(),
        reload: () => webView.reload(),
      });
    }, [generation, hasSource]);
    useEffect(() => viewGone, [generation]);
    const style = useMemo(() => [styles.fill, { backgroundColor: fixed?.backgroundColor }], [fixed]);
    if (!source || !fixed) return <View style={styles.fill} />;
    return (
      <WebView
        key={generation}
        ref={ref}
        source={source}
        style={style}
        containerStyle={styles.fill}
        javaScriptEnabled={javaScriptEnabled}
        domStorageEnabled={settings.domStorageEnabled}
        javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
        setSupportMultipleWindows={settings.supportMultipleWindows}
        // One prop sets both overview mode and wide viewport; the page's own width wins.
        scalesPageToFit={settings.useWideViewPort}
        setBuiltInZoomControls={settings.builtInZoomControls}
        setDisplayZoomControls={settings.displayZoomControls}
        geolocationEnabled={geolocationEnabled}
        // RNCWebViewManagerImpl.setApplicationNameForUserAgent: WebSettings.getDefaultUserAgent + " " + this.
        applicationNameForUserAgent={settings.applicationNameForUserAgent}
        allowsFullscreenVideo
        // Every address reaches the navigation handler; the library would hand others to Linking itself.
        originWhitelist={ALL_ORIGINS}
        downloadingMessage={texts.downloadStarted}
        lackPermissionToDownloadMessage={texts.downloadNoPermission}
        injectedJavaScriptBeforeContentLoaded={fixed.channelScript}
        // Where the channel script cannot run at document start it runs from onPageStarted and
        // may come late; it is idempotent, so it runs once more when the page finishes.
        injectedJavaScript={fixed.channelScript}
        renderLoading={renderNothing}
        {...handlers}
      />
    );
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
