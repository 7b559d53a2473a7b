// The web view's frame host: a document of the pages' origin that the phone page keeps beside the
// web view's iframe. The preview server builds it into one script of its own (it never runs in
// the app's bundle). Each page's first script hands it the page's window; being of the page's
// origin it works on the page at once, as WebView's document-start scripts and its shims do,
// and speaks with the phone page, another origin, only through postMessage.
import { channelBridgeScript } from '../../../bridge/bridgeScript';
import { PAGE_FILES_NAME } from '../../../bridge/pageFilesNames';
import { PAGE_FILES_SCRIPT } from '../../../bridge/pageFilesScript';
import { hasOrigin } from '../../../bridge/pageOrigin';
import { FRAME_HOST_PROPERTY } from '../documentStart';
import { PIPE_NAME } from './channels';
import { loadFailureOf } from './conditions';
import { showErrorPage } from './errorPage';
import { installFileSink } from './fileSinkObject';
import { scrollFocusedFieldIntoView } from './focusedField';
import {
  Questions,
  PHONE_ANSWERS,
  frameMessage,
  isFrom,
  readPhoneCommand,
  type FrameSettings,
  type HistorySnapshot,
  type HostEvent,
  type HostQuestion,
  type PhoneQuestions,
} from './frameProtocol';
import { navigationTypeOf, readableFrameAt, type FrameWindow } from './frameWindow';
import { installPageShims, type PageShimHost } from './pageShims';
import { ignore } from '../../../failures';

/** A document the host attached: the web view shows it until it is left. */
interface Shown {
  doc: number;
  win: FrameWindow;
  /** Its address at its start. */
  url: string;
  left: boolean;
}

function historyOf(win: FrameWindow): HistorySnapshot | null {
  const navigation = win.navigation;
  return navigation ? { canGoBack: navigation.canGoBack, index: navigation.currentEntry?.index ?? 0 } : null;
}

export class FrameHost {
  private settings: FrameSettings | null = null;
  /** The scripted failure of the settings was met; the phone page's next settings say it is gone. */
  private scriptedUsed = false;
  private docs = 0;
  private shown: Shown | null = null;
  /** Addresses that finished loading: a history step back to one of them works offline. */
  private readonly finishedUrls = new Set<string>();
  private readonly questions = new Questions<PhoneQuestions>((message) => this.tell(message as HostEvent), PHONE_ANSWERS);

  constructor(
    private readonly self: Window,
    private readonly phoneOrigin: string,
  ) {
    self.addEventListener('message', this.onMessage);
    Object.defineProperty(self, FRAME_HOST_PROPERTY, {
      value: Object.freeze({ attach: (win: Window) => this.attach(win as unknown as FrameWindow) }),
    });
    this.tell({ kind: 'ready' });
  }

  private tell(event: HostEvent): void {
    this.self.parent.postMessage(frameMessage(event), this.phoneOrigin);
  }

  /** The document shown now, while it is; a left one's window already leads to the next document. */
  private current(): Shown | null {
    return this.shown && !this.shown.left ? this.shown : null;
  }

  /** A page's first script calls this with its window. */
  private attach(win: FrameWindow): void {
    const settings = this.settings;
    if (!settings || !this.isWebViewFrame(win)) return;
    const { shown, failed } = this.begin(win, settings);
    if (failed) return;
    this.installPageFiles(win, settings);
    if (settings.features.documentStartScripts) this.installChannels(win, shown.doc, settings);
    else win.addEventListener('DOMContentLoaded', () => this.installChannels(win, shown.doc, settings), { once: true });
    this.follow(shown, settings);
  }

  /**
   * A document of the pages' origin in the web view's frame (`frameIndex` among the phone page's
   * frames) that no first script handed over: a text file, an image, a page the server did not
   * rewrite. It is read once the frame has loaded. No document-start script ran in it, as on a
   * phone whose script injection could not run, so it gets no channels and no page files; what
   * WebView does for every page (its user agent, the app asked before navigations, its history)
   * it gets.
   */
  private pickUp(frameIndex: number): Shown | null {
    const settings = this.settings;
    const win = readableFrameAt(this.self.parent, frameIndex);
    // Readable means of this host's origin, the pages': the browser keeps any other from us.
    if (!settings || !win || !this.isWebViewFrame(win)) return null;
    const { shown, failed } = this.begin(win, settings);
    if (!failed) this.follow(shown, settings);
    return shown;
  }

