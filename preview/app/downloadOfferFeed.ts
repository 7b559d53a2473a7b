import { DOWNLOAD_OFFERS_PATH } from './downloadOffersPath';
import type { DownloadStart } from '../../src/device/web/iframeWebView/conditions';

/** An offer as the server sends it, or why the data is not one. */
export function readDownloadOffer(data: unknown): DownloadStart | { error: string } {
  let value: unknown;
  try {
    value = typeof data === 'string' ? JSON.parse(data) : null;
  } catch {
    return { error: 'not JSON' };
  }
  if (value === null || typeof value !== 'object') return { error: 'not an object' };
  const { url, contentDisposition, mimeType, contentLength } = value as Record<string, unknown>;
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return { error: 'no http(s) url' };
  if (contentDisposition !== null && typeof contentDisposition !== 'string')
    return { error: 'contentDisposition is neither text nor null' };
  if (typeof mimeType !== 'string') return { error: 'mimeType is not text' };
  if (typeof contentLength !== 'number' || !Number.isSafeInteger(contentLength) || contentLength < -1) {
    return { error: 'contentLength is not a length or -1' };
  }
  return { url, contentDisposition, mimeType, contentLength };
}

/**
 * Follows the preview server's offers of files a frame's navigation got (EventSource reconnects
 * by itself); each well-formed one goes to `deliver`, a malformed one is dropped with a warning.
 */
export function followDownloadOffers(
  deliver: (download: DownloadStart) => void,
  feed = new EventSource(DOWNLOAD_OFFERS_PATH),
): EventSource {
  feed.addEventListener('download', (event) => {
    const offer = readDownloadOffer((event as MessageEvent).data);
    if ('error' in offer) console.warn(`[preview] Download offer dropped: ${offer.error}`);
    else deliver(offer);
  });
  return feed;
}
