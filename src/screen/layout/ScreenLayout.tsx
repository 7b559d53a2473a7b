import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../theme/colors';
import type { ScreenFields } from '../KobuniMainScreenState';
import { ConnectionFailureScreen } from './ConnectionFailureScreen';
import { InAppNotificationBanner } from './InAppNotificationBanner';
import { OfflineBanner } from './OfflineBanner';
import { ProgressBar } from './ProgressBar';
import { loadIconFont } from './icons';

export type LayoutState = Pick<
  ScreenFields,
  | '_controller'
  | '_isLoading'
  | '_loadProgress'
  | '_hasConnectionError'
  | '_hasLoadedOnce'
  | '_showOfflineBanner'
  | '_showInAppNotification'
  | '_inAppTitle'
  | '_inAppBody'
  | '_webViewLost'
>;

export type LayerKind = 'webView' | 'progressBar' | 'connectionFailure' | 'offlineBanner' | 'inAppNotification';

/** Offsets against the stack's edges; a missing bottom means the layer's height decides. */
export interface LayerFrame {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom?: number;
  readonly height?: number;
}

export interface Layer {
  readonly kind: LayerKind;
  readonly frame: LayerFrame;
}

export const PROGRESS_BAR_HEIGHT = 2.5;
const FILL: LayerFrame = { left: 0, top: 0, right: 0, bottom: 0 };

/** The layers to draw, bottom first, for one state snapshot and the current top inset. */
export function layers(state: LayoutState, topInset: number): Layer[] {
  const result: Layer[] = [{ kind: 'webView', frame: FILL }];
  if (state._isLoading && state._loadProgress > 0 && state._loadProgress < 1) {
    result.push({ kind: 'progressBar', frame: { left: 0, top: topInset, right: 0, height: PROGRESS_BAR_HEIGHT } });
  }
  if ((state._hasConnectionError && !state._hasLoadedOnce) || state._webViewLost) {
    result.push({ kind: 'connectionFailure', frame: FILL });
  }
  if (state._showOfflineBanner && state._hasLoadedOnce) {
    result.push({ kind: 'offlineBanner', frame: { left: 12, top: topInset + 6, right: 12 } });
  }
  if (state._showInAppNotification && state._inAppTitle !== null) {
    result.push({ kind: 'inAppNotification', frame: { left: 14, top: topInset + 8, right: 14 } });
  }
  return result;
}

export interface ScreenLayoutProps {
  state: LayoutState;
  topInset: number;
  onRetry: () => void;
  onCloseOfflineBanner: () => void;
}

/**
 * The navy page with the stack inside a safe-area frame that leaves the top edge open: the page
 * runs under the transparent status bar and the top overlays add the inset themselves.
 */
export function ScreenLayout({ state, topInset, onRetry, onCloseOfflineBanner }: ScreenLayoutProps) {
  // Referenced inside the effect: with inline requires the icon modules load after the first frame.
  useEffect(() => loadIconFont(), []);
  const content = (kind: LayerKind): ReactNode => {
    switch (kind) {
      case 'webView': {
        const WebView = state._controller?.View;
        return WebView ? <WebView /> : null;
      }
      case 'progressBar':
        return <ProgressBar progress={state._loadProgress} />;
      case 'connectionFailure':
        return <ConnectionFailureScreen onRetry={onRetry} />;
      case 'offlineBanner':
        return <OfflineBanner onClose={onCloseOfflineBanner} />;
      case 'inAppNotification':
        return <InAppNotificationBanner title={state._inAppTitle ?? ''} body={state._inAppBody} />;
    }
  };

  return (
    <View style={styles.page} testID="screen-page">
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.frame} testID="safe-area-frame">
        <View style={styles.stack}>
          {layers(state, topInset).map(({ kind, frame }) => (
            // Keyed by kind so the web view keeps its identity while overlays come and go.
            <View key={kind} style={[styles.layer, kind === 'webView' && styles.webView, frame]} testID={`layer-${kind}`}>
              {content(kind)}
            </View>
          ))}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screenBackground },
  frame: { flex: 1 },
  stack: { flex: 1 },
  layer: { position: 'absolute' },
  webView: { direction: 'ltr' },
});