  /** Only the web view's own documents: the frame beside this one, not a frame inside a page. */
  private isWebViewFrame(win: FrameWindow): boolean {
    return (win as unknown) !== this.self && win.parent === this.self.parent;
  }

  /** Numbers the document, tells its start and, when the load fails, shows the error page in its place. */
  private begin(win: FrameWindow, settings: FrameSettings): { shown: Shown; failed: boolean } {
    const doc = ++this.docs;
    const url = win.location.href;
    const navigationType = navigationTypeOf(win);
    const fromCache = navigationType === 'traverse' && this.finishedUrls.has(url);
    const rules = { ...settings.network, scripted: this.scriptedUsed ? null : settings.network.scripted };
    const failure = loadFailureOf(rules, fromCache);
    const scripted = failure !== null && failure === rules.scripted;
    if (scripted) this.scriptedUsed = true;
    const shown: Shown = { doc, win, url, left: false };
    this.shown = shown;
    win.addEventListener(
      'pagehide',
      () => {
        shown.left = true;
        this.tell({ kind: 'left', doc });
      },
      { once: true },
    );
    this.tell({ kind: 'started', doc, url, navigationType, failure, scripted, history: historyOf(win) });
    if (failure) {
      showErrorPage(win, url, failure);
    }
    return { shown, failed: failure !== null };
  }

  /** WebView's own part in the page, and its DOMContentLoaded, load, history and navigations told, also where they have passed already. */
  private follow({ doc, win, url }: Shown, settings: FrameSettings): void {
    installPageShims(win, this.shimHost(doc, settings));
    const readyState = win.document.readyState;
    const domReady = () => this.tell({ kind: 'domReady', doc });
    const finished = () => {
      this.finishedUrls.add(url);
      this.tell({ kind: 'finished', doc, hasCookies: win.document.cookie !== '' });
    };
    if (readyState === 'loading') win.addEventListener('DOMContentLoaded', domReady, { once: true });
    else domReady();
    if (readyState === 'complete') finished();
    else win.addEventListener('load', finished, { once: true });
    win.navigation?.addEventListener('currententrychange', () => this.tell({ kind: 'history', doc, history: historyOf(win)! }));
    win.navigation?.addEventListener('navigate', (event) => {
      if (!event.defaultPrevented) this.tell({ kind: 'navigating', doc, url: event.destination.url });
    });
  }

  /** The channel objects, posting through the pipe while their script runs, as window.ReactNativeWebView is there on the phone. */
  private installChannels(win: FrameWindow, doc: number, settings: FrameSettings): void {
    Object.defineProperty(win, PIPE_NAME, {
      configurable: true,
      // The page address is taken when the page posts, as Android's message event carries it.
      value: { postMessage: (data: unknown) => this.tell({ kind: 'pipe', doc, url: win.location.href, data: String(data) }) },
    });
    try {
      win.eval(channelBridgeScript(settings.channelNames, settings.trustedOrigin, PIPE_NAME));
    } finally {
      delete (win as unknown as Record<string, unknown>)[PIPE_NAME];
    }
  }

  /**
   * KobuniSaves.install: WebView puts the message listener's object and the page-side files
   * script into each page of the start origin before the page's scripts (the script only where
   * it has document-start scripts).
   */
  private installPageFiles(win: FrameWindow, settings: FrameSettings): void {
    if (!settings.pageFiles || win.location.origin !== settings.trustedOrigin) return;
    if (settings.features.webMessageListener) installFileSink(win, settings.trustedOrigin, (text) => this.questions.ask('sink', { text }));
    if (settings.features.documentStartScripts) win.eval(PAGE_FILES_SCRIPT);
  }

  private shimHost(doc: number, settings: FrameSettings): PageShimHost {
    return {
      trustedOrigin: settings.trustedOrigin,
      applicationName: settings.applicationName,
      enqueueDownload: (url) => settings.downloads && this.tell({ kind: 'download', doc, url }),
      savePageFile: (win, url) => this.savePageFile(win, doc, url, settings),
      askNavigation: (request) => this.questions.ask('navigation', { request }),
      openWindow: (request) => this.tell({ kind: 'newWindow', doc, request }),
      askGeolocation: (origin) => this.questions.ask('geolocation', { origin }),
      fileChoosers: settings.pageFiles
        ? { open: (request, answer) => void this.questions.ask('chooseFiles', { request }).then(answer, ignore) }
        : null,
      touched: () => this.tell({ kind: 'touch' }),
    };
  }

