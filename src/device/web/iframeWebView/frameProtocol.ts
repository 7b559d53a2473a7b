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

function isTagged(data: unknown): data is Record<string, unknown> & { [MESSAGE_TAG]: true } {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>)[MESSAGE_TAG] === true;
}

/** One field's test, and what it should be (for the warning when it is not). */
interface Check {
  is: string;
  test(value: unknown): boolean;
}

const check = (is: string, test: (value: unknown) => boolean): Check => ({ is, test });
const TEXT = check('text', (value) => typeof value === 'string');
const FLAG = check('true or false', (value) => typeof value === 'boolean');
const WHOLE = check('a whole number', (value) => Number.isSafeInteger(value));
const COUNT = check('a count', (value) => Number.isSafeInteger(value) && (value as number) >= 0);
/** An answer's value is checked by the side that asked, against its question. */
const ANY = check('anything', () => true);
const oneOf = (...values: string[]): Check => check(`one of ${values.join(', ')}`, (value) => values.includes(value as string));
const orNull = ({ is, test }: Check): Check => check(`${is} or null`, (value) => value === null || test(value));
/** Structured cloning gives the receiver's own objects, but test realms differ: the tag is what counts. */
const ofType = (is: string, type: string): Check => check(is, (value) => Object.prototype.toString.call(value) === `[object ${type}]`);
const listOf = ({ is, test }: Check): Check => check(`a list of ${is}`, (value) => Array.isArray(value) && value.every(test));
const shape = <Value>(is: string, fields: Fields<Value>): Check => check(is, (value) => fieldError(value, fields) === null);

/** A check for every field but the kind: a field added to a message must be added here too. */
type Fields<Message> = { [Field in Exclude<keyof Message, 'kind'>]-?: Check };
type FieldsOfKinds<Message extends { kind: string }> = { [Kind in Message['kind']]: Fields<Extract<Message, { kind: Kind }>> };

function fieldError(value: unknown, fields: object): string | null {
  if (typeof value !== 'object' || value === null) return 'not an object';
  for (const [name, { is, test }] of Object.entries(fields) as [string, Check][]) {
    if (!test((value as Record<string, unknown>)[name])) return `${name} is not ${is}`;
  }
  return null;
}

const HISTORY = shape<HistorySnapshot>('a history', { canGoBack: FLAG, index: COUNT });
const NAVIGATION_REQUEST = shape<NavigationRequest>('a navigation request', {
  url: TEXT,
  frame: oneOf('top', 'sub', 'newWindow'),
  gesture: FLAG,
});

const HOST_EVENT_FIELDS: FieldsOfKinds<HostEvent> = {
  ready: {},
  started: {
    doc: COUNT,
    url: TEXT,
    navigationType: oneOf('push', 'replace', 'reload', 'traverse'),
    failure: orNull(shape<LoadFailure>('a load failure', { code: WHOLE, description: TEXT })),
    scripted: FLAG,
    history: orNull(HISTORY),
  },
  domReady: { doc: COUNT },
  finished: { doc: COUNT, hasCookies: FLAG },
  left: { doc: COUNT },
  history: { doc: COUNT, history: HISTORY },
  navigating: { doc: COUNT, url: TEXT },
  pipe: { doc: COUNT, url: TEXT, data: TEXT },
  newWindow: { doc: COUNT, request: NAVIGATION_REQUEST },
  download: { doc: COUNT, url: TEXT },
  saveData: { doc: COUNT, url: TEXT },
  touch: {},
  scriptFailed: { message: TEXT },
  ask: { id: COUNT, question: TEXT },
  answer: { id: COUNT, value: ANY },
};

const PHONE_QUESTION_FIELDS: { [Question in keyof PhoneQuestions]: Fields<PhoneQuestions[Question]['question']> } = {
  navigation: { request: NAVIGATION_REQUEST },
  geolocation: { origin: TEXT },
  chooseFiles: { request: shape<FileChooserRequest>('a file chooser request', { accept: TEXT, capture: FLAG, multiple: FLAG }) },
  sink: { text: TEXT },
};

