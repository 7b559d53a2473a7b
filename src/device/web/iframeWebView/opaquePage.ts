import { PIPE_NAME } from './channels';
import { channelBridgeScript } from '../../../bridge/bridgeScript';

/** Marks the messages between the web view and an opaque page among the window's others. */
const MESSAGE_TAG = 'kobuniWebView';

/** What an opaque page tells the web view. */
export type OpaquePageMessage = { kind: 'page-started' } | { kind: 'pipe'; data: string };

/** The bootstrap of an opaque page: its channels and run-script go through postMessage. */
export function opaquePageBootstrap(channelNames: readonly string[], trustedOrigin: string): string {
  return `<script>(function () {
  var host = window.parent;
  var tag = ${JSON.stringify(MESSAGE_TAG)};
  function tell(kind, extra) {
    var message = { kind: kind };
    message[tag] = true;
    for (var key in extra) message[key] = extra[key];
    host.postMessage(message, '*');
  }
  Object.defineProperty(window, ${JSON.stringify(PIPE_NAME)}, {
    configurable: true,
    value: { postMessage: function (data) { tell('pipe', { data: String(data) }); } }
  });
  ${channelBridgeScript(channelNames, trustedOrigin, PIPE_NAME)}
  delete window[${JSON.stringify(PIPE_NAME)}];
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== host || !data || data[tag] !== true || data.kind !== 'run-script') return;
    (0, eval)(String(data.script));
  });
  tell('page-started', {});
})();</script>`;
}

/** The message asking an opaque page to run a script. */
export function runScriptMessage(script: string): Record<string, unknown> {
  return { [MESSAGE_TAG]: true, kind: 'run-script', script };
}

/** Reads a message posted by an opaque page's bootstrap; anything else gives null. */
export function readOpaquePageMessage(data: unknown): OpaquePageMessage | null {
  if (typeof data !== 'object' || data === null || (data as Record<string, unknown>)[MESSAGE_TAG] !== true) return null;
  const { kind, data: text } = data as { kind?: unknown; data?: unknown };
  if (kind === 'page-started') return { kind };
  if (kind === 'pipe' && typeof text === 'string') return { kind, data: text };
  return null;
}
