import type { NetworkStatus } from '../types';

/**
 * The phone's internet connection. As NetInfo on Android: the state comes after the subscription
 * (its native getCurrentState is a promise), each later change as an event of its own, and a
 * repeated state is no change (ConnectivityReceiver.updateConnectivity).
 */
export class SimulatedNetwork {
  private state = true;
  private readonly handlers = new Set<(online: boolean) => void>();

  constructor(private readonly changed: () => void) {}

  get online(): boolean {
    return this.state;
  }

  setOnline(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    this.changed();
    // Each event carries the state it was made for (createConnectivityEventMap at emit).
    void Promise.resolve().then(() => {
      for (const handler of this.handlers) handler(online);
    });
  }

  /** Subscriptions that still listen. */
  get listeners(): number {
    return this.handlers.size;
  }

  readonly port: NetworkStatus = {
    subscribe: (handler) => {
      let last: boolean | undefined;
      const deliver = (online: boolean) => {
        if (!this.handlers.has(deliver) || online === last) return;
        last = online;
        handler(online);
      };
      this.handlers.add(deliver);
      void Promise.resolve().then(() => deliver(this.state));
      return () => void this.handlers.delete(deliver);
    },
  };
}
