import type { LoadFailure } from './conditions';
import type { FrameWindow } from './frameWindow';

/** Reported when a frame that should show one of our pages shows the browser's error page. */
export const UNREACHABLE: LoadFailure = { code: -6, description: 'net::ERR_CONNECTION_REFUSED' };

const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * Replaces a committed document by WebView's own error page, before any of its scripts ran. An
 * XML document (an SVG image, a feed) gets an XHTML root first; the markup is well-formed XML
 * for it.
 */
export function showErrorPage(win: FrameWindow, url: string, failure: LoadFailure): void {
  // Stops the parser: nothing of the page below its first script is read or run.
  win.stop();
  const doc = win.document;
  let root = doc.documentElement;
  if (root.namespaceURI !== XHTML || root.localName !== 'html') {
    const html = doc.createElementNS(XHTML, 'html');
    doc.replaceChild(html, root);
    root = html;
  }
  root.innerHTML = `<head>
<meta name="viewport" content="width=device-width, initial-scale=1"/>
<title>Halaman web tidak tersedia</title>
<style>
body { font-family: Roboto, 'Segoe UI', Arial, sans-serif; margin: 0; padding: 72px 28px; background: #fff; color: #3c4043; }
.icon { width: 44px; height: 44px; border-radius: 8px; border: 3px solid #9aa0a6; position: relative; margin-bottom: 28px; }
.icon::after { content: ''; position: absolute; left: 9px; right: 9px; top: 18px; height: 3px; background: #9aa0a6; }
h1 { font-size: 22px; font-weight: 500; margin: 0 0 16px; color: #202124; }
p { font-size: 15px; line-height: 1.5; margin: 0 0 12px; word-break: break-all; }
code { font-size: 13px; color: #5f6368; }
</style>
</head><body><div class="icon"></div><h1>Halaman web tidak tersedia</h1>
<p>Halaman web di <strong data-field="url"></strong> tidak dapat dimuat karena:</p>
<p><code data-field="description"></code></p></body>`;
  const fill = (field: string, text: string) => {
    const element = doc.querySelector(`[data-field="${field}"]`);
    if (element) element.textContent = text;
  };
  fill('url', url);
  fill('description', failure.description);
}
