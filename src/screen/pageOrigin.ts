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

export function hasOrigin(url: string, origin: string): boolean {
  return originOf(url) === origin;
}
