import type { LibraryPromptKind, LockTaskMoment, LockTaskMode, LockTaskReport, PhoneFact, WebViewFeatures } from '../../types';

/*
 * Reading react-native-webview's native events. The Java side builds them from whatever the
 * WebView has at that moment (RNCWebViewClient.createWebViewEvent: url and title may be null;
 * RNCWebView.onMessage without a client sends only "data"), so every field is checked here and
 * a handler never throws on an event it did not expect.
 */

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(nativeEvent: unknown): Fields {
  return typeof nativeEvent === 'object' && nativeEvent !== null ? (nativeEvent as Fields) : {};
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function flag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export interface NavigationFacts {
  url: string | null;
  /** Null when the event does not say. */
  canGoBack: boolean | null;
  /** Sent by our patch from WebViewClient.onPageStarted: a new document starts. */
  documentStart: boolean;
}

export function readNavigation(nativeEvent: unknown): NavigationFacts {
  const fields = fieldsOf(nativeEvent);
  return { url: text(fields.url), canGoBack: flag(fields.canGoBack), documentStart: fields.documentStart === true };
}

/** Sent by our patch with each document start (KobuniDocumentStart.putWebViewFeatures); null when absent. */
export function readWebViewFeatures(nativeEvent: unknown): WebViewFeatures | null {
  const { documentStartScripts, webMessageListener } = fieldsOf(nativeEvent);
  if (typeof documentStartScripts !== 'boolean' || typeof webMessageListener !== 'boolean') return null;
  return { documentStartScripts, webMessageListener };
}

export interface NavigationRequestFacts {
  url: string | null;
  /** A new window's first address. */
  targetUrl: string | null;
  isForMainFrame: boolean | null;
  hasGesture: boolean | null;
}

/** A navigation or a new window, with the frame and gesture our patch adds (null when absent). */
export function readNavigationRequest(nativeEvent: unknown): NavigationRequestFacts {
  const fields = fieldsOf(nativeEvent);
  return {
    url: text(fields.url),
    targetUrl: text(fields.targetUrl),
    isForMainFrame: flag(fields.isForMainFrame),
    hasGesture: flag(fields.hasGesture),
  };
}

/** Whole percent from the library's fraction (RNCWebChromeClient.onProgressChanged), or null. */
export function readProgress(nativeEvent: unknown): number | null {
  const { progress } = fieldsOf(nativeEvent);
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

export interface LoadFailureFacts {
  code: number;
  description: string;
}

/** A failed load stays a failed load even when its code or text did not come through. */
export function readLoadFailure(nativeEvent: unknown): LoadFailureFacts {
  const { code, description } = fieldsOf(nativeEvent);
  return {
    code: typeof code === 'number' && Number.isFinite(code) ? code : 0,
    description: text(description) ?? '',
  };
}

const PROMPT_KINDS: readonly string[] = ['location', 'fileChooser', 'camera', 'cameraCapture', 'storage'] satisfies LibraryPromptKind[];

/**
 * What our patch tells of the activity and its window, named as the facts they are:
 * KobuniActivityFacts' callbacks, KobuniWindowWatch's mode and the page's dialog about to show.
 */
export type ActivityFact = Extract<
  PhoneFact,
  { kind: 'started' | 'stopped' | 'resumed' | 'paused' | 'topResumed' | 'notificationTap' | 'taskVisible' | 'multiWindow' | 'prompt' }
>;

/** RNCWebChromeClient.onJsAlert & co. (patched): the page's own dialog is about to take the focus. */
const PAGE_DIALOG_SHOWN: ActivityFact = { kind: 'prompt', prompt: 'pageDialog', open: true };

const PLAIN_ACTIVITY_FACTS: readonly unknown[] = ['started', 'stopped', 'resumed', 'paused', 'notificationTap'];

/** `activityFact` with `value` for the facts that carry one; null for anything else. */
function activityFactOf(name: unknown, value: unknown): ActivityFact | null {
  if (PLAIN_ACTIVITY_FACTS.includes(name)) return { kind: name } as ActivityFact;
  if (typeof value !== 'boolean') return null;
  return name === 'topResumed' ? { kind: name, top: value } : name === 'taskVisible' ? { kind: name, visible: value } : null;
}

const LOCK_TASK_MODES: readonly string[] = ['none', 'pinned', 'locked', 'unreadable'] satisfies LockTaskMode[];
const LOCK_TASK_MOMENTS: readonly string[] = ['call', 'touch', 'resume', 'poll'] satisfies LockTaskMoment[];

/** Our patch's KobuniScreenLock: a read of the lock task mode and its moment, or a refused call. */
function readLockTask({ lockTaskMode: mode, lockTaskRead: after, lockTaskRefused }: Fields): LockTaskReport | null {
  if (typeof lockTaskRefused === 'string') return { kind: 'refused' };
  if (!LOCK_TASK_MODES.includes(mode as string) || !LOCK_TASK_MOMENTS.includes(after as string)) return null;
  return { kind: 'read', mode: mode as LockTaskMode, after: after as LockTaskMoment };
}

export type MessageFacts =
  | { kind: 'systemPrompt'; prompt: LibraryPromptKind; open: boolean }
  | { kind: 'lockTask'; report: LockTaskReport }
  | { kind: 'activity'; fact: ActivityFact }
  | { kind: 'page'; data: string; url: string | null }
  | { kind: 'unreadable' };

/** Our patch's own messages (KobuniWindowWatch, KobuniActivityFacts, KobuniScreenLock), or null. */
function readPatchMessage(fields: Fields): MessageFacts | null {
  const { multiWindow, pageDialog, activityFact, value } = fields;
  if (typeof multiWindow === 'boolean') return { kind: 'activity', fact: { kind: 'multiWindow', on: multiWindow } };
  const fact = activityFactOf(activityFact, value);
  if (fact) return { kind: 'activity', fact };
  if (pageDialog === true) return { kind: 'activity', fact: PAGE_DIALOG_SHOWN };
  const lockTask = readLockTask(fields);
  return lockTask && { kind: 'lockTask', report: lockTask };
}

export function readMessage(nativeEvent: unknown): MessageFacts {
  const fields = fieldsOf(nativeEvent);
  const { systemPrompt, systemPromptOpen, data } = fields;
  if (typeof systemPrompt === 'string' && PROMPT_KINDS.includes(systemPrompt) && typeof systemPromptOpen === 'boolean') {
    return { kind: 'systemPrompt', prompt: systemPrompt as LibraryPromptKind, open: systemPromptOpen };
  }
  // The patch's messages never carry page data; one that does is the page's.
  const patchMessage = data === undefined ? readPatchMessage(fields) : null;
  if (patchMessage) return patchMessage;
  if (typeof data !== 'string') return { kind: 'unreadable' };
  return { kind: 'page', data, url: text(fields.url) };
}
