import { accessibleWindow } from './frameWindow';
import { runScriptMessage } from './opaquePage';

/**
 * Runs the script in the page the frame shows: the error text when it threw, null when it ran,
 * undefined when the outcome is not known here (the opaque page runs it later; a foreign page never).
 */
export function evaluateInFrame(frame: HTMLIFrameElement, script: string, page: { opaque: boolean } | null): string | null | undefined {
  const win = accessibleWindow(frame);
  if (win) {
    try {
      win.eval(script);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }
  if (page?.opaque) frame.contentWindow?.postMessage(runScriptMessage(script), '*');
  return undefined;
}

/** Runs the script in the shown page; a throw stays in the page, as with the library's injectJavaScript, and is only logged. */
export function runInPage(frame: HTMLIFrameElement, script: string, page: { opaque: boolean } | null): void {
  const failure = evaluateInFrame(frame, script, page);
  if (failure) console.warn('Web view script failed in the page:', failure);
}
