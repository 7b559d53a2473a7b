import type { LockTaskReport } from '../../types';

/*
 * Our patch's window watch (KobuniWindowWatch) speaks through the app's one web view: its reports
 * arrive as the view's messages, and the app's commands leave as the view's scripts.
 */

/** What KobuniWindowWatch tells of the window: its multi-window mode, and the page's own dialogs. */
export type WindowReport = { kind: 'windowMode'; multiWindow: boolean } | { kind: 'pageDialog' };

let commandRunner: ((script: string) => Promise<void>) | null = null;
let listener: ((report: WindowReport) => void) | null = null;
let lastMultiWindow = false;

/** The web view that carries the commands from now on (KobuniWindowWatch.runsCommand). */
export function carryWindowCommands(runner: (script: string) => Promise<void>): void {
  commandRunner = runner;
}

export function runWindowCommand(script: string): Promise<void> {
  if (!commandRunner) return Promise.reject(new Error('No web view to carry the window command yet'));
  return commandRunner(script);
}

/** Handed on by the web view as each report arrives. */
export function reportWindow(report: WindowReport): void {
  if (report.kind === 'windowMode') lastMultiWindow = report.multiWindow;
  listener?.(report);
}

/** KobuniScreenLock's reads of the lock task mode, handed on by the web view to the screen lock's one listener. */
export const lockTaskReports: { listener: ((report: LockTaskReport) => void) | null } = { listener: null };

/** The window adapter listens from its first use on; it learns the mode reported so far at once. */
export function listenToWindowReports(onReport: (report: WindowReport) => void): boolean {
  listener = onReport;
  return lastMultiWindow;
}
