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
