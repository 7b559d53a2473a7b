interface Held {
  release: () => void;
  promise: Promise<void>;
}

/**
 * Lets a test make a named asynchronous operation fail once or wait until released,
 * so it can interleave other events with an operation in flight.
 */
export class ScriptedOperations<Op extends string> {
  private readonly failures = new Map<Op, Error[]>();
  private readonly holds = new Map<Op, Held[]>();

  failNext(op: Op, error: Error = new Error(`${op} failed`)): void {
    this.failures.set(op, [...(this.failures.get(op) ?? []), error]);
  }

  /** The next call of `op` waits until the returned function is called. */
  holdNext(op: Op): () => void {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(op, [...(this.holds.get(op) ?? []), { release, promise }]);
    return release;
  }

  async run<T>(op: Op, body: () => T | Promise<T>): Promise<T> {
    const held = this.holds.get(op)?.shift();
    if (held) await held.promise;
    const failure = this.failures.get(op)?.shift();
    if (failure) throw failure;
    return body();
  }
}
