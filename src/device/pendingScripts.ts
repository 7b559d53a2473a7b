import type { ScriptReport } from '../bridge/bridgeScript';
import { hasOrigin } from '../bridge/pageOrigin';

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Scripts whose completion someone waits for, by report id. Each wait is bounded: a page that
 * never reports (frozen, navigated away, script did not parse, promise never settled) fails the
 * wait instead of hanging the caller. Ids are not guessable by the page, so it cannot report a
 * script it never ran, and only a report posted from a page of the trusted origin counts.
 */
export class PendingScripts {
  private count = 0;
  private readonly waiting = new Map<string, Waiting>();
  private readonly prefix = Math.random().toString(36).slice(2);

  constructor(private readonly trustedOrigin: string) {}

  /** A fresh id and the wait for its report, failed after `timeoutMs`. */
  start(timeoutMs: number): { id: string; done: Promise<void> } {
    this.count += 1;
    const id = `${this.prefix}-${this.count}-${Math.random().toString(36).slice(2)}`;
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.finish(id, new Error(`The page did not report the script within ${timeoutMs} ms`)), timeoutMs);
      this.waiting.set(id, { resolve, reject, timer });
    });
    return { id, done };
  }

  /** Whether the report, posted from `pageUrl`, belonged to a script that is waited for. */
  settle(report: ScriptReport, pageUrl: string): boolean {
    if (!this.waiting.has(report.id) || !hasOrigin(pageUrl, this.trustedOrigin)) return false;
    this.finish(report.id, report.error === null ? null : new Error(`The script failed in the page: ${report.error}`));
    return true;
  }

  /** The page these scripts ran in is gone: none of them will report. */
  failAll(reason: string): void {
    for (const id of [...this.waiting.keys()]) this.finish(id, new Error(reason));
  }

  private finish(id: string, error: Error | null): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    clearTimeout(waiting.timer);
    if (error) waiting.reject(error);
    else waiting.resolve();
  }
}
