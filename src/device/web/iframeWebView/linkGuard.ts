import type { SystemDownloads } from './conditions';
import type { FrameWindow } from './frameWindow';
import { hasOrigin } from '../../../bridge/pageOrigin';
import type { NavigationHandler } from '../../types';

/** What the link guard asks the web view at the moment a page navigates. */
export interface LinkGuardHost {
  readonly trustedOrigin: string;
  readonly downloads: SystemDownloads | null;
  /** True while the app itself sends the frame somewhere. */
  isAppNavigation(): boolean;
  navigationHandler(): NavigationHandler | undefined;
}

/**
 * The page's navigations ask the app first, as Android's WebViewClient.shouldOverrideUrlLoading
 * does for GETs the page starts (not for POSTs, history steps or reloads); new windows reach it
 * as RNCWebChromeClient.onCreateWindow reports them; downloads go to the download manager while
 * the page belongs inside, without leaving the page.
 */
export function installLinkGuard(win: FrameWindow, host: LinkGuardHost): void {
  win.navigation?.addEventListener('navigate', (event) => {
    if (host.isAppNavigation() || !event.cancelable) return;
    if (event.downloadRequest !== null) {
      event.preventDefault();
      if (hasOrigin(win.location.href, host.trustedOrigin)) host.downloads?.enqueue(event.destination.url);
      return;
    }
    if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
    if (event.formData !== null) return;
    if (host.navigationHandler()?.({ url: event.destination.url, frame: 'top' }) === false) event.preventDefault();
  });
  const openWindow = (url: string) => host.navigationHandler()?.({ url, frame: 'newWindow' });
  win.document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || link.target.toLowerCase() !== '_blank' || event.defaultPrevented) return;
      event.preventDefault();
      openWindow(link.href);
    },
    true,
  );
  Object.defineProperty(win, 'open', {
    configurable: true,
    value: (url?: string | URL) => {
      if (url !== undefined && String(url) !== '') openWindow(new URL(String(url), win.location.href).href);
      return null;
    },
  });
}
