import type { EventQueue } from './eventQueue';
import type { FrameWindow } from './frameWindow';
import { channelBridgeScript, parsePipeMessage, type PageCover, type ScriptReport } from '../../../bridge/bridgeScript';
import { hasOrigin } from '../../../bridge/pageOrigin';
import type { ChannelHandler } from '../../types';

/** The pipe the channel script posts through; removed again once it has taken it. */
export const PIPE_NAME = '__kobuniWebViewPipe';

/** The app's named channels and the reports of waited-for scripts: put into each page, their messages handed on in order. */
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

  /** Installs the channel objects in a same-origin page. */
  install(win: FrameWindow): void {
    this.withPipe(win, () => win.eval(channelBridgeScript(this.names, this.trustedOrigin, PIPE_NAME)));
  }

  /** Runs `run` while the page has the pipe, as window.ReactNativeWebView is there on the phone. */
  withPipe(win: FrameWindow, run: () => void): void {
    Object.defineProperty(win, PIPE_NAME, {
      configurable: true,
      // The page address is taken when the page posts, as Android's message event carries it.
      value: { postMessage: (data: unknown) => this.deliver(String(data), win.location.href) },
    });
    try {
      run();
    } finally {
      delete (win as unknown as Record<string, unknown>)[PIPE_NAME];
    }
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
