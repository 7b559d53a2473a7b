import type { AppLinks } from '../types';
import { ScriptedOperations } from './operations';

/** Links other apps open in ours: the one that started the app, and those sent to it running. */
export class SimulatedAppLinks {
  /** The launching intent's address (IntentModule.getInitialURL: ACTION_VIEW data, else null). */
  launchUrl: string | null = null;
  readonly operations = new ScriptedOperations<'getInitialURL'>();
  readonly port: AppLinks;
  private _request: Promise<string | null> | undefined;
  private readonly _handlers: ((url: string) => void)[] = [];

  constructor() {
    const links = this;
    this.port = {
      launchLink: () =>
        (links._request ??= links.operations
          .run('getInitialURL', () => links.launchUrl)
          .then(
            (url) => url,
            () => null,
          )),
      subscribe: (handler) => void links._handlers.push(handler),
    };
  }

  /** A link tapped in another app while ours runs (ReactHostImpl.onNewIntent emits 'url'). */
  open(url: string): void {
    for (const handler of this._handlers) handler(url);
  }
}
