/** Writes any text as a JavaScript string literal that is also safe inside HTML and in pre-ES2019 engines. */
export function jsStringLiteral(value: string): string {
  // JSON.stringify escapes quotes, backslashes and control characters; every code unit
  // outside printable ASCII (U+2028, U+2029, lone surrogates) and `<` become \u escapes.
  return JSON.stringify(value).replace(/[^\x20-\x3b\x3d-\x7e]/g, (unit) => '\\u' + unit.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** The same text as `jsStringLiteral`, in single quotes like the page scripts the web team agreed on. */
export function singleQuotedLiteral(value: string): string {
  // Escapes come in pairs, so a \" is always an escaped quote and never the tail of a \\.
  const inner = jsStringLiteral(value)
    .slice(1, -1)
    .replace(/\\.|'/g, (token) => (token === '\\"' ? '"' : token === "'" ? "\\'" : token));
  return `'${inner}'`;
}

/** What the page posts through the web view's single message pipe: the channel and the text. */
export interface ChannelEnvelope {
  channel: string;
  message: string;
}

/** A waited-for script's report: it ran to its end or settled (error null), or threw or rejected (error its text). */
export interface ScriptReport {
  id: string;
  error: string | null;
}

const DEFAULT_PIPE_NAME = 'ReactNativeWebView';

/**
 * Page-side script, run before the page's own scripts: one global object per channel with
 * `postMessage(text)`, on pages of `trustedOrigin` only (the web view runs it on every page, so
 * the script itself checks where it is). The pipe, its method and the serialiser are captured
 * now, so a page that later replaces `window.ReactNativeWebView` (or patches it) cannot cut the
 * channels off or see their traffic. Running it again on the same document changes nothing.
 */
/** Dispatched on the page's window once its channels are in place (on an old WebView after its inline scripts). */
export const BRIDGE_READY_EVENT = 'kobunibridgeready';

export function channelBridgeScript(channelNames: readonly string[], trustedOrigin: string, pipeName = DEFAULT_PIPE_NAME): string {
  return `(function () {
  if (window.location.origin !== ${jsStringLiteral(trustedOrigin)}) return;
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
  try { window.dispatchEvent(new Event(${jsStringLiteral(BRIDGE_READY_EVENT)})); } catch (ignored) {}
})();
true;`;
}

/**
 * Wraps a script, run as a function body, so that the page reports over the pipe, under `id`,
 * how it ended: the library's injectJavaScript tells nothing. When the body returns a
 * promise-like, the report waits for it to settle; a rejection is reported like a throw. The
 * first outcome counts, and a script that does not even parse reports nothing, which the
 * waiting side treats as a failure after its bound.
 */
export function reportingScript(script: string, id: string, pipeName = DEFAULT_PIPE_NAME): string {
  return `(function () {
  var pipe = window[${jsStringLiteral(pipeName)}];
  var stringify = JSON.stringify;
  var id = ${jsStringLiteral(id)};
  var reported = false;
  function report(error) {
    if (reported) return;
    reported = true;
    try { pipe.postMessage(stringify({ scriptReport: id, error: error })); } catch (ignored) {}
  }
  function fail(error) {
    var text = 'unknown error';
    try { text = String(error && error.message ? error.message : error); } catch (ignored) {}
    report(text);
  }
  try {
    var value = (function () {
${script}
    })();
    var then = value !== null && (typeof value === 'object' || typeof value === 'function') ? value.then : undefined;
    if (typeof then !== 'function') {
      report(null);
      return;
    }
    then.call(value, function () { report(null); }, fail);
  } catch (error) {
    fail(error);
  }
})();
true;`;
}

export type PipeMessage = ({ kind: 'channel' } & ChannelEnvelope) | ({ kind: 'scriptReport' } & ScriptReport);

/** Reads what the page sent over the pipe, parsed once; anything that is not ours yields null. */
export function parsePipeMessage(data: string): PipeMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { channel, message, scriptReport: id, error } = value as Record<string, unknown>;
  if (typeof channel === 'string' && typeof message === 'string') return { kind: 'channel', channel, message };
  if (typeof id === 'string' && (error === null || typeof error === 'string')) return { kind: 'scriptReport', id, error };
  return null;
}
