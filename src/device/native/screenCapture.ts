import { addScreenshotListener, allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCaptureGuard, ScreenshotReports } from '../types';

// The library counts blocks by key; ours never lifts a block another part of the app holds.
const CAPTURE_KEY = 'kobuni-quiz';

export const nativeScreenCapture: ScreenCaptureGuard = {
  block: () => preventScreenCaptureAsync(CAPTURE_KEY),
  allow: () => allowScreenCaptureAsync(CAPTURE_KEY),
};

/**
 * Android 14+ reports screenshots through the activity's ScreenCaptureCallback, for which the
 * library's manifest declares DETECT_SCREEN_CAPTURE (granted at install). Older versions would
 * need read access to the student's photos; the app does not ask for it, so nothing is reported there.
 */
export const nativeScreenshots: ScreenshotReports = {
  subscribe(handler) {
    const subscription = addScreenshotListener(() => handler());
    return () => subscription.remove();
  },
};
