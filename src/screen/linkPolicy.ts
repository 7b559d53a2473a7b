import { originOf, schemeOf } from '../bridge/pageOrigin';
import type { NavigationFrame } from '../device/types';

/** The origins whose pages belong inside the app. */
export interface InsideOrigins {
  appOrigin: string;
  inAppOrigins: readonly string[];
}

export type WebDestination = { destination: 'inside' | 'browser'; url: string };

export type LinkDecision =
  | WebDestination
  /** `fallback`: where to go when no installed app takes `url`. */
  | { destination: 'system'; url: string; fallback: WebDestination | null }
  | { destination: 'refuse' };

const REFUSED: LinkDecision = { destination: 'refuse' };

/** Schemes that would show local content or run script in the app's own window. */
const LOCAL_SCHEMES = new Set(['javascript', 'file', 'content', 'data']);

export function belongsInside(url: string, origins: InsideOrigins): boolean {
  const origin = originOf(url);
  return origin !== null && (origin === origins.appOrigin || origins.inAppOrigins.includes(origin));
}

function webDestination(url: string, origins: InsideOrigins): WebDestination | null {
  if (!/^https?:/i.test(url) || originOf(url) === null) return null;
  return { destination: belongsInside(url, origins) ? 'inside' : 'browser', url };
}

interface IntentAddress {
  /** The address the intent views, e.g. `zxing://scan/`, or null without a scheme. */
  target: string | null;
  fallbackUrl: string | null;
}

function decodeOrNull(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** Reads `intent:rest#Intent;scheme=s;…;S.browser_fallback_url=u;end` as Chrome writes it. */
function parseIntent(url: string): IntentAddress | null {
  const match = /^intent:([^#]*)#Intent;(.*;)?end$/is.exec(url);
  if (!match) return null;
  const params = new Map<string, string>();
  for (const part of (match[2] ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0) params.set(part.slice(0, equals), part.slice(equals + 1));
  }
  const scheme = params.get('scheme');
  const fallback = params.get('S.browser_fallback_url');
  return {
    target: scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) ? `${scheme}:${match[1]}` : null,
    fallbackUrl: fallback === undefined ? null : decodeOrNull(fallback),
  };
}

function decideIntent(url: string, origins: InsideOrigins): LinkDecision {
  const intent = parseIntent(url);
  if (!intent) return REFUSED;
  const fallback = intent.fallbackUrl === null ? null : webDestination(intent.fallbackUrl, origins);
  const target = intent.target === null ? REFUSED : decideTopLevel(intent.target, origins, false);
  if (target.destination === 'system') return { ...target, fallback };
  if (target.destination !== 'refuse') return target;
  return fallback ?? REFUSED;
}

function decideTopLevel(url: string, origins: InsideOrigins, intentsAllowed: boolean): LinkDecision {
  const scheme = schemeOf(url);
  if (scheme === null || LOCAL_SCHEMES.has(scheme)) return REFUSED;
  if (scheme === 'http' || scheme === 'https') return webDestination(url, origins) ?? REFUSED;
  // The web view's own empty document.
  if (scheme === 'about') return url.toLowerCase() === 'about:blank' ? { destination: 'inside', url } : REFUSED;
  // A blob is readable only by its own origin's pages.
  if (scheme === 'blob') return belongsInside(url.slice('blob:'.length), origins) ? { destination: 'inside', url } : REFUSED;
  if (scheme === 'intent') return intentsAllowed ? decideIntent(url, origins) : REFUSED;
  return { destination: 'system', url, fallback: null };
}

/**
 * Where an address a page leads to is shown. The platform's own pages stay in the web view,
 * other sites open in the browser, other schemes go to the apps that claim them, and local
 * content is refused. Frames inside a page load whatever the page puts in them.
 */
export function decideLink(url: string, frame: NavigationFrame, origins: InsideOrigins): LinkDecision {
  if (frame === 'sub') return { destination: 'inside', url };
  return decideTopLevel(url, origins, true);
}
