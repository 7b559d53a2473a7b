import type { WebViewSource } from 'react-native-webview/lib/WebViewTypes';

import { readMessage, readNavigationRequest, type MessageFacts } from './libraryEvents';
import { parsePipeMessage, type PageCover, type ScriptReport } from '../../../bridge/bridgeScript';
import { hasOrigin } from '../../../bridge/pageOrigin';
import { afterRendererDeath } from '../../rendererDeaths';
import type { NavigationRequest } from '../../types';

/*
 * What a command or a library event leads to, as pure functions. The controller keeps the state
 * and the timers and carries out what these decide.
 */

/** How long going back or the offline page waits for the page it leads to. */
export const PAGE_OUTCOME_TIMEOUT_MS = 5000;

/** A plain request: GET, no headers, no body. */
export function plainRequest(url: string): WebViewSource {
  return { uri: url, method: 'GET' };
}

/** The address a source loads; HTML text has none. */
export function addressOf(source: WebViewSource | null): string | null {
  return source !== null && 'uri' in source ? (source.uri ?? null) : null;
}

/** Pages of the trusted origin alone may learn the location, and only they are resumed after a renderer death. */
export function isTrusted(address: string | null, trustedOrigin: string): boolean {
  return address !== null && hasOrigin(address, trustedOrigin);
}

export type RequestPlan = 'reload' | 'newSource';

/**
 * The library skips a source equal to the page shown, so a request for that address (a retry
 * after a failed load) reloads the mounted view instead.
 */
export function planRequest(shown: WebViewSource | null, url: string, mounted: boolean): RequestPlan {
  return mounted && addressOf(shown) === url ? 'reload' : 'newSource';
}

export type LoadSignal = { kind: 'finish'; url: string } | { kind: 'error' } | { kind: 'drained' } | { kind: 'rendererDeath' };

export interface LoadStep {
  /** The finish still held back. */
  held: string | null;
  /** A finish that now counts. */
  finished: string | null;
  /** What happens to the timer that drains the events queued behind a finish. */
  drain: 'restart' | 'cancel' | 'keep';
  /** Going back and the offline page complete now. */
  endsPageWaits: boolean;
}

/**
 * On Android a failed load arrives as a finish immediately followed by the error
 * (RNCWebViewClient.onReceivedError), so a finish is held until the events queued behind it are
 * drained and counts only if none was an error. Waits for the next page end with a finish that
 * counts, an error or a dead renderer: the page's own finish would otherwise clear the offline
 * banner that the load-error handler requests right after going back or loading the offline page.
 */
export function stepLoad(held: string | null, signal: LoadSignal): LoadStep {
  switch (signal.kind) {
    case 'finish':
      return { held: signal.url, finished: null, drain: 'restart', endsPageWaits: false };
    case 'error':
      return { held: null, finished: null, drain: 'cancel', endsPageWaits: true };
    case 'drained':
      return { held: null, finished: held, drain: 'keep', endsPageWaits: held !== null };
    case 'rendererDeath':
      return { held, finished: null, drain: 'keep', endsPageWaits: true };
  }
}

export interface RendererDeathPlan {
  /** Deaths that still count towards giving up. */
  deaths: number[];
  /** What the fresh web view shows; null when the app gives up on it. */
  resume: WebViewSource | null;
  lost: boolean;
}

/**
 * A fresh web view resumes the last trusted page (the start request when there was none yet),
 * unless the page keeps killing its renderer.
 */
export function planAfterRendererDeath(
  earlierDeaths: readonly number[],
  now: number,
  lastTrustedUrl: string | null,
  startSource: WebViewSource | null,
): RendererDeathPlan {
  const { deaths, outcome } = afterRendererDeath(earlierDeaths, now);
  if (outcome === 'giveUp') return { deaths, resume: null, lost: true };
  return { deaths, resume: lastTrustedUrl === null ? startSource : plainRequest(lastTrustedUrl), lost: false };
}

export type MessageRoute =
  | Extract<MessageFacts, { kind: 'systemPrompt' | 'lockTask' | 'activity' }>
  | { kind: 'scriptReport'; report: ScriptReport; pageUrl: string }
  | { kind: 'pageCover'; cover: PageCover; pageUrl: string }
  | { kind: 'channel'; channel: string; message: string; pageUrl: string }
  | { kind: 'dropped' };

const DROPPED: MessageRoute = { kind: 'dropped' };

/** Where a message event of the library goes. */
export function routeMessage(nativeEvent: unknown): MessageRoute {
  const message = readMessage(nativeEvent);
  if (message.kind === 'systemPrompt' || message.kind === 'activity' || message.kind === 'lockTask') return message;
  if (message.kind !== 'page') return DROPPED;
  const sent = parsePipeMessage(message.data);
  // Without the sender's address the origin cannot be checked: such a message counts for nothing.
  if (!sent || message.url === null) return DROPPED;
  if (sent.kind === 'scriptReport') return { kind: 'scriptReport', report: { id: sent.id, error: sent.error }, pageUrl: message.url };
  if (sent.kind === 'pageCover') return { kind: 'pageCover', cover: { prompt: sent.prompt, open: sent.open }, pageUrl: message.url };
  return { kind: 'channel', channel: sent.channel, message: sent.message, pageUrl: message.url };
}

/**
 * The library sends every navigation as the top frame's (TopShouldStartLoadWithRequestEvent sets
 * isTopFrame true; the direct path of RNCWebViewClient.shouldOverrideUrlLoading sends none); our
 * patch adds the WebResourceRequest's isForMainFrame() and hasGesture(). An event without them
 * counts as the page's own and without a gesture: it may load inside but never leave the app.
 */
export function navigationOf(nativeEvent: unknown): NavigationRequest | null {
  const { url, isForMainFrame, hasGesture } = readNavigationRequest(nativeEvent);
  if (url === null) return null;
  return { url, frame: isForMainFrame === false ? 'sub' : 'top', gesture: hasGesture === true };
}

/** RNCWebChromeClient.onCreateWindow: the window's first address, and its isUserGesture as our patch adds it. */
export function newWindowOf(nativeEvent: unknown): NavigationRequest | null {
  const { targetUrl, hasGesture } = readNavigationRequest(nativeEvent);
  if (targetUrl === null) return null;
  return { url: targetUrl, frame: 'newWindow', gesture: hasGesture === true };
}
