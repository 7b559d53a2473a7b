// Stands in for react-native-webview at its module boundary: records every render of the
// <WebView> host element with its props, and what the adapter asks of the native view.
import { forwardRef, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

interface NativeWebViewMethods {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

export const webViewHost = {
  /** Props of each render, in order. */
  renders: [] as WebViewProps[],
  scripts: [] as string[],
  reset(): void {
    this.renders.length = 0;
    this.scripts.length = 0;
  },
  /** The props the adapter gave the element last; the library's events arrive through them. */
  get props(): WebViewProps {
    const props = this.renders.at(-1);
    if (!props) throw new Error('The <WebView> element has not rendered');
    return props;
  },
};

function FakeWebView(props: WebViewProps, ref: Ref<NativeWebViewMethods>) {
  webViewHost.renders.push(props);
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script) => void webViewHost.scripts.push(script),
      goBack: () => {},
      reload: () => {},
    }),
    [],
  );
  return <View testID="web-view-host" />;
}

export const WebView = forwardRef(FakeWebView);
export default WebView;
