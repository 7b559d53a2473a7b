import type { EventQueue } from './eventQueue';
import { parsePipeMessage, type PageCover, type ScriptReport } from '../../../bridge/bridgeScript';
import { hasOrigin } from '../../../bridge/pageOrigin';
import type { ChannelHandler } from '../../types';

/** The pipe the channel script posts through; removed again once it has taken it. */
export const PIPE_NAME = '__kobuniWebViewPipe';

/** The app's named channels and the reports of waited-for scripts: their messages, from any page, handed on in order. */
export class Channels {
  private readonly handlers = new Map<string, ChannelHandler>();

  constructor(
    private readonly trustedOrigin: string,
    private readonly delivery: EventQueue,
    private readonly onReport: (report: ScriptReport, pageUrl: string) => void,
    private readonly onPageCover: (cover: PageCover) => void,
  ) {}

  add(name: string, handler: ChannelHandler): void {
    this.handlers.set(name, handler);
  }

  get names(): string[] {
    return [...this.handlers.keys()];
  }

  /** A raw message of the page's pipe, posted from `pageUrl`. */
  deliver(data: string, pageUrl: string): void {
    this.delivery.push(() => {
      const sent = parsePipeMessage(data);
      if (sent?.kind === 'channel') this.handlers.get(sent.channel)?.(sent.message, pageUrl);
      else if (sent?.kind === 'scriptReport') this.onReport({ id: sent.id, error: sent.error }, pageUrl);
      else if (sent?.kind === 'pageCover' && hasOrigin(pageUrl, this.trustedOrigin))
        this.onPageCover({ prompt: sent.prompt, open: sent.open });
    });
  }
}
