import type { ScreenFields } from '../KobuniMainScreenState';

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
