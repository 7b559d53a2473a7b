import type { LoadFailure } from './conditions';
import type { EventQueue, SettleWaiters } from './eventQueue';
import type { FrameHistory } from './frameHistory';
import type { HistorySnapshot } from './frameProtocol';
import { hasOrigin } from '../../../bridge/pageOrigin';
import type { PageEventHandlers } from '../../types';

/** The page the frame shows now, as far as the web view knows it. */
export interface PageRecord {
  url: string;
  /** The frame host's number for the document; null for opaque and foreign ones. */
  doc: number | null;
  /** Its history as the frame host told it; null where nobody can tell. */
  history: HistorySnapshot | null;
  /** The document went away (its host said so); the frame shows another now. */
  left: boolean;
  opaque: boolean;
  /** For an opaque page: its bootstrap said it started (its message may come after its load). */
  announced: boolean;
  failed: boolean;
  finished: boolean;
}

export type NewPage = Pick<PageRecord, 'url' | 'opaque'> & Partial<Pick<PageRecord, 'announced' | 'doc' | 'history'>>;

/** What the tracker reaches of its web view. */
export interface PageTrackerHost {
  readonly trustedOrigin: string;
  readonly delivery: EventQueue;
  readonly settled: SettleWaiters;
  readonly history: FrameHistory;
  events(): PageEventHandlers | undefined;
  pageChanged(url: string): void;
}

/** The shown page's record and the page events the app hears of it, in order. */
export class PageTracker {
  private page: PageRecord | null = null;
  private lastTrusted: string | null = null;

  constructor(private readonly host: PageTrackerHost) {}

  get current(): PageRecord | null {
    return this.page;
  }

  get lastTrustedUrl(): string | null {
    return this.lastTrusted;
  }

  start(record: NewPage): PageRecord {
    const page: PageRecord = { announced: false, doc: null, history: null, ...record, left: false, failed: false, finished: false };
    this.host.history.pageStarted();
    this.page = page;
    if (hasOrigin(page.url, this.host.trustedOrigin)) this.lastTrusted = page.url;
    this.host.delivery.push(() => this.host.events()?.onPageStarted(page.url));
    this.host.pageChanged(page.url);
    return page;
  }

  finish(page: PageRecord): void {
    page.finished = true;
    this.host.delivery.push(() => {
      this.host.events()?.onProgress(100);
      this.host.events()?.onPageFinished(page.url);
      this.host.settled.settle();
    });
  }

  /** Marks the page failed at once; its error reaches the app in order with the other events. */
  fail(page: PageRecord): void {
    page.failed = true;
  }

  reportLoadError(failure: LoadFailure): void {
    this.host.delivery.push(() => {
      this.host.events()?.onLoadError({ ...failure, isMainFrame: true });
      this.host.settled.settle();
    });
  }

  /** For events that a later page, a failure or the finish make stale. */
  emitIfCurrent(page: PageRecord, event: () => void): void {
    if (this.page === page && !page.failed && !page.finished) this.host.delivery.push(event);
  }

  /** The renderer is gone and its page with it. */
  clear(): void {
    this.page = null;
  }
}
