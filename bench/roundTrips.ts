import type { Platform } from '../src/platform/types';

interface Held {
  call: string;
  release(): void;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/**
 * The device's ports with every asynchronous answer held back until released: a call still goes
 * out at once, but its promise settles only when the bench lets the round trip complete. Objects
 * the ports create (push client, notifications, web view controller) are held the same way.
 */
export function holdRoundTrips(platform: Platform) {
  const held: Held[] = [];
  const calls: string[] = [];
  const state = { holding: false };

  function wrap<T extends object>(target: T, path: string): T {
    return new Proxy(target, {
      get(object, key, receiver) {
        const value = Reflect.get(object, key, receiver);
        // Components (the web view's View) keep their identity.
        if (typeof value !== 'function' || typeof key !== 'string' || /^[A-Z]/.test(key)) {
          return typeof value === 'object' && value !== null && typeof key === 'string' && !/^[A-Z_]/.test(key)
            ? wrap(value, `${path}${key}.`)
            : value;
        }
        return (...args: unknown[]) => {
          const name = `${path}${key}`;
          const result: unknown = value.apply(object, args);
          if (state.holding) calls.push(name);
          if (isThenable(result)) {
            if (!state.holding) return result;
            return new Promise((resolve, reject) => {
              held.push({ call: name, release: () => void result.then(resolve, reject) });
            });
          }
          if (typeof result === 'object' && result !== null && key.startsWith('create')) return wrap(result, `${name}().`);
          return result;
        };
      },
    });
  }

  return {
    platform: wrap(platform, ''),
    /** From now on, answers wait. */
    startHolding: () => void (state.holding = true),
    /** Port calls made while holding, in order. */
    calls,
    /** Answers not yet released. */
    pending: () => held.map((h) => h.call),
    /** Lets every answer held so far arrive; returns what it released. */
    releaseAll(): string[] {
      const batch = held.splice(0);
      for (const h of batch) h.release();
      return batch.map((h) => h.call);
    },
  };
}
