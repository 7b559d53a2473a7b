import type { CrashReports, ErrorReport, UncaughtErrorHandler, UncaughtKind } from '../types';

/**
 * The crash reporter in memory: it keeps what the phone's would store and sends nothing. The
 * preview's browser has no runtime handler to catch errors from, so there nothing arrives; tests
 * raise errors with `reachTop`.
 */
export class SimulatedCrashReports {
  /** The reports the app recorded, in order. */
  readonly stored: ErrorReport[] = [];
  /** Whether the app has loaded the reporter (its first report). */
  loaded = false;
  private handler: UncaughtErrorHandler | null = null;
  private scrub: ((text: string) => string) | null = null;

  /**
   * An error reaches the top, as the runtime's global handler or its rejection tracker gets it;
   * resolves with what the runtime's previous handler would get (the error itself when nobody caught it).
   */
  reachTop(error: unknown, kind: UncaughtKind): Promise<unknown> {
    return this.handler ? this.handler(error, kind) : Promise.resolve(error);
  }

  /** What a native crash report holds of a text the runtime reports past the handler (a render error's message). */
  nativeCrashText(text: string): string {
    return this.scrub ? this.scrub(text) : text;
  }

  readonly port: CrashReports = {
    catchUncaught: (handler, scrub) => {
      this.handler = handler;
      this.scrub = scrub;
    },
    record: async (report) => {
      this.loaded = true;
      this.stored.push(report);
    },
  };
}
