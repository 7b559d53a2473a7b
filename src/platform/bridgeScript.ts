import { jsStringLiteral } from '../screen/pageScripts';

/** What the page posts through the web view's single message pipe: the channel and the text. */
export interface ChannelEnvelope {
  channel: string;
  message: string;
}

/**
 * Page-side script, run before the page's own scripts: one global object per channel with
 * `postMessage(text)`. The pipe, its method and the serialiser are captured now, so a page
 * that later replaces `window.ReactNativeWebView` (or patches it) cannot cut the channels
 * off or see their traffic. Running it again on the same page changes nothing.
 */
export function channelBridgeScript(channelNames: readonly string[], pipeName = 'ReactNativeWebView'): string {
  return `(function () {
  var pipe = window[${jsStringLiteral(pipeName)}];
  if (!pipe || typeof pipe.postMessage !== 'function') return;
  var send = pipe.postMessage.bind(pipe);
  var stringify = JSON.stringify;
  var toText = String;
  var names = ${jsStringLiteral(JSON.stringify(channelNames))};
  JSON.parse(names).forEach(function (name) {
    if (Object.prototype.hasOwnProperty.call(window, name)) return;
    var channel = Object.freeze({
      postMessage: function (message) {
        send(stringify({ channel: name, message: toText(message) }));
      }
    });
    Object.defineProperty(window, name, { value: channel, writable: false, configurable: false, enumerable: false });
  });
})();
true;`;
}

/** Reads an envelope; anything else the pipe carries is not ours and yields null. */
export function parseChannelEnvelope(data: string): ChannelEnvelope | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { channel, message } = value as Record<string, unknown>;
  return typeof channel === 'string' && typeof message === 'string' ? { channel, message } : null;
}
