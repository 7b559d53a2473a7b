import { installFileChooser, type FileChoosers } from './fileChooserShim';
import type { FrameWindow } from './frameWindow';
import { installGeolocation } from './geolocationShim';
import { installLinkGuard, type LinkGuardHost } from './linkGuard';
import { withApplicationName } from '../../../bridge/userAgent';

/** What the page's shims ask the web view when the page uses them. */
export interface PageShimHost extends LinkGuardHost {
  /** The web view's `applicationNameForUserAgent`. */
  readonly applicationName: string;
  /** The app's answer to the page's location prompt. */
  askGeolocation(origin: string): Promise<boolean>;
  /** The app's file chooser, when the phone has one. */
  readonly fileChoosers: FileChoosers | null;
  /** A touch reached the page: the web view's View.OnTouchListener sees it first on the phone. */
  touched(): void;
}

/**
 * The user agent the page reads is the one the phone's web view has: WebSettings.setUserAgentString
 * changes navigator.userAgent and navigator.appVersion (the string after "Mozilla/") together.
 */
function installUserAgent(win: FrameWindow, applicationName: string): void {
  const userAgent = withApplicationName(win.navigator.userAgent, applicationName);
  const appVersion = userAgent.replace(/^Mozilla\//, '');
  for (const [name, value] of [
    ['userAgent', userAgent],
    ['appVersion', appVersion],
  ] as const) {
    Object.defineProperty(win.navigator, name, { configurable: true, enumerable: true, get: () => value });
  }
}

/** What a page gets in place of the desktop browser's own: its user agent, the location prompt, the file chooser, the link guard and the picker dialogs; its touches are told. */
export function installPageShims(win: FrameWindow, host: PageShimHost): void {
  installUserAgent(win, host.applicationName);
  installGeolocation(win, host.trustedOrigin, (origin) => host.askGeolocation(origin));
  if (host.fileChoosers) installFileChooser(win, host.trustedOrigin, host.fileChoosers);
  installLinkGuard(win, host);
  win.document.addEventListener('pointerdown', () => host.touched(), true);
}
