// What the browser's HTTP cache holds of the site's answers, as far as a download goes. A 304 to
// a frame's navigation has no headers of its own worth judging: the browser merges it with the
// copy it stored (from a fetch() of the same address, say) and the merged answer decides whether
// the frame shows it or downloads it. The preview server sees every answer the browser stores,
// so it keeps the same few headers per address and merges a 304 as the browser does.

// The headers a download is judged by, and the validators that tie a 304 to the stored copy.
const KEPT = ['content-disposition', 'content-type', 'content-length', 'etag', 'last-modified'];
// HttpResponseHeaders::Update (net/http/http_response_headers.cc, kNonUpdatedHeaders): a 304
// does not replace these in the stored copy; Content-Disposition and Last-Modified it does.
const NOT_UPDATED = new Set(['content-type', 'content-length', 'etag']);
// Addresses remembered; the oldest is forgotten first.
const STORED_ANSWERS_LIMIT = 300;

/** A header value as one string, whatever form Node holds it in; undefined when absent. */
function asText(value) {
  if (value === undefined || value === null) return undefined;
  return Array.isArray(value) ? value.join(', ') : String(value);
}

const opaqueTag = (tag) => tag.trim().replace(/^W\//, '');

/**
 * Whether the request's validators are those of the stored copy: the browser sends the ETag and
 * Last-Modified it stored, as they came. If-None-Match, when sent, decides (compared weakly).
 */
function revalidates(requestHeaders, stored) {
  const ifNoneMatch = requestHeaders['if-none-match'];
  if (typeof ifNoneMatch === 'string') {
    if (stored.etag === undefined) return false;
    const tag = opaqueTag(stored.etag);
    return ifNoneMatch.split(',').some((candidate) => candidate.trim() === '*' || opaqueTag(candidate) === tag);
  }
  const ifModifiedSince = requestHeaders['if-modified-since'];
  return (
    typeof ifModifiedSince === 'string' &&
    stored['last-modified'] !== undefined &&
    ifModifiedSince.trim() === stored['last-modified'].trim()
  );
}

export class StoredAnswers {
  #answers = new Map();
  #limit;

  constructor(limit = STORED_ANSWERS_LIMIT) {
    this.#limit = limit;
  }

  /**
   * The site's answer (not a 304) to a GET of `url`: it replaces what was kept for the address,
   * and is kept itself when the browser may store it and later ask for it conditionally.
   * @param {(name: string) => unknown} header the answer's header by lower-case name
   */
  remember(url, statusCode, header) {
    this.#answers.delete(url);
    const headers = {};
    for (const name of KEPT) {
      const value = asText(header(name));
      if (value !== undefined) headers[name] = value;
    }
    if (headers.etag === undefined && headers['last-modified'] === undefined) return;
    if (/(?:^|,)\s*no-store\s*(?:,|$)/i.test(asText(header('cache-control')) ?? '')) return;
    this.#answers.set(url, { statusCode, headers });
    if (this.#answers.size > this.#limit) this.#answers.delete(this.#answers.keys().next().value);
  }

  /**
   * The answer a 304 to a GET of `url` stands for: the stored copy its request names by its
   * validators, updated by the 304's own headers; null when no such copy is kept.
   * @param {Record<string, string | string[] | undefined>} requestHeaders
   * @param {(name: string) => unknown} header the 304's header by lower-case name
   * @returns {{ statusCode: number, header: (name: string) => string | undefined } | null}
   */
  revalidate(url, requestHeaders, header) {
    const stored = this.#answers.get(url);
    if (!stored || !revalidates(requestHeaders, stored.headers)) return null;
    for (const name of KEPT) {
      const value = asText(header(name));
      if (value !== undefined && !NOT_UPDATED.has(name)) stored.headers[name] = value;
    }
    // Used again: the newest now.
    this.#answers.delete(url);
    this.#answers.set(url, stored);
    return { statusCode: stored.statusCode, header: (name) => stored.headers[name] };
  }
}
