import type { PageFilesHost } from './conditions';
import { installFileChooser } from './fileChooserShim';
import type { FrameWindow } from './frameWindow';
import { installGeolocation } from './geolocationShim';
import { installLinkGuard, type LinkGuardHost } from './linkGuard';
import type { GeolocationAnswer } from '../../types';

/** What the page's shims ask the web view when the page uses them. */
export interface PageShimHost extends LinkGuardHost {
  geolocationHandler(): ((origin: string) => Promise<GeolocationAnswer>) | undefined;
  readonly pageFiles: PageFilesHost | null;
}

/** What a page gets in place of the desktop browser's own: the location prompt, the file chooser and the link guard. */
export function installPageShims(win: FrameWindow, host: PageShimHost): void {
  installGeolocation(win, host.trustedOrigin, (origin) => {
    const handler = host.geolocationHandler();
    if (!handler) return Promise.resolve(false);
    return handler(origin).then(({ allow }) => allow);
  });
  if (host.pageFiles) installFileChooser(win, host.trustedOrigin, host.pageFiles);
  installLinkGuard(win, host);
}
