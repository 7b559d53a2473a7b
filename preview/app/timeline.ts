import type { TimelineEntry } from './previewApi';

// The app's page calls are guarded scripts ending in the one call they make (or return, when the
// app waits for its outcome); the panel shows that call.
const GUARDED_CALL = /^if \(.*\) \{ ([\w.]+\(.*\)); \}$/s;
const CHECKED_CALL = /^if \(.*\) \{ throw .*; \} return ([\w.]+\(.*\));$/s;

/** A guarded page call as `name(argument)`; any other script as it stands. */
export function pageCall(script: string): string {
  const trimmed = script.trim();
  return (GUARDED_CALL.exec(trimmed) ?? CHECKED_CALL.exec(trimmed))?.[1] ?? trimmed;
}

/** What the app did, in order: its debug log, its calls into the page and the phone's notes. */
export class Timeline {
  private readonly _entries: TimelineEntry[] = [];
  /** Every push token this phone has handed out; the timeline never shows one. */
  private readonly _tokens = new Set<string>();

  get entries(): TimelineEntry[] {
    return [...this._entries];
  }

  handedOut(token: string): void {
    this._tokens.add(token);
  }

  add(kind: TimelineEntry['kind'], text: string): void {
    this._entries.push({ kind, text });
  }

  /** A script the app ran in the page, as the call it makes, with no push token in the clear. */
  addPageCall(script: string): void {
    let text = pageCall(script);
    for (const token of this._tokens) text = text.split(token).join('<push token>');
    this.add('page', text);
  }
}
