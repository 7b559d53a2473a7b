import type { TimelineEntry } from './previewApi';

// The app's page calls are guarded scripts ending in the one call they make; the panel shows that call.
const GUARDED_CALL = /^if \(.*\) \{ ([\w.]+\(.*\)); \}$/s;

/** A guarded page call as `name(argument)`; any other script as it stands. */
export function pageCall(script: string): string {
  const trimmed = script.trim();
  return GUARDED_CALL.exec(trimmed)?.[1] ?? trimmed;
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
