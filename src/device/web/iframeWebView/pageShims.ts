import type { PageFilesHost } from './conditions';
import { installFileChooser } from './fileChooserShim';
import type { FrameWindow } from './frameWindow';
import { installGeolocation } from './geolocationShim';
import { installLinkGuard, type LinkGuardHost } from './linkGuard';
import { withApplicationName } from '../../../bridge/userAgent';
import type { GeolocationAnswer } from '../../types';

/** What the page's shims ask the web view when the page uses them. */
export interface PageShimHost extends LinkGuardHost {
  /** The web view's `applicationNameForUserAgent`. */
  readonly applicationName: string;
  geolocationHandler(): ((origin: string) => Promise<GeolocationAnswer>) | undefined;
  readonly pageFiles: PageFilesHost | null;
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
  installGeolocation(win, host.trustedOrigin, (origin) => {
    const handler = host.geolocationHandler();
    if (!handler) return Promise.resolve(false);
    return handler(origin).then(({ allow }) => allow);
  });
  if (host.pageFiles) installFileChooser(win, host.trustedOrigin, host.pageFiles);
  installLinkGuard(win, host);
  win.document.addEventListener('pointerdown', () => host.touched(), true);
}
