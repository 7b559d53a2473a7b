import { texts } from '../config';

export interface InAppNotificationText {
  title: string;
  body: string;
}

const DEFAULT_TITLE = texts.pageNotificationDefaultTitle;
const FALLBACK_TITLE = texts.pageNotificationFallbackTitle;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function member(object: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

/** Reads a page's notification request; anything unreadable shows as-is under the fallback title. */
export function readNotificationMessage(message: string): InAppNotificationText {
  try {
    const value: unknown = JSON.parse(message);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('not an object');
    const title = member(value, 'title') ?? DEFAULT_TITLE;
    const body = member(value, 'body') ?? '';
    return { title: asText(title), body: asText(body) };
  } catch {
    return { title: FALLBACK_TITLE, body: message };
  }
}
