import { runInNewContext } from 'node:vm';

import { SimulatedWebView } from '../device/simulated/webView';

/**
 * A web view that really runs scripts against the page's globals, each in the page's own
 * context. As on the phone, a script that throws fails only a call that waits for its report,
 * and the report travels over the page's pipe, window.ReactNativeWebView.
 */
export class ScriptingWebView extends SimulatedWebView {
  pageGlobals: Record<string, unknown> = {};

  override async runScript(script: string): Promise<void> {
    await super.runScript(script);
    try {
      this.evaluate(script);
    } catch {
      // The page's own console would show it; the caller hears nothing.
    }
  }

  protected override runInPage(wrappedScript: string): void {
    this.evaluate(wrappedScript);
  }

  private evaluate(script: string): void {
    const page = this.pageGlobals;
    page.window = page;
    page.ReactNativeWebView = { postMessage: (data: string) => this.postFromPage(String(data)) };
    runInNewContext(script, page);
  }
}
