import { shareOutcomeScript } from './pageScripts';
import type { ScreenContext } from './screenFields';
import type { ShareOutcome } from '../bridge/pageFilesNames';
import type { ShareContent } from '../device/types';
import { ignore } from '../failures';

/** What the page's `navigator.share` posts on ShareBridge: its promise's id and the fields it shares. */
export function readShareRequest(message: string): { id: string; content: ShareContent } | null {
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, title, text, url } = value as Record<string, unknown>;
  if (typeof id !== 'string') return null;
  const content: ShareContent = {};
  if (typeof title === 'string') content.title = title;
  if (typeof text === 'string') content.text = text;
  if (typeof url === 'string' && /^https?:/i.test(url)) content.url = url;
  return { id, content };
}

/**
 * navigator.share and window.print of the platform's pages. Android's share sheet and print
 * dialog are activities of other apps: during a quiz neither opens (a share is refused as the
 * web refuses one it does not allow), so no student is reported for a page's button.
 */
export class ShareAndPrint {
  constructor(private readonly context: ScreenContext) {}

  readonly onShareMessage = (message: string): void => {
    const request = readShareRequest(message);
    if (!request) return;
    const settle = (outcome: ShareOutcome) => this.context.runScript(shareOutcomeScript(request.id, outcome));
    const { content } = request;
    if (this.context.fields()._isQuizActive) return settle('NotAllowedError');
    if (content.title === undefined && content.text === undefined && content.url === undefined) return settle('AbortError');
    this.context.device.shareSheet.share(content).then(
      (result) => settle(result === 'shared' ? null : 'AbortError'),
      () => settle('AbortError'),
    );
  };

  readonly onPrintMessage = (): void => {
    if (this.context.fields()._isQuizActive) return;
    this.context.controller().printPage().catch(ignore);
  };
}
