import { trimWhiteSpace } from './pageWords';
import type { BarStyle } from '../device/types';
import { darkIconBarStyle, lightIconBarStyle } from '../theme/colors';

/**
 * Status-bar icons after a page finished: light on dark page tops (login, register) and on the
 * app's own navy offline page, the one page without a web address (loaded as HTML, reported as
 * about:blank); dark on every other page.
 */
export function pageBarStyle(url: string): BarStyle {
  if (!/^https?:/i.test(url)) return lightIconBarStyle;
  return url.includes('/login') || url.includes('/register') ? lightIconBarStyle : darkIconBarStyle;
}

/** ThemeBridge: light icons over a dark page top, dark icons over any other. */
export function themeBarStyle(message: string): BarStyle {
  return trimWhiteSpace(message).toLowerCase() === 'dark' ? lightIconBarStyle : darkIconBarStyle;
}

/**
 * Who picks the status-bar icons of the document shown: the page, once it has posted a theme;
 * until then the app, from the address when the document finishes. Each new document starts
 * with the app's pick.
 */
export class StatusBarChoice {
  private pageChose = false;

  documentStarted(): void {
    this.pageChose = false;
  }

  pageTheme(message: string): BarStyle {
    this.pageChose = true;
    return themeBarStyle(message);
  }

  /** The app's pick for the finished document, or null when the page has chosen. */
  documentFinished(url: string): BarStyle | null {
    return this.pageChose ? null : pageBarStyle(url);
  }
}
