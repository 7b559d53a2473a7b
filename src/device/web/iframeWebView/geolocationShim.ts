import type { FrameWindow } from './frameWindow';
import { ignore } from '../../../failures';

/** Jakarta, for pages that are allowed the location. */
const PREVIEW_POSITION = { latitude: -6.2088, longitude: 106.8456, accuracy: 25 };

/**
 * Pages of the trusted origin ask the app (as Android's geolocation prompt does) instead of the
 * desktop browser. Nothing is kept between prompts: the library answers each one with retain
 * false (RNCWebChromeClient.onGeolocationPermissionsShowPrompt), whatever the app asked for.
 */
export function installGeolocation(win: FrameWindow, trustedOrigin: string, ask: (origin: string) => Promise<boolean>): void {
  const origin = win.location.origin;
  if (origin !== trustedOrigin) return;
  const locate = (success: PositionCallback, error?: PositionErrorCallback | null) => {
    ask(origin).then((allow) => {
      if (allow) {
        success({
          coords: { ...PREVIEW_POSITION, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
          timestamp: Date.now(),
        } as unknown as GeolocationPosition);
      } else {
        error?.({
          code: 1,
          message: 'User denied Geolocation',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
      }
    }, ignore); // a failed permission request leaves the page unanswered
  };
  let watches = 0;
  const geolocation: Geolocation = {
    getCurrentPosition: locate,
    watchPosition: (success, error) => {
      locate(success, error);
      return (watches += 1);
    },
    clearWatch: ignore,
  };
  Object.defineProperty(win.navigator, 'geolocation', { configurable: true, value: geolocation });
}
