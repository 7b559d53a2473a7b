import { texts } from '../config';
import type { PushMessage } from '../device/types';

export const DEFAULT_NOTIFICATION_TITLE = texts.pushDefaultTitle;
/** Banner body when a foreground message carries no body at all. */
export const FOREGROUND_BODY_FALLBACK = texts.pushForegroundBodyFallback;

/** Notification title, then the data's "title", then the app's name. An empty text is kept. */
export function messageTitle(message: PushMessage): string {
  return message.notification?.title ?? message.data?.title ?? DEFAULT_NOTIFICATION_TITLE;
}

/** Notification body, then the data's "body", then `fallback`. An empty text is kept. */
export function messageBody(message: PushMessage, fallback: string): string {
  return message.notification?.body ?? message.data?.body ?? fallback;
}

/** What a tap hands back: the chat room the message is about, if any. */
export function tapPayload(message: PushMessage): string {
  return message.data?.room_id ?? '';
}

/** A tap's payload is a value of the push's data: the log shows its length only. */
export function tapPayloadForLog(payload: string): string {
  return `…(${payload.length})`;
}

/** 2^30 − 1: ids stay positive and fit the facility's signed 32-bit range. */
export const MAX_NOTIFICATION_ID = 0x3fffffff;

const idsByMessage = new WeakMap<PushMessage, number>();

/**
 * A random id per received message, fixed once drawn, so a later message never replaces an
 * earlier notification (barring a chance equality).
 */
export function notificationIdFor(message: PushMessage, random: () => number = Math.random): number {
  let id = idsByMessage.get(message);
  if (id === undefined) {
    id = 1 + Math.floor(random() * MAX_NOTIFICATION_ID);
    idsByMessage.set(message, id);
  }
  return id;
}
