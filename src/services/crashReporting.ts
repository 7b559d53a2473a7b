import type { CrashReports, ErrorReport, UncaughtKind } from '../device/types';
import { ignore } from '../failures';
import { scrubbedReport, scrubText } from './reportScrubbing';

/**
 * Errors kept before the reporter is loaded. Crashlytics keeps only the last 8 non-fatal
 * reports of a session anyway; before the first page, a longer run is one fault repeating,
 * and its first reports show where it began.
 */
export const EARLY_REPORT_LIMIT = 8;

/**
 * JavaScript errors that reach the top, reported without personal data as non-fatal reports.
 * The reporter's library loads only at the hand-over, after the first page: until then the first
 * few errors wait here. A fatal error hands over at once, since the app ends after it.
 */
export class CrashReporting {
  private early: ErrorReport[] | null = [];
  // Resolves once every kept report is recorded: a report that comes while they still are waits for it.
  private handedOver: Promise<void> = Promise.resolve();

  constructor(private readonly reports: CrashReports) {}

  catchUncaught(): void {
    this.reports.catchUncaught(this.onUncaught, scrubText);
  }

  /** The reporter may load now: the reports kept so far go to it in order, every later one after them. */
  handOver(): Promise<void> {
    const kept = this.early;
    if (kept === null) return this.handedOver;
    this.early = null;
    return (this.handedOver = kept.reduce<Promise<void>>(
      (previous, report) => previous.then(() => this.record(report)),
      Promise.resolve(),
    ));
  }

  private readonly onUncaught = async (error: unknown, kind: UncaughtKind): Promise<unknown> => {
    const report = scrubbedReport(error, kind);
    if (kind === 'fatal') {
      await this.handOver();
      await this.record(report);
      // React Native turns a fatal error into a native crash (JavascriptException), which the
      // reporter collects as it stands: it gets the scrubbed text.
      return Object.assign(new Error(report.message), { name: report.name, stack: report.stack });
    }
    if (this.early === null) {
      await this.handedOver;
      await this.record(report);
    } else if (this.early.length < EARLY_REPORT_LIMIT) this.early.push(report);
    return error;
  };

  /** A report the reporter cannot take is dropped: the error itself goes on to the runtime's handler all the same. */
  private record(report: ErrorReport): Promise<void> {
    try {
      return this.reports.record(report).catch(ignore);
    } catch {
      return Promise.resolve();
    }
  }
}
