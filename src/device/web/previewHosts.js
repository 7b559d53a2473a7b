// CommonJS on purpose: the app's web bundle, Jest and the preview server (plain Node) load it as is.

/**
 * The preview serves its phone page and the pages of the phone's web view on two host names of
 * this machine, at one port. Service workers, storage and the same-origin rule go by origin, and
 * a cookie set without a Domain (the usual kind) stays with its host, whatever the port: so what
 * a page registers or keeps does not reach the phone page. The two are one site, though: in a
 * frame of another site (localhost under 127.0.0.1) the browser would treat the pages as a third
 * party, drop their SameSite=Lax cookies (the default) and, in a private window, deny their
 * storage. Browsers resolve every name under localhost to this machine themselves.
 */
const PHONE_HOST = 'phone.kobuni.localhost';
const PAGES_HOST = 'kobuni.localhost';

/** Where the pages' origin serves the web view's frame host, the document that works on each page. */
const FRAME_HOST_PATH = '/__kobuni/frame-host';
const FRAME_HOST_SCRIPT_PATH = '/__kobuni/frame-host.js';

/** The pages' origin beside a phone page at `phone` (its location): the same scheme and port, the pages' host. */
function pagesOriginBeside(phone) {
  return `${phone.protocol}//${PAGES_HOST}${phone.port ? `:${phone.port}` : ''}`;
}

module.exports = { PHONE_HOST, PAGES_HOST, FRAME_HOST_PATH, FRAME_HOST_SCRIPT_PATH, pagesOriginBeside };
