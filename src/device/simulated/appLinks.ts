import type { AppLinks } from '../types';
import { ScriptedOperations } from './operations';

/** Links other apps open in ours: the one that started the app, and those sent to it running. */
export class SimulatedAppLinks {
  /** The launching intent's address (IntentModule.getInitialURL: ACTION_VIEW data, else null). */
  launchUrl: string | null = null;
  /** A link that came after the launch: the activity keeps it as its intent (Activity.setIntent). */
  private newestUrl: string | null = null;
  readonly operations = new ScriptedOperations<'getInitialURL'>();
  readonly port: AppLinks;
  private _request: Promise<string | null> | undefined;
  private readonly _handlers: ((url: string) => void)[] = [];

  constructor() {
    const links = this;
    this.port = {
      launchLink: () => (links._request ??= links.operations.run('getInitialURL', () => links.launchUrl).catch(() => null)),
      subscribe: (handler) => void links._handlers.push(handler),
      currentLink: () => links.operations.run('getInitialURL', () => links.newestUrl ?? links.launchUrl).catch(() => null),
    };
  }

  /** A link tapped in another app while ours runs (ReactHostImpl.onNewIntent emits 'url'). */
  open(url: string): void {
    this.newestUrl = url;
    for (const handler of this._handlers) handler(url);
  }

  /**
   * A link that comes while the app is still loading: Expo's delegate returns from onNewIntent
   * before the app is ready (ReactActivityDelegateWrapper.onNewIntent), so no 'url' event comes;
   * MainActivity keeps the intent all the same.
   */
  arriveWhileLoading(url: string): void {
    this.newestUrl = url;
  }
}
