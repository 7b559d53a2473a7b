/*
 * Checks how a page address or a theme message from the page decides between light and dark
 * status-bar icons.
 */
import { pageBarStyle, themeBarStyle } from '../barStyles';

describe('bar styles', () => {
  // The path is matched by case and by part: "registered-classes" counts as register, "Login" does
  // not count as login.
  it.each([
    ['HTTPS://app.kobuni.id/m', 'dark'],
    ['http://app.kobuni.id/auth/login', 'light'],
    ['https://app.kobuni.id/m#/register', 'light'],
    ['https://app.kobuni.id/registered-classes', 'light'],
    ['https://app.kobuni.id/Login', 'dark'],
    ['file:///android_asset/offline.html', 'light'],
    ['data:text/html,<p>', 'light'],
    ['', 'light'],
  ])('after a page of %j the status-bar icons are %s', (url, icons) => {
    expect(pageBarStyle(url)).toEqual({ statusBarIcons: icons });
  });

  // U+2029 and U+00A0 are stripped, U+FEFF is not, so a plain trim() would break the third row.
  it.each([
    ['dark', 'light'],
    ['\u2029DaRk\u00a0', 'light'],
    ['\ufeffdark', 'dark'],
    ['dark mode', 'dark'],
    ['light', 'dark'],
  ])('the theme %j gives %s icons', (message, icons) => {
    expect(themeBarStyle(message)).toEqual({ statusBarIcons: icons });
  });
});
