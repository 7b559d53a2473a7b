import { runInNewContext } from 'node:vm';

import { channelBridgeScript } from '../bridge/bridgeScript';
import { SimulatedWebView } from '../device/simulated/webView';

/**
 * A web view that really runs scripts against the page's globals, each in the page's own
 * context. As on the phone, a script that throws fails only a call that waits for its report,
 * and the report travels over the page's pipe, window.ReactNativeWebView, as the channel script
 * took it at the page's start.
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
    if (page.window !== page) {
      // A page of the app's origin, its channel script run at its start.
      page.window = page;
      page.location ??= { origin: this.trustedOrigin };
      page.addEventListener = () => undefined;
      page.ReactNativeWebView = { postMessage: (data: string) => this.postFromPage(String(data)) };
      runInNewContext(channelBridgeScript([], this.trustedOrigin), page);
    }
    runInNewContext(script, page);
  }
}
