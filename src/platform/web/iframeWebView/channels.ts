import { channelBridgeScript } from '../../bridgeScript';
import type { FrameWindow } from './frameWindow';

/** The pipe the channel script posts through; removed again once the script has taken it. */
export const PIPE_NAME = '__kobuniWebViewPipe';

/** Installs the app's channel objects in a same-origin page; `deliver` gets each raw message. */
export function installChannels(
  win: FrameWindow,
  channelNames: readonly string[],
  trustedOrigin: string,
  deliver: (data: string, pageUrl: string) => void,
): void {
  Object.defineProperty(win, PIPE_NAME, {
    configurable: true,
    // The page address is taken when the page posts, as Android's message event carries it.
    value: { postMessage: (data: unknown) => deliver(String(data), win.location.href) },
  });
  try {
    win.eval(channelBridgeScript(channelNames, trustedOrigin, PIPE_NAME));
  } finally {
    delete (win as unknown as Record<string, unknown>)[PIPE_NAME];
  }
}