  /** KobuniSaves.handlesDownload: the page reads its blob back to the sink, a data: address is decoded by the app; other pages get nothing. */
  private savePageFile(win: FrameWindow, doc: number, url: string, settings: FrameSettings): void {
    if (!settings.pageFiles || !hasOrigin(win.location.href, settings.trustedOrigin)) return;
    if (/^data:/i.test(url)) {
      this.tell({ kind: 'saveData', doc, url });
    } else if (hasOrigin(url.slice('blob:'.length), settings.trustedOrigin)) {
      // The script first, in case the page got none at its start (it changes nothing where it ran).
      win.eval(PAGE_FILES_SCRIPT);
      (win as unknown as Record<string, { save(url: string): void } | undefined>)[PAGE_FILES_NAME]?.save(url);
    }
  }

  private readonly onMessage = (event: MessageEvent): void => {
    // The phone page around us, and no one else, gives the commands.
    if (!isFrom(event, this.self.parent, this.phoneOrigin)) return;
    const command = readPhoneCommand(event.data);
    if (!command) return;
    const shown = this.current();
    switch (command.kind) {
      case 'configure':
        this.settings = command.settings;
        if (!command.settings.network.scripted) this.scriptedUsed = false;
        break;
      case 'run':
        if (shown) this.run(shown.win, command.script);
        break;
      case 'goBack':
        if (shown?.win.navigation?.canGoBack) {
          const step = shown.win.navigation.back();
          step.committed?.catch(ignore);
          step.finished?.catch(ignore);
        }
        break;
      case 'scrollFocusedField':
        if (shown) scrollFocusedFieldIntoView(shown.win);
        break;
      case 'ask':
        void this.answer(command, shown).then((value) => this.tell({ kind: 'answer', id: command.id, value }));
        break;
      case 'answer': {
        const error = this.questions.answered(command);
        if (error !== null) console.warn(`[preview] Phone page answer dropped: ${error}`);
        break;
      }
    }
  };

  /** Runs the app's script in the page; a throw stays in the page, as with the library's injectJavaScript, and is only told. */
  private run(win: FrameWindow, script: string): void {
    try {
      win.eval(script);
    } catch (error) {
      this.tell({ kind: 'scriptFailed', message: error instanceof Error ? error.message : String(error) });
    }
  }

  private async answer(question: HostQuestion, shown: Shown | null): Promise<unknown> {
    if (question.question === 'shown') return (shown ?? this.pickUp(question.frame))?.doc ?? null;
    if (question.question === 'fetchFile') return this.fetchFile(question.url);
    const settings = this.settings;
    const win = shown?.win;
    if (!settings || !win || !hasOrigin(win.location.href, settings.trustedOrigin)) return question.question === 'pull' ? false : null;
    if (question.question === 'print') return win.document.title.trim() || win.location.host;
    // KobuniPullToRefresh: no element under the finger (up to the root) is scrolled away from its top or keeps an overscroll-behavior-y of its own.
    for (let node = win.document.elementFromPoint(question.at.x, question.at.y); node; node = node.parentElement) {
      if (node.scrollTop > 0 || win.getComputedStyle(node).overscrollBehaviorY !== 'auto') return false;
    }
    win.location.reload();
    return true;
  }

  /** Only files of the trusted origin: the host fetches for the app's download manager, for nobody else. */
  private async fetchFile(url: string): Promise<{ status: number; body: ArrayBuffer } | null> {
    if (!this.settings || !hasOrigin(url, this.settings.trustedOrigin)) return null;
    try {
      const response = await fetch(url, { credentials: 'include', cache: 'no-store' });
      return { status: response.status, body: await response.arrayBuffer() };
    } catch {
      return null;
    }
  }
}

/** The host's script, run in its document; the phone page's origin is given on the script element. */
export function startFrameHost(self: Window): void {
  const phoneOrigin = (self.document.currentScript as HTMLScriptElement | null)?.dataset.phoneOrigin;
  if (phoneOrigin) new FrameHost(self, phoneOrigin);
}
