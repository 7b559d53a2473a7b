/** For outcomes nobody looks at: the call is started and its result, a failure included, dropped. */
export function ignore(): void {}

/** A failure as one line of text for the debug log. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Where a handler's failure ends up when nobody awaits it: the same console warning React
 * Native gives an unhandled promise rejection, without letting it escape as one.
 */
export function reportUnhandledFailure(error: unknown): void {
  console.warn('Unhandled failure:', error);
}
