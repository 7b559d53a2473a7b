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

/** JSON's own whitespace and then a brace: only such a text can parse to an object. */
const OBJECT_START = /^[\t\n\r ]*\{/;

/**
 * Reads a page's notification request; anything unreadable shows as-is under the fallback title.
 * Pages send plain texts too, and a thrown SyntaxError costs more than all the rest of a message's
 * handling, so a text that cannot hold an object is not parsed at all.
 */
export function readNotificationMessage(message: string): InAppNotificationText {
  const unreadable = { title: FALLBACK_TITLE, body: message };
  if (!OBJECT_START.test(message)) return unreadable;
  try {
    const value: unknown = JSON.parse(message);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return unreadable;
    const title = member(value, 'title') ?? DEFAULT_TITLE;
    const body = member(value, 'body') ?? '';
    return { title: asText(title), body: asText(body) };
  } catch {
    return unreadable;
  }
}
