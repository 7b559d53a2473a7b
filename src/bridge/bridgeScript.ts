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

/** Where the channel script leaves the reporter of waited-for scripts: a fixed property of the page's window. */
const REPORTER_NAME = '__kobuniScriptReport';

/** The page's own dialogs and pickers, which the page tells of as they open and close. */
export type PageCoverKind = 'pageDialog' | 'pagePicker';

/** What a page's pipe carries of its own covers: a picker opened or closed, a dialog answered. */
export interface PageCover {
  prompt: PageCoverKind;
  open: boolean;
}

/** Dispatched on the page's window once its channels are in place (on an old WebView after its inline scripts). */
export const BRIDGE_READY_EVENT = 'kobunibridgeready';

/**
 * Page-side script, run before the page's own scripts: one global object per channel with
 * `postMessage(text)`, on pages of `trustedOrigin` only (the web view runs it on every page, so
 * the script itself checks where it is). The pipe, its method and the serialiser are captured
 * now, so a page that later replaces `window.ReactNativeWebView` (or patches it) cannot cut the
 * channels off, see their traffic or rewrite a waited-for script's report: the reporter is a fixed
 * property made now. It also tells the app of the page's own covers: a picker opened (`<select>`,
 * date, time, colour inputs, which Android's WebView shows as dialogs over the window) or changed,
 * and an `alert`, `confirm` or `prompt` answered (the patch tells of it opening). Running it again
 * on the same document changes nothing.
 */

export function channelBridgeScript(channelNames: readonly string[], trustedOrigin: string, pipeName = DEFAULT_PIPE_NAME): string {
  return `(function () {
if (window.location.origin !== ${jsStringLiteral(trustedOrigin)}) return;
var pipe = window[${jsStringLiteral(pipeName)}];
if (!pipe || typeof pipe.postMessage !== 'function') return;
if (Object.prototype.hasOwnProperty.call(window, ${jsStringLiteral(REPORTER_NAME)})) return;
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
Object.defineProperty(window, ${jsStringLiteral(REPORTER_NAME)}, {
value: Object.freeze(function (id, error) { send(stringify({ scriptReport: id, error: error })); })
});
function cover(prompt, open) { send(stringify({ pageCover: prompt, open: open })); }
['alert', 'confirm', 'prompt'].forEach(function (name) {
var own = window[name];
if (typeof own === 'function') window[name] = function () { try { return own.apply(window, arguments); } finally { cover('pageDialog', false); } };
});
var pickers = /^(select-|date|time|month|week|color)/;
function watch(type, open) {
window.addEventListener(type, function (event) { var t = event.target; if (t && pickers.test(t.type) && !t.disabled) cover('pagePicker', open); }, true);
}
watch('pointerdown', true);
watch('change', false);
try { window.dispatchEvent(new Event(${jsStringLiteral(BRIDGE_READY_EVENT)})); } catch (ignored) {}
})();
true;`;
}

/**
 * Wraps a script, run as a function body, so that the page reports, under `id`, how it ended:
 * the library's injectJavaScript tells nothing. It reports through the reporter the channel script
 * made when the page started, never through the pipe as the page may have left it since; a page
 * without one (another origin's) reports nothing. When the body returns a promise-like, the report
 * waits for it to settle; a rejection is reported like a throw, and so is a promise that resolves
 * to `false` (the page's own word that it failed). The first outcome counts, and a script that
 * does not even parse reports nothing, which the waiting side treats as a failure after its bound.
 */
export function reportingScript(script: string, id: string): string {
  return `(function () {
var reporter = window[${jsStringLiteral(REPORTER_NAME)}];
var id = ${jsStringLiteral(id)};
var reported = false;
function report(error) {
if (reported) return;
reported = true;
try { reporter(id, error); } catch (ignored) {}
}
function fail(error) {
var text = 'unknown error';
try { text = String(error && error.message ? error.message : error); } catch (ignored) {}
report(text);
}
if (typeof reporter !== 'function') return;
try {
var value = (function () {
${script}
})();
var then = value !== null && (typeof value === 'object' || typeof value === 'function') ? value.then : undefined;
if (typeof then !== 'function') {
report(null);
return;
}
then.call(value, function (result) { if (result === false) report('resolved false'); else report(null); }, fail);
} catch (error) {
fail(error);
}
})();
true;`;
}

export type PipeMessage =
  ({ kind: 'channel' } & ChannelEnvelope) | ({ kind: 'scriptReport' } & ScriptReport) | ({ kind: 'pageCover' } & PageCover);

/** Reads what the page sent over the pipe, parsed once; anything that is not ours yields null. */
export function parsePipeMessage(data: string): PipeMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { channel, message, scriptReport: id, error, pageCover, open } = value as Record<string, unknown>;
  if (typeof channel === 'string' && typeof message === 'string') return { kind: 'channel', channel, message };
  if (typeof id === 'string' && (error === null || typeof error === 'string')) return { kind: 'scriptReport', id, error };
  if ((pageCover === 'pageDialog' || pageCover === 'pagePicker') && typeof open === 'boolean')
    return { kind: 'pageCover', prompt: pageCover, open };
  return null;
}
