/**
 * Events on their way to the app, delivered one per task and in order, as the native bridge
 * delivers them. Unlike timers, channel messages are never clamped, so the order always holds.
 */
export class EventQueue {
  private readonly queue: (() => void)[] = [];
  private readonly delivery = new MessageChannel();

  constructor() {
    this.delivery.port1.onmessage = () => this.queue.shift()?.();
  }

  push(event: () => void): void {
    this.queue.push(event);
    this.delivery.port2.postMessage(null);
  }
}

/** Callers waiting for the next page to finish or fail, each with a bound. */
export class SettleWaiters {
  private readonly waiters: (() => void)[] = [];

  constructor(private readonly timeoutMs: number) {}

  /** Resolves when the next page has finished or failed, or after the bound. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, this.timeoutMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.waiters.push(done);
    });
  }

  settle(): void {
    for (const done of this.waiters.splice(0)) done();
  }
}
