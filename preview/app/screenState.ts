import type { PreviewScreenState } from './previewApi';
import { startAddress } from '../../src/config';
import type { ScreenFields } from '../../src/screen/KobuniMainScreenState';

/** The screen state as tools read it; before the main screen exists every flag is false. */
export function previewScreenState(fields: ScreenFields | undefined, origin: string): PreviewScreenState {
  return {
    isLoading: fields?._isLoading ?? false,
    loadProgress: fields?._loadProgress ?? 0,
    hasConnectionError: fields?._hasConnectionError ?? false,
    isQuizActive: fields?._isQuizActive ?? false,
    hasLoadedOnce: fields?._hasLoadedOnce ?? false,
    showOfflineBanner: fields?._showOfflineBanner ?? false,
    inAppTitle: fields?._inAppTitle ?? null,
    inAppBody: fields?._inAppBody ?? null,
    showInAppNotification: fields?._showInAppNotification ?? false,
    initialUrl: fields?._initialUrl ?? startAddress(origin),
    webViewLost: fields?._webViewLost ?? false,
  };
}
