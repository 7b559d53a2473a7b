import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../theme/colors';
import type { ScreenFields } from '../KobuniMainScreenState';
import { ConnectionFailureScreen } from './ConnectionFailureScreen';
import { InAppNotificationBanner } from './InAppNotificationBanner';
import { OfflineBanner } from './OfflineBanner';
import { ProgressBar } from './ProgressBar';
import { loadIconFont } from './icons';

/** The layout's own names for the snapshot fields it draws from. */
export const LAYOUT_SOURCES = {
  controller: '_controller',
  isLoading: '_isLoading',
  loadProgress: '_loadProgress',
  hasConnectionError: '_hasConnectionError',
  hasLoadedOnce: '_hasLoadedOnce',
  showOfflineBanner: '_showOfflineBanner',
  showInAppNotification: '_showInAppNotification',
  inAppTitle: '_inAppTitle',
  inAppBody: '_inAppBody',
  webViewLost: '_webViewLost',
} as const satisfies Record<string, keyof ScreenFields>;

export type LayoutSource = (typeof LAYOUT_SOURCES)[keyof typeof LAYOUT_SOURCES];

/** What one rebuild of the layout reads. */
export type LayoutModel = { readonly [K in keyof typeof LAYOUT_SOURCES]: ScreenFields[(typeof LAYOUT_SOURCES)[K]] };

export function layoutModel(fields: ScreenFields): LayoutModel {
  const model: Partial<Record<keyof LayoutModel, unknown>> = {};
  for (const [name, source] of Object.entries(LAYOUT_SOURCES) as [keyof LayoutModel, LayoutSource][]) {
    model[name] = fields[source];
  }
  return model as LayoutModel;
}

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

/** Banners stay a readable line long on tablets and desktop windows: centred, at most this wide. */
const BANNER_MAX_WIDTH = 600;

/** The layers to draw, bottom first, for one snapshot's model, the current top inset and the stack's width. */
export function layers(model: LayoutModel, topInset: number, stackWidth: number): Layer[] {
  // The offline banner's distance from each side: 12, or more where the stack is wider than a banner.
  const side = Math.max(12, (stackWidth - BANNER_MAX_WIDTH) / 2);
  const result: Layer[] = [{ kind: 'webView', frame: FILL }];
  if (model.isLoading && model.loadProgress > 0 && model.loadProgress < 1) {
    result.push({ kind: 'progressBar', frame: { left: 0, top: topInset, right: 0, height: PROGRESS_BAR_HEIGHT } });
  }
  if ((model.hasConnectionError && !model.hasLoadedOnce) || model.webViewLost) {
    result.push({ kind: 'connectionFailure', frame: FILL });
  }
  if (model.showOfflineBanner && model.hasLoadedOnce) {
    result.push({ kind: 'offlineBanner', frame: { left: side, top: topInset + 6, right: side } });
  }
  if (model.showInAppNotification && model.inAppTitle !== null) {
    result.push({ kind: 'inAppNotification', frame: { left: side + 2, top: topInset + 8, right: side + 2 } });
  }
  return result;
}

export interface ScreenLayoutProps {
  model: LayoutModel;
  topInset: number;
  /** How far the on-screen keyboard reaches above the bottom inset (0 while hidden). */
  keyboardHeight: number;
  onRetry: () => void;
  onCloseOfflineBanner: () => void;
}

/**
 * The navy page with the stack inside a safe-area frame that leaves the top edge open: the page
 * runs under the transparent status bar and the top overlays add the inset themselves. The stack
 * ends where the keyboard begins: edge-to-edge, the window keeps its size when the keyboard opens,
 * and only a web view made shorter scrolls its focused field into view and moves the page's own
 * bottom bars up.
 */
export function ScreenLayout({ model, topInset, keyboardHeight, onRetry, onCloseOfflineBanner }: ScreenLayoutProps) {
  // Referenced inside the effect: with inline requires the icon modules load after the first frame.
  useEffect(() => loadIconFont(), []);
  const [stackWidth, setStackWidth] = useState(0);
  const onStackLayout = (event: LayoutChangeEvent) => setStackWidth(event.nativeEvent.layout.width);
  const content = (kind: LayerKind): ReactNode => {
    switch (kind) {
      case 'webView': {
        const WebView = model.controller?.View;
        return WebView ? <WebView /> : null;
      }
      case 'progressBar':
        return <ProgressBar progress={model.loadProgress} />;
      case 'connectionFailure':
        return <ConnectionFailureScreen onRetry={onRetry} />;
      case 'offlineBanner':
        return <OfflineBanner onClose={onCloseOfflineBanner} />;
      case 'inAppNotification':
        return <InAppNotificationBanner title={model.inAppTitle ?? ''} body={model.inAppBody} />;
    }
  };

  return (
    <View style={styles.page} testID="screen-page">
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.frame} testID="safe-area-frame">
        <View style={[styles.stack, { marginBottom: keyboardHeight }]} onLayout={onStackLayout} testID="stack">
          {layers(model, topInset, stackWidth).map(({ kind, frame }) => (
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
