import { isNetworkError } from './loadErrors';
import { offlinePageHtml } from './offlinePage';
import type { ScreenContext } from './screenFields';
import type { LoadError } from '../device/types';
import { lightIconBarStyle } from '../theme/colors';

/**
 * A failed main-frame load. Without a network the last page comes back, or before any page the
 * offline page, under the offline banner; another failure keeps a page shown before under the
 * banner, or else shows the connection-failure screen.
 */
export async function showLoadFailure(
  screen: Pick<ScreenContext, 'device' | 'fields' | 'update' | 'controller'>,
  error: LoadError,
): Promise<void> {
  if (!error.isMainFrame) return;
  if (isNetworkError(error)) {
    const controller = screen.controller();
    if (await controller.canGoBack()) {
      await controller.goBack();
    } else if (!screen.fields()._hasLoadedOnce) {
      await controller.loadHtml(offlinePageHtml(screen.fields()._initialUrl));
    }
    screen.update({ _isLoading: false, _showOfflineBanner: true });
  } else if (screen.fields()._hasLoadedOnce) {
    screen.update({ _isLoading: false, _showOfflineBanner: true });
  } else {
    screen.update({ _hasConnectionError: true, _isLoading: false });
    // The connection-failure screen is navy.
    screen.device.systemBars.apply(lightIconBarStyle);
  }
}
