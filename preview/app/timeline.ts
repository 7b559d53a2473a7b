import type { TimelineEntry } from './previewApi';

// The app's page calls are guarded scripts ending in the one call they make (or return, when the
// app waits for its outcome); the panel shows that call.
const GUARDED_CALL = /^if \(.*\) \{ ([\w.]+\(.*\)); \}$/s;
const CHECKED_CALL = /^if \(.*\) \{ throw .*; \} return ([\w.]+\(.*\));$/s;

const INTEGRITY_ANSWER = /^window\.onIntegrityToken\((.*)\)$/s;

/** An integrity answer keeps its failure code; its request hash and token never show. */
function redactIntegrityAnswer(call: string): string {
  const args = INTEGRITY_ANSWER.exec(call)?.[1];
  if (args === undefined) return call;
  const [, token, code] = JSON.parse(`[${args}]`) as [string, string | null, string?];
  const shown = ['<request hash>', token === null ? 'null' : '<integrity token>', ...(code === undefined ? [] : [JSON.stringify(code)])];
  return `window.onIntegrityToken(${shown.join(', ')})`;
}

/** A guarded page call as `name(argument)`; any other script as it stands. */
export function pageCall(script: string): string {
  const trimmed = script.trim();
  const call = (GUARDED_CALL.exec(trimmed) ?? CHECKED_CALL.exec(trimmed))?.[1];
  return call === undefined ? trimmed : redactIntegrityAnswer(call);
}

/** What the app did, in order: its debug log, its calls into the page and the phone's notes. */
export class Timeline {
  private readonly recorded: TimelineEntry[] = [];
  /** Every push token this phone has handed out; the timeline never shows one. */
  private readonly tokens = new Set<string>();

  get entries(): TimelineEntry[] {
    return [...this.recorded];
  }

  handedOut(token: string): void {
    this.tokens.add(token);
  }

  add(kind: TimelineEntry['kind'], text: string): void {
    this.recorded.push({ kind, text });
  }

  /** A script the app ran in the page, as the call it makes, with no push token in the clear. */
  addPageCall(script: string): void {
    let text = pageCall(script);
    for (const token of this.tokens) text = text.split(token).join('<push token>');
    this.add('page', text);
  }
}
