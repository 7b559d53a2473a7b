/**
 * The address a web view gives a page loaded from HTML text without a base address (an opaque
 * origin): android.webkit.WebView#loadDataWithBaseURL with a null base reports about:blank.
 */
export const HTML_PAGE_URL = 'about:blank';
