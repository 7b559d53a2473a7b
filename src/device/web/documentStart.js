// CommonJS on purpose: the app's web bundle, Jest and the preview server (plain Node) load it as is.

/** The frame host's property through which a page beside it in the phone page hands it its window. */
const FRAME_HOST_PROPERTY = 'kobuniFrameHost';

/**
 * Put first into every HTML page served for the web view: as the page's first script it hands
 * the fresh document to the web view's frame host (a document of the pages' own origin beside
 * the web view in the phone page), which installs the channels before any script of the page
 * runs (what Android's WebView does with a document-start script). The phone page is of
 * another origin, so the host is found among the parent's frames by trying each. Outside the
 * web view (a page opened in a tab of its own) it does nothing.
 */
const WEB_VIEW_BOOTSTRAP =
  '<script>(function(){try{var p=window.parent;if(p===window)return;for(var i=0;i<p.frames.length;i++){try{var h=p.frames[i].' +
  FRAME_HOST_PROPERTY +
  ';if(h&&typeof h.attach==="function"){h.attach(window);return;}}catch(e){}}}catch(e){}})();</script>';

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

module.exports = { FRAME_HOST_PROPERTY, WEB_VIEW_BOOTSTRAP, insertAtDocumentStart };
