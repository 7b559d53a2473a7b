import type { FrameWindow } from './frameWindow';
import { FILE_SINK_NAME } from '../../../bridge/pageFilesNames';

/**
 * WebViewCompat.addWebMessageListener's object in a page of the start origin: `postMessage(text)`
 * to the app, `message` events with the app's answers, delivered later as the reply proxy's are.
 * `receive` hands a message to the app and resolves with its answer (null: none).
 */
export function installFileSink(win: FrameWindow, trustedOrigin: string, receive: (text: string) => Promise<string | null>): void {
  if (win.location.origin !== trustedOrigin) return;
  const target = new EventTarget();
  let answers = Promise.resolve();
  const object = {
    postMessage: (message: unknown) => {
      const text = String(message);
      answers = answers.then(async () => {
        const answer = await receive(text);
        if (answer !== null) target.dispatchEvent(new MessageEvent('message', { data: answer }));
      });
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  Object.defineProperty(win, FILE_SINK_NAME, { configurable: true, value: Object.freeze(object) });
}
