import type { FrameWindow } from './frameWindow';
import { installGeolocation } from './geolocationShim';
import { installLinkGuard, type LinkGuardHost } from './linkGuard';
import type { GeolocationAnswer } from '../../types';

/** What the page's shims ask the web view when the page uses them. */
export interface PageShimHost extends LinkGuardHost {
  geolocationHandler(): ((origin: string) => Promise<GeolocationAnswer>) | undefined;
  /** A touch reached the page: the web view's View.OnTouchListener sees it first on the phone. */
  touched(): void;
}

/** What a page gets in place of the desktop browser's own: the location prompt and the link guard; its touches are told. */
export function installPageShims(win: FrameWindow, host: PageShimHost): void {
  installGeolocation(win, host.trustedOrigin, (origin) => {
    const handler = host.geolocationHandler();
    if (!handler) return Promise.resolve(false);
    return handler(origin).then(({ allow }) => allow);
  });
  installLinkGuard(win, host);
  win.document.addEventListener('pointerdown', () => host.touched(), true);
}
