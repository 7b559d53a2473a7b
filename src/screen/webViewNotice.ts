import type { ScreenContext } from './screenFields';
import { texts } from '../config';
import type { WebViewFeatures } from '../device/types';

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
