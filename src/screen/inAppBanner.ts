import type { ScreenContext } from './screenFields';
import { texts } from '../config';
import type { WebViewFeatures } from '../device/types';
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

/** The app works as the fallbacks allow, but the student should update the WebView: told once per launch. */
export class OutdatedWebViewNotice {
  private shown = false;

  constructor(private readonly screen: Pick<ScreenContext, 'showBanner'>) {}

  /** After each page finish, with what the web view reports of itself. */
  check(features: WebViewFeatures | null): void {
    if (this.shown || !features || (features.documentStartScripts && features.webMessageListener)) return;
    this.shown = true;
    this.screen.showBanner(texts.webViewOutdatedTitle, texts.webViewOutdatedBody);
  }
}
