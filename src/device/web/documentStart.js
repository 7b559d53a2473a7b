// CommonJS on purpose: the app's web bundle, Jest and the preview server (plain Node) load it as is.

/** The property of the `<iframe>` element through which a page in it reaches its web view. */
const WEB_VIEW_HOST_PROPERTY = 'kobuniWebView';

/**
 * Put first into every HTML page served for the web view: as the page's first script it hands
 * the fresh document to the web view, which installs the channels before any script of the
 * page runs (what Android's WebView does with a document-start script). Outside the web view
 * (a page opened in a tab of its own) it does nothing.
 */
const WEB_VIEW_BOOTSTRAP =
  '<script>(function(){try{var f=window.frameElement,h=f&&f.' +
  WEB_VIEW_HOST_PROPERTY +
  ';if(h&&typeof h.attach==="function")h.attach(window);}catch(e){}})();</script>';

const HEAD_TAG = /<head(?:\s[^>]*)?>/i;
const HTML_TAG = /<html(?:\s[^>]*)?>/i;
const DOCTYPE = /^\uFEFF?\s*<!doctype[^>]*>/i;

/**
 * Inserts `snippet` where it runs before anything else in the document: right after `<head>`,
 * else after `<html>`, else after the doctype (never before it: that would switch the page to
 * quirks mode), else at the very start.
 */
function insertAtDocumentStart(html, snippet) {
  for (const tag of [HEAD_TAG, HTML_TAG, DOCTYPE]) {
    const match = tag.exec(html);
    if (match) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + snippet + html.slice(end);
    }
  }
  return snippet + html;
}

module.exports = { WEB_VIEW_HOST_PROPERTY, WEB_VIEW_BOOTSTRAP, insertAtDocumentStart };
