const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * The origin of an absolute http(s) page address, or null. Hand-parsed because React Native's
 * URL class reads origins with a naive regex (user info and default ports slip through).
 */
export function originOf(url: string): string | null {
  // A backslash ends the authority too: browsers read it as a slash in http(s) addresses.
  const match = /^(https?:)\/\/([^/\\?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const portMatch = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(hostAndPort);
  if (!portMatch || portMatch[1] === '') return null;
  const host = portMatch[1]!;
  const port = portMatch[2] ?? '';
  if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/.test(host)) return null;
  const explicitPort = port === '' || port === DEFAULT_PORTS[scheme] ? '' : `:${Number(port)}`;
  return `${scheme}//${host}${explicitPort}`;
}

/** What may follow the authority of an address. */
const AUTHORITY_ENDS = new Set(['', '/', '\\', '?', '#']);
let lastCanonicalOrigin: string | null = null;

/** Whether `origin` is written the way originOf writes origins. */
function isCanonicalOrigin(origin: string): boolean {
  if (origin === lastCanonicalOrigin) return true;
  if (originOf(origin) !== origin) return false;
  lastCanonicalOrigin = origin;
  return true;
}

/**
 * Whether a page address has the origin. Checked for every bridge message, so the usual address,
 * the origin exactly as written here followed by a path, query or fragment, skips the parse:
 * originOf would read that very origin back from it.
 */
export function hasOrigin(url: string, origin: string): boolean {
  if (url.startsWith(origin) && AUTHORITY_ENDS.has(url.charAt(origin.length)) && isCanonicalOrigin(origin)) return true;
  return originOf(url) === origin;
}

/** The address's scheme in small letters, without the colon; null without one. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}
