/**
 * Where a handler's failure ends up when nobody awaits it: the same console warning React
 * Native gives an unhandled promise rejection, without letting it escape as one.
 */
export function reportUnhandledFailure(error: unknown): void {
  console.warn('Unhandled failure:', error);
}
