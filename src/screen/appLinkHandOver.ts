import type { ScreenContext } from './screenFields';
import { hasOrigin } from '../bridge/pageOrigin';
import { logPrefix } from '../config';

/** An address as the log may show it: query and fragment can carry one-time secrets. */
function withoutQuery(url: string): string {
  return url.replace(/[?#][\s\S]*$/, '');
}

/** App Links for the web view: only addresses of the web origin, and none while a quiz runs. */
export class AppLinkHandOver {
  constructor(private readonly screen: Pick<ScreenContext, 'device' | 'trustedOrigin' | 'fields' | 'load'>) {}

  accepts(url: string): boolean {
    if (hasOrigin(url, this.screen.trustedOrigin)) return true;
    this.screen.device.log.write(logPrefix.appLinkRefused + withoutQuery(url));
    return false;
  }

  /** A link opened while the app runs: shown unless a quiz runs, which a link must not end. */
  open(url: string): void {
    if (!this.accepts(url)) return;
    if (this.screen.fields()._isQuizActive) {
      this.screen.device.log.write(logPrefix.appLinkIgnoredInQuiz + withoutQuery(url));
      return;
    }
    this.screen.load(url);
  }
}