/** What each side's answers must be, by the question they answer. */
export type AnswerChecks<Catalogue> = { [Question in keyof Catalogue]: Check };

export const HOST_ANSWERS: AnswerChecks<HostQuestions> = {
  pull: FLAG,
  print: orNull(TEXT),
  fetchFile: orNull(
    shape<{ status: number; body: ArrayBuffer }>('a file', {
      // Response takes no other status.
      status: check('an HTTP status', (value) => Number.isSafeInteger(value) && (value as number) >= 200 && (value as number) <= 599),
      body: ofType('bytes', 'ArrayBuffer'),
    }),
  ),
  shown: orNull(COUNT),
};

export const PHONE_ANSWERS: AnswerChecks<PhoneQuestions> = {
  navigation: FLAG,
  geolocation: FLAG,
  chooseFiles: orNull(listOf(ofType('files', 'File'))),
  sink: orNull(TEXT),
};

/** Why `message` is not one of `table`'s kinds (named by its field `key`) with all its fields, if it is not. */
function kindError(message: Record<string, unknown>, key: string, table: Record<string, object>): string | null {
  const kind = message[key];
  const fields = typeof kind === 'string' && Object.hasOwn(table, kind) ? table[kind] : undefined;
  if (!fields) return `unknown ${key} ${typeof kind === 'string' ? `"${kind}"` : typeof kind}`;
  const error = fieldError(message, fields);
  return error && `${kind as string}: ${error}`;
}

/**
 * An event of the frame host, once its sender is known to be the host (the caller checks the
 * event's source window and origin), or why it is none. A script of the pages' origin can reach
 * the host, so every field is read before the phone page acts on it.
 */
export function readHostEvent(data: unknown): HostEvent | { error: string } {
  if (!isTagged(data)) return { error: 'not a frame host message' };
  const error =
    kindError(data, 'kind', HOST_EVENT_FIELDS) ?? (data.kind === 'ask' ? kindError(data, 'question', PHONE_QUESTION_FIELDS) : null);
  return error === null ? (data as unknown as HostEvent) : { error };
}

/** The phone page's commands are its own (the host hears only its parent of the phone's origin): the tag and kind are read. */
export function readPhoneCommand(data: unknown): PhoneCommand | null {
  return isTagged(data) && typeof data.kind === 'string' ? (data as unknown as PhoneCommand) : null;
}

/**
 * Questions to the other side, answered in any order: each gets an id, its answer settles it.
 * Answers with an id nobody waits for are dropped; one whose value is not what its question
 * takes is dropped too and its question goes on waiting.
 */
export class Questions<Catalogue> {
  private nextId = 1;
  private readonly waiting = new Map<number, { question: keyof Catalogue; settle: (value: unknown) => void }>();

  constructor(
    private readonly send: (message: { kind: 'ask'; id: number; question: string } & Record<string, unknown>) => void,
    private readonly answers: AnswerChecks<Catalogue>,
  ) {}

  ask<Kind extends keyof Catalogue & string>(
    question: Kind,
    body: Catalogue[Kind] extends { question: infer Q } ? Q : never,
  ): Promise<Catalogue[Kind] extends { answer: infer A } ? A : never> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, { question, settle: resolve as (value: unknown) => void });
      this.send({ ...(body as Record<string, unknown>), kind: 'ask', id, question });
    });
  }

  /** Why the answer was dropped, if it was for a question that waits. */
  answered(answer: Answer): string | null {
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return null;
    const { is, test } = this.answers[waiting.question];
    if (!test(answer.value)) return `the answer to ${String(waiting.question)} is not ${is}`;
    this.waiting.delete(answer.id);
    waiting.settle(answer.value);
    return null;
  }

  /** Leaves every question unanswered for good (the other side is gone). */
  forget(): void {
    this.waiting.clear();
  }
}
