import type { LoadFailure, LoadRules } from './conditions';
import type { FileChooserRequest } from './fileChooserShim';
import type { NavigationRequest, WebViewFeatures } from '../../types';

/** Marks the messages between the phone page and the frame host among the windows' others. */
const MESSAGE_TAG = 'kobuniFrameHost';

/** What the frame host needs to know at a page's start, before the page's scripts run. */
export interface FrameSettings {
  trustedOrigin: string;
  channelNames: string[];
  /** The web view's `applicationNameForUserAgent`. */
  applicationName: string;
  features: WebViewFeatures;
  /** Whether the phone saves the page's files, opens its choosers and prints. */
  pageFiles: boolean;
  /** Whether the phone has a download manager for the page's downloads. */
  downloads: boolean;
  /** The failures loads meet now: a scripted one (used up by the next load) and the one of a load not from the cache. */
  network: LoadRules;
}

/** The history of the shown page's frame, as its Navigation API sees it (same-origin entries only). */
export interface HistorySnapshot {
  canGoBack: boolean;
  /** The current entry's index among them. */
  index: number;
}

/** What the phone page asks the frame host, and the answer each gets. */
export interface HostQuestions {
  /** KobuniPullToRefresh's rule for the finger at `at`; the page reloads when it holds. */
  pull: { question: { at: { x: number; y: number } }; answer: boolean };
  /** The title the print job is named after; null for a page that is not of the trusted origin. */
  print: { question: Record<string, never>; answer: string | null };
  /**
   * The download manager's own request for a file of the pages' origin, with the web view's
   * cookies (the host is of that origin; the phone page is not); null when it failed.
   */
  fetchFile: { question: { url: string }; answer: { status: number; body: ArrayBuffer } | null };
  /**
   * The document the host shows, if any: its number. A document of the pages' origin that nobody
   * handed over in the web view's frame (`frame`: its index among the phone page's frames) is
   * taken up then, its start and finish told before the answer.
   */
  shown: { question: { frame: number }; answer: number | null };
}

/** What the frame host asks the phone page on a page's behalf, and the answer each gets. */
export interface PhoneQuestions {
  /** shouldOverrideUrlLoading: whether the web view goes on with the page's navigation. */
  navigation: { question: { request: NavigationRequest }; answer: boolean };
  geolocation: { question: { origin: string }; answer: boolean };
  chooseFiles: { question: { request: FileChooserRequest }; answer: File[] | null };
  /** One message of the page's file sink; the app's answer to it, if any. */
  sink: { question: { text: string }; answer: string | null };
}

type Asked<Questions> = {
  [Kind in keyof Questions]: { kind: 'ask'; id: number; question: Kind } & (Questions[Kind] extends { question: infer Q } ? Q : never);
}[keyof Questions];

/** A question of either side, tagged with its kind. */
export type HostQuestion = Asked<HostQuestions>;
export type PhoneQuestion = Asked<PhoneQuestions>;

export interface Answer {
  kind: 'answer';
  id: number;
  value: unknown;
}

/** What the frame host tells the phone page. `doc` numbers the documents it attached, in order. */
export type HostEvent =
  | { kind: 'ready' }
  | {
      kind: 'started';
      doc: number;
      url: string;
      navigationType: NavigationType;
      failure: LoadFailure | null;
      /** The failure was the scripted one, which the load used up. */
      scripted: boolean;
      history: HistorySnapshot | null;
    }
  | { kind: 'domReady'; doc: number }
  | { kind: 'finished'; doc: number; hasCookies: boolean }
  /** The document is going away (pagehide): a later load of the frame is another document's. */
  | { kind: 'left'; doc: number }
  | { kind: 'history'; doc: number; history: HistorySnapshot }
  /** The page itself navigates the frame to `url` (a navigation that went ahead). */
  | { kind: 'navigating'; doc: number; url: string }
  | { kind: 'pipe'; doc: number; url: string; data: string }
  | { kind: 'newWindow'; doc: number; request: NavigationRequest }
  | { kind: 'download'; doc: number; url: string }
  | { kind: 'saveData'; doc: number; url: string }
  | { kind: 'touch' }
  | { kind: 'scriptFailed'; message: string }
  | PhoneQuestion
  | Answer;

/** What the phone page tells the frame host. */
export type PhoneCommand =
  | { kind: 'configure'; settings: FrameSettings }
  | { kind: 'run'; script: string }
  | { kind: 'goBack' }
  | { kind: 'scrollFocusedField' }
  | HostQuestion
  | Answer;

/**
 * The trust boundary between the phone page and the frame host: a message counts only from the
 * one window expected, posted from the one origin expected (a window can show another document,
 * of another origin, by the time its message arrives).
 */
export function isFrom(event: Pick<MessageEvent, 'source' | 'origin'>, window: unknown, origin: string): boolean {
  return window !== null && window !== undefined && event.source === window && event.origin === origin;
}

export function frameMessage<Message extends HostEvent | PhoneCommand>(message: Message): Message & { [MESSAGE_TAG]: true } {
  return { ...message, [MESSAGE_TAG]: true };
}

function isTagged(data: unknown): data is { kind: unknown; [MESSAGE_TAG]: true } {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>)[MESSAGE_TAG] === true;
}

/**
 * A message of the other side, once its sender is known to be that side (the caller checks the
 * event's source window and origin); anything else gives null. The shapes are the two sides'
 * own, so only the tag and the kind are read here.
 */
export function readHostEvent(data: unknown): HostEvent | null {
  return isTagged(data) && typeof data.kind === 'string' ? (data as unknown as HostEvent) : null;
}

export function readPhoneCommand(data: unknown): PhoneCommand | null {
  return isTagged(data) && typeof data.kind === 'string' ? (data as unknown as PhoneCommand) : null;
}

/**
 * Questions to the other side, answered in any order: each gets an id, its answer settles it.
 * Answers with an id nobody waits for are dropped.
 */
export class Questions<Catalogue> {
  private nextId = 1;
  private readonly waiting = new Map<number, (value: unknown) => void>();

  constructor(private readonly send: (message: { kind: 'ask'; id: number; question: string } & Record<string, unknown>) => void) {}

  ask<Kind extends keyof Catalogue & string>(
    question: Kind,
    body: Catalogue[Kind] extends { question: infer Q } ? Q : never,
  ): Promise<Catalogue[Kind] extends { answer: infer A } ? A : never> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve as (value: unknown) => void);
      this.send({ ...(body as Record<string, unknown>), kind: 'ask', id, question });
    });
  }

  answered(answer: Answer): void {
    const settle = this.waiting.get(answer.id);
    this.waiting.delete(answer.id);
    settle?.(answer.value);
  }

  /** Leaves every question unanswered for good (the other side is gone). */
  forget(): void {
    this.waiting.clear();
  }
}
