import { isNetworkError } from './loadErrors';
import { offlinePageHtml } from './offlinePage';
import type { ScreenContext } from './screenFields';
import type { LoadError } from '../device/types';
import { lightIconBarStyle } from '../theme/colors';

/** What the student sees after a failed load, in place of the web view's own error page. */
export type FailureShown = 'earlierPage' | 'offlinePage' | 'failureScreen';

/**
 * A failed main-frame load; the web view's error page is never left on screen. Before any page,
 * a failure other than a lost network shows the connection-failure screen. Otherwise the last
 * page comes back, or with none to go back to the offline page, under the offline banner.
 */
export async function showLoadFailure(
  screen: Pick<ScreenContext, 'device' | 'fields' | 'update' | 'controller'>,
  error: LoadError,
): Promise<FailureShown | null> {
  if (!error.isMainFrame) return null;
  const { _hasLoadedOnce, _initialUrl } = screen.fields();
  if (!isNetworkError(error) && !_hasLoadedOnce) {
    screen.update({ _hasConnectionError: true, _isLoading: false });
    // The connection-failure screen is navy.
    screen.device.systemBars.apply(lightIconBarStyle);
    return 'failureScreen';
  }
  const controller = screen.controller();
  const shown = (await controller.canGoBack()) ? 'earlierPage' : 'offlinePage';
  if (shown === 'earlierPage') await controller.goBack();
  else await controller.loadHtml(offlinePageHtml(_initialUrl));
  screen.update({ _isLoading: false, _showOfflineBanner: true });
  return shown;
}
