import { schemeOf } from '../bridge/pageOrigin';
import { logPrefix } from '../config';
import { decideLink, type InsideOrigins, type WebDestination } from './linkPolicy';
import type { DebugLog, ExternalOpener, NavigationHandler } from '../device/types';

export interface LinkRouterPorts {
  opener: ExternalOpener;
  log: DebugLog;
  /** Shows an address in the app's own web view. */
  loadInside(url: string): void;
  /** Has the page shown save a file it made. */
  savePageFile(url: string): void;
  /** The quiz's lock holds the student in the app: nothing leaves it, and nothing is reported. */
  keptInApp(): boolean;
}

/** Only the scheme: an address may carry a session or a personal query. */
function schemeOnly(url: string): string {
  return `${schemeOf(url) ?? '(none)'}:`;
}

/**
 * Carries out the link policy for the web view: the web view loads only what belongs inside;
 * everything else leaves through the browser or the system, or goes nowhere. The web view stays
 * on its page in every case but a load inside, so nothing outside starts a page or shows a banner.
 */
export function linkRouter(origins: InsideOrigins, ports: LinkRouterPorts): NavigationHandler {
  const failed = (url: string) => () => ports.log.write(logPrefix.linkNotOpened + schemeOnly(url));

  const show = ({ destination, url }: WebDestination, loadsItself: boolean): boolean => {
    if (destination === 'inside') {
      if (loadsItself) return true;
      ports.loadInside(url);
    } else if (!ports.keptInApp()) {
      ports.opener.openInBrowser(url).catch(failed(url));
    }
    return false;
  };

  return (request) => {
    const decision = decideLink(request, origins);
    const loadsItself = request.frame !== 'newWindow';
    switch (decision.destination) {
      case 'inside':
      case 'browser':
        return show(decision, loadsItself);
      case 'system': {
        if (ports.keptInApp()) return false;
        const { fallback } = decision;
        ports.opener.openInSystem(decision.url).catch(fallback ? () => void show(fallback, false) : failed(decision.url));
        return false;
      }
      case 'save':
        ports.savePageFile(decision.url);
        return false;
      case 'refuse':
        return false;
    }
  };
}
