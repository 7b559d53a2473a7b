// CommonJS on purpose: the app's web bundle, Jest and the preview server (plain Node) load it as is.

/**
 * The preview serves its phone page and the pages of the phone's web view on two host names of
 * this machine, at one port. Cookies ignore ports but not host names, and service workers,
 * storage and the same-origin rule go by origin: so nothing a page keeps or registers reaches
 * the phone page. The pages keep the host the preview always gave them.
 */
const PHONE_HOST = '127.0.0.1';
const PAGES_HOST = 'localhost';

/** Where the pages' origin serves the web view's frame host, the document that works on each page. */
const FRAME_HOST_PATH = '/__kobuni/frame-host';
const FRAME_HOST_SCRIPT_PATH = '/__kobuni/frame-host.js';

/** The pages' origin beside a phone page at `phone` (its location): the same scheme and port, the pages' host. */
function pagesOriginBeside(phone) {
  return `${phone.protocol}//${PAGES_HOST}${phone.port ? `:${phone.port}` : ''}`;
}

module.exports = { PHONE_HOST, PAGES_HOST, FRAME_HOST_PATH, FRAME_HOST_SCRIPT_PATH, pagesOriginBeside };
