import { accessibleWindow, type FrameWindow } from './frameWindow';
import { hasOrigin } from '../../../bridge/pageOrigin';
import type { NavigationRequest } from '../../types';

/** What the link guard asks the web view at the moment a page navigates. */
export interface LinkGuardHost {
  readonly trustedOrigin: string;
  /** Android's DownloadManager takes the address of a `download` link (its answer the page never sees). */
  enqueueDownload(url: string): void;
  /** KobuniSaves.handlesDownload: a `blob:` or `data:` address the page offers for download. */
  savePageFile(win: FrameWindow, url: string): void;
  /** shouldOverrideUrlLoading: whether the web view goes on with the navigation. */
  askNavigation(request: NavigationRequest): Promise<boolean>;
  /** RNCWebChromeClient.onCreateWindow: the page asks for a new window. */
  openWindow(request: NavigationRequest): void;
}

/** Chromium's transient user activation: a tap a moment ago, not a timer or a script on its own. */
function hasGesture(win: FrameWindow): boolean {
  return win.navigator.userActivation?.isActive ?? false;
}

const WEB_ADDRESS = /^https?:/i;

/**
 * Holds a navigation until the app has answered, then lets it go again if the app says so: the
 * app is in another window, which a page's `navigate` event cannot wait for. The navigation that
 * goes again is let through once.
 */
function heldNavigations(win: FrameWindow, ask: (url: string, gesture: boolean) => Promise<boolean>) {
  let passing: string | null = null;
  return (event: NavigateEvent, goAgain: (url: string) => void): void => {
    const url = event.destination.url;
    if (passing === url) {
      passing = null;
      return;
    }
    event.preventDefault();
    void ask(url, hasGesture(win)).then((go) => {
      if (!go) return;
      passing = url;
      goAgain(url);
    });
  };
}

/**
 * The page's navigations ask the app first, as Android's WebViewClient.shouldOverrideUrlLoading
 * does for GETs the page starts (not for POSTs, history steps, reloads or steps within the
 * document), with the request's isForMainFrame() and hasGesture(); frames inside the page ask
 * only for addresses that are not http(s), as WebView does. The app's own loads come from the
 * phone page, another origin, whose navigations a page's `navigate` event never sees. New windows
 * reach it as RNCWebChromeClient.onCreateWindow reports them; downloads go to the download
 * manager while the page belongs inside, without leaving the page.
 */
export function installLinkGuard(win: FrameWindow, host: LinkGuardHost): void {
  const hold = heldNavigations(win, (url, gesture) => host.askNavigation({ url, frame: 'top', gesture }));
  win.navigation?.addEventListener('navigate', (event) => {
    if (!event.cancelable) return;
    if (event.downloadRequest !== null) {
      event.preventDefault();
      const url = event.destination.url;
      if (/^(blob|data):/i.test(url)) host.savePageFile(win, url);
      else if (hasOrigin(win.location.href, host.trustedOrigin)) host.enqueueDownload(url);
      return;
    }
    if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
    if (event.formData !== null || event.destination.sameDocument) return;
    hold(event, event.navigationType === 'replace' ? (url) => win.location.replace(url) : (url) => win.location.assign(url));
  });
  const openWindow = (url: string) => host.openWindow({ url, frame: 'newWindow', gesture: hasGesture(win) });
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
  if (!frame?.navigation) return;
  const hold = heldNavigations(frame, (url, gesture) => host.askNavigation({ url, frame: 'sub', gesture }));
  frame.navigation.addEventListener('navigate', (event) => {
    if (WEB_ADDRESS.test(event.destination.url) || !event.cancelable) return;
    hold(event, (url) => (frame.location.href = url));
  });
}
