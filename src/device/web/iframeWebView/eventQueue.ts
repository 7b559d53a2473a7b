/**
 * Events on their way to the app, delivered one per task and in order, as the native bridge
 * delivers them. Unlike timers, channel messages are never clamped, so the order always holds.
 */
export class EventQueue {
  private readonly _queue: (() => void)[] = [];
  private readonly _delivery = new MessageChannel();

  constructor() {
    this._delivery.port1.onmessage = () => this._queue.shift()?.();
  }

  push(event: () => void): void {
    this._queue.push(event);
    this._delivery.port2.postMessage(null);
  }
}

/** Callers waiting for the next page to finish or fail, each with a bound. */
export class SettleWaiters {
  private readonly _waiters: (() => void)[] = [];

  constructor(private readonly _timeoutMs: number) {}

  /** Resolves when the next page has finished or failed, or after the bound. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, this._timeoutMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this._waiters.push(done);
    });
  }

  settle(): void {
    for (const done of this._waiters.splice(0)) done();
  }
}
