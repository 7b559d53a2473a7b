import { originOf, schemeOf } from '../bridge/pageOrigin';
import type { NavigationRequest } from '../device/types';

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
  /** A file the page made (`blob:`, `data:`): saved to Downloads, the page stays. */
  | { destination: 'save'; url: string }
  | { destination: 'refuse' };

const REFUSED: LinkDecision = { destination: 'refuse' };

/** Schemes that would show local content or run script in the app's own window. */
const LOCAL_SCHEMES = new Set(['javascript', 'file', 'content']);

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
  if (target.destination !== 'refuse' && target.destination !== 'save') return target;
  return fallback ?? REFUSED;
}

function decideTopLevel(url: string, origins: InsideOrigins, intentsAllowed: boolean): LinkDecision {
  const scheme = schemeOf(url);
  if (scheme === null || LOCAL_SCHEMES.has(scheme)) return REFUSED;
  if (scheme === 'http' || scheme === 'https') return webDestination(url, origins) ?? REFUSED;
  // The web view's own empty document.
  if (scheme === 'about') return url.toLowerCase() === 'about:blank' ? { destination: 'inside', url } : REFUSED;
  // A blob is readable only by its own origin's pages; the start origin's pages have it saved.
  if (scheme === 'blob') {
    const inner = url.slice('blob:'.length);
    if (originOf(inner) === origins.appOrigin) return { destination: 'save', url };
    return belongsInside(inner, origins) ? { destination: 'inside', url } : REFUSED;
  }
  // Only a page of the start origin can read it back: elsewhere the save does nothing.
  if (scheme === 'data') return { destination: 'save', url };
  if (scheme === 'intent') return intentsAllowed ? decideIntent(url, origins) : REFUSED;
  return { destination: 'system', url, fallback: null };
}

function leavesApp(decision: LinkDecision): boolean {
  return decision.destination === 'browser' || decision.destination === 'system';
}

/** A frame shows what the page puts in it, inside the page; only an address that would leave the app is refused. */
function decideFrame(url: string, origins: InsideOrigins): LinkDecision {
  if (/^https?:/i.test(url) || !leavesApp(decideTopLevel(url, origins, true))) return { destination: 'inside', url };
  return REFUSED;
}

/**
 * Where an address a page leads to is shown. The platform's own pages stay in the web view,
 * other sites open in the browser, other schemes go to the apps that claim them, and local
 * content is refused. Only the user sends the app away: an address that would leave it is
 * refused for a frame, and for the page or a new window without a user gesture (a timer, a
 * script on its own), so nothing on the page can get a student reported for leaving.
 */
export function decideLink({ url, frame, gesture }: NavigationRequest, origins: InsideOrigins): LinkDecision {
  if (frame === 'sub') return decideFrame(url, origins);
  const decision = decideTopLevel(url, origins, true);
  return leavesApp(decision) && !gesture ? REFUSED : decision;
}
