// A navigation whose answer is a file goes, on the phone, to the web view's DownloadListener and
// the page stays where it is. Here the web view is an <iframe> whose answers only the server sees:
// such an answer to a frame's navigation goes out as 204 No Content (a frame keeps its page on a
// 204, as the phone's does on a download) and the listener's arguments go to the phone page over
// its feed of offers. The phone page takes an offer only for a navigation its own frame started.

export { DOWNLOAD_OFFERS_PATH } from './app/downloadOffersPath.js';
/** @typedef {import('./storedAnswers.mjs').StoredAnswers} StoredAnswers */

// RFC 9110's token characters.
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * net::HttpContentDisposition: every disposition type but "inline" is an attachment, whatever
 * its case; a header that starts with a parameter has no type and is shown inline.
 */
export function isAttachment(contentDisposition) {
  if (typeof contentDisposition !== 'string') return false;
  const type = contentDisposition.split(';')[0].trim();
  return TOKEN.test(type) && type.toLowerCase() !== 'inline';
}

/** The type without its parameters, lower case; empty when there is none. */
export function bareMimeType(contentType) {
  return typeof contentType === 'string' ? contentType.split(';')[0].trim().toLowerCase() : '';
}

// blink::mime_util: the image types the renderer decodes, the text types it will not show.
const SHOWN_IMAGES = new Set([
  'image/jpeg',
  'image/pjpeg',
  'image/jpg',
  'image/webp',
  'image/png',
  'image/apng',
  'image/gif',
  'image/bmp',
  'image/vnd.microsoft.icon',
  'image/x-icon',
  'image/x-xbitmap',
  'image/x-png',
  'image/avif',
]);
const UNSHOWN_TEXT = new Set([
  'text/calendar',
  'text/x-calendar',
  'text/x-vcalendar',
  'text/vcalendar',
  'text/vcard',
  'text/x-vcard',
  'text/directory',
  'text/ldif',
  'text/qif',
  'text/x-qif',
  'text/x-csv',
  'text/x-vcf',
  'text/rtf',
  'text/comma-separated-values',
  'text/csv',
  'text/tab-separated-values',
  'text/tsv',
  'text/ofx',
  'text/vnd.sun.j2me.app-descriptor',
  'text/x-ms-iqy',
  'text/x-ms-odc',
  'text/x-ms-rqy',
  'text/x-ms-contact',
]);
const SHOWN_OTHERS = new Set([
  'image/svg+xml',
  'application/xml',
  'application/atom+xml',
  'application/rss+xml',
  'application/xhtml+xml',
  'application/json',
  'application/ecmascript',
  'application/javascript',
  'application/x-ecmascript',
  'application/x-javascript',
  'message/rfc822',
  'multipart/related',
  'multipart/x-mixed-replace',
]);

/**
 * blink::IsSupportedMimeType as Android's WebView has it: no PDF viewer and no plugins, so a PDF
 * is a file. No type at all is sniffed and shown; audio and video play in a media document.
 */
export function canShow(mimeType) {
  const type = bareMimeType(mimeType);
  if (type === '' || SHOWN_IMAGES.has(type) || SHOWN_OTHERS.has(type)) return true;
  if (type.startsWith('text/')) return !UNSHOWN_TEXT.has(type);
  if (type.startsWith('application/') && type.endsWith('+json')) return true;
  return type.startsWith('audio/') || type.startsWith('video/');
}

/** A navigation of a frame: the preview's web view is one, and so is every frame inside its page. */
export function isFrameNavigation(requestHeaders) {
  const dest = requestHeaders['sec-fetch-dest'];
  return requestHeaders['sec-fetch-mode'] === 'navigate' && (dest === 'iframe' || dest === 'frame');
}

/**
 * The download listener's arguments (but the user agent, which the web view adds) for an answer
 * to a frame's navigation, or null when the frame shows it. Only successful answers with a body
 * count; an error page is shown whatever its disposition.
 * @param {string} url the address the frame asked for
 * @param {number} statusCode
 * @param {(name: string) => unknown} header the answer's header by lower-case name
 */
export function downloadOffer(url, statusCode, header) {
  if (statusCode < 200 || statusCode > 299 || statusCode === 204 || statusCode === 205) return null;
  const contentDisposition = typeof header('content-disposition') === 'string' ? header('content-disposition') : null;
  const mimeType = bareMimeType(header('content-type'));
  if (!isAttachment(contentDisposition) && canShow(mimeType)) return null;
  const length = Number(header('content-length'));
  return { url, contentDisposition, mimeType, contentLength: Number.isSafeInteger(length) && length >= 0 ? length : -1 };
}

/** A header of `writeHead`'s own headers (any case) or else one set before on the response. */
function headerReader(response, given) {
  const own = new Map(Object.entries(given ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
  return (name) => (own.has(name) ? own.get(name) : response.getHeader(name));
}

/**
 * Makes `response` answer a frame's navigation as the phone's web view takes it: when its head
 * is a download, a 204 goes out instead, `offer` gets the listener's arguments, and the body the
 * source still sends is dropped unread. A 304 is judged as the copy it revalidates, which
 * `stored` keeps of the answers to every GET. Other answers pass untouched.
 * @param {StoredAnswers} stored
 */
export function answerDownloadsAsWebView(request, response, offer, stored) {
  const url = `http://${request.headers.host}${request.url}`;
  const isGet = request.method === 'GET';
  const isFrame = isFrameNavigation(request.headers);
  if (!isGet && !isFrame) return response;
  const writeHead = response.writeHead;
  response.writeHead = function (statusCode, ...rest) {
    const given = rest.find((argument) => argument !== null && typeof argument === 'object' && !Array.isArray(argument));
    const header = headerReader(response, given);
    let judged = { statusCode, header };
    if (isGet && statusCode === 304) judged = stored.revalidate(url, request.headers, header);
    else if (isGet) stored.remember(url, statusCode, header);
    const download = isFrame && judged ? downloadOffer(url, judged.statusCode, judged.header) : null;
    if (!download) return writeHead.call(this, statusCode, ...rest);
    for (const name of response.getHeaderNames()) response.removeHeader(name);
    writeHead.call(this, 204, { 'Cache-Control': 'no-store' });
    response.on('pipe', (source) => {
      source.unpipe(response);
      source.destroy();
    });
    // A head written implicitly comes from inside the source's own write or end, which then
    // finishes the 204 itself (a 204 has no body); ended here too, that would end it twice.
    const end = response.end;
    process.nextTick(() => end.call(response));
    response.write = () => true;
    response.end = (...args) => {
      args.find((argument) => typeof argument === 'function')?.();
      return response;
    };
    offer(download);
    return response;
  };
  return response;
}

/** The phone pages listening for offers: every page of this machine's own origin that asks. */
export class DownloadOffers {
  #feeds = new Set();

  /** Opens a feed; a page of another origin (another local server's page) is refused. */
  subscribe(request, response) {
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') {
      response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('The download feed is for the preview\u2019s own phone page only.\n');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', 'X-Accel-Buffering': 'no' });
    response.write(': offers of files the web view would download\n\n');
    this.#feeds.add(response);
    response.on('close', () => this.#feeds.delete(response));
  }

  offer(download) {
    const event = `event: download\ndata: ${JSON.stringify(download)}\n\n`;
    for (const feed of this.#feeds) feed.write(event);
  }

  /** Ends every feed, so that the server can close. */
  close() {
    for (const feed of this.#feeds) feed.end();
    this.#feeds.clear();
  }
}
