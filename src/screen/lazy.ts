/** A collaborator made at its first use: with inline requires its module stays out of the launch. */
export class Lazy<T> {
  private value: T | undefined;

  constructor(private readonly make: () => T) {}

  get(): T {
    return (this.value ??= this.make());
  }

  /** The value if it has been made; never makes it. */
  made(): T | undefined {
    return this.value;
  }
}
