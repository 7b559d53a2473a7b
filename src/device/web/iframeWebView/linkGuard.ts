import type { SystemDownloads } from './conditions';
import { accessibleWindow, type FrameWindow } from './frameWindow';
import { hasOrigin } from '../../../bridge/pageOrigin';
import type { NavigationHandler } from '../../types';

/** What the link guard asks the web view at the moment a page navigates. */
export interface LinkGuardHost {
  readonly trustedOrigin: string;
  readonly downloads: SystemDownloads | null;
  /** KobuniSaves.handlesDownload: a `blob:` or `data:` address the page offers for download. */
  savePageFile(win: FrameWindow, url: string): void;
  /** True while the app itself sends the frame somewhere. */
  isAppNavigation(): boolean;
  navigationHandler(): NavigationHandler | undefined;
}

/** Chromium's transient user activation: a tap a moment ago, not a timer or a script on its own. */
function hasGesture(win: FrameWindow): boolean {
  return win.navigator.userActivation?.isActive ?? false;
}

const WEB_ADDRESS = /^https?:/i;

/**
 * The page's navigations ask the app first, as Android's WebViewClient.shouldOverrideUrlLoading
 * does for GETs the page starts (not for POSTs, history steps or reloads), with the request's
 * isForMainFrame() and hasGesture(); frames inside the page ask only for addresses that are not
 * http(s), as WebView does. New windows reach it as RNCWebChromeClient.onCreateWindow reports
 * them; downloads go to the download manager while the page belongs inside, without leaving the page.
 */
export function installLinkGuard(win: FrameWindow, host: LinkGuardHost): void {
  win.navigation?.addEventListener('navigate', (event) => {
    if (host.isAppNavigation() || !event.cancelable) return;
    if (event.downloadRequest !== null) {
      event.preventDefault();
      const url = event.destination.url;
      if (/^(blob|data):/i.test(url)) host.savePageFile(win, url);
      else if (hasOrigin(win.location.href, host.trustedOrigin))
        host.downloads?.enqueue({ url, contentDisposition: null, mimeType: null, contentLength: -1 });
      return;
    }
    if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
    if (event.formData !== null) return;
    const request = { url: event.destination.url, frame: 'top', gesture: hasGesture(win) } as const;
    if (host.navigationHandler()?.(request) === false) event.preventDefault();
  });
  const openWindow = (url: string) => host.navigationHandler()?.({ url, frame: 'newWindow', gesture: hasGesture(win) });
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
  // Each document a frame of the page loads (same origin only: others are not ours to see).
  win.document.addEventListener('load', (event) => guardFrame(event.target, host), true);
}

function guardFrame(target: EventTarget | null, host: LinkGuardHost): void {
  // The element is of the page's realm: instanceof against ours would never hold.
  if ((target as Element | null)?.tagName !== 'IFRAME') return;
  const frame = accessibleWindow(target as HTMLIFrameElement);
  frame?.navigation?.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (WEB_ADDRESS.test(url) || !event.cancelable) return;
    if (host.navigationHandler()?.({ url, frame: 'sub', gesture: hasGesture(frame) }) === false) event.preventDefault();
  });
}
