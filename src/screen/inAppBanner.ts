import type { ScreenContext } from './screenFields';
import { ignore } from '../failures';

export const IN_APP_NOTIFICATION_MS = 4000;

/** Shows the in-app banner with a heavy tap; it hides after IN_APP_NOTIFICATION_MS while the screen is mounted. */
export function showInAppBanner(screen: Pick<ScreenContext, 'device' | 'mounted' | 'update'>, title: string, body: string): void {
  screen.device.haptics.heavyImpact().catch(ignore);
  screen.update({ _inAppTitle: title, _inAppBody: body, _showInAppNotification: true });
  setTimeout(() => {
    if (screen.mounted()) screen.update({ _showInAppNotification: false });
  }, IN_APP_NOTIFICATION_MS);
}
