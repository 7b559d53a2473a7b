/** Whether the device's services answer now, or only once released. */
export interface Gate {
  readonly held: boolean;
  wait(): Promise<void>;
  release(): void;
}

export function openGate(): Gate {
  return { held: false, wait: () => Promise.resolve(), release: () => {} };
}

export function closedGate(): Gate {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { held: true, wait: () => released, release };
}

/** The gate the device's services pass now: open, or held from before the start until released. */
export class ServiceHold {
  private gate: Gate = openGate();

  readonly current = (): Gate => this.gate;

  get held(): boolean {
    return this.gate.held;
  }

  hold(): void {
    if (!this.gate.held) this.gate = closedGate();
  }

  release(): void {
    this.gate.release();
    this.gate = openGate();
  }
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** `service` with each of its asynchronous `methods` waiting while the current gate is held. */
export function holdUntil<T extends object>(gate: () => Gate, service: T, methods: readonly AsyncMethods<T>[]): T {
  const held: Partial<T> = {};
  for (const name of methods) {
    const method = service[name] as (...args: unknown[]) => Promise<unknown>;
    held[name] = (async (...args: unknown[]) => {
      await gate().wait();
      return method.apply(service, args);
    }) as T[typeof name];
  }
  return { ...service, ...held };
}
