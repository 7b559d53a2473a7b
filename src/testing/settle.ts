/**
 * Lets every pending promise continuation run. The simulated device answers through promises
 * only, never timers, so draining microtasks is enough, and it works under fake timers too.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 100; i += 1) await Promise.resolve();
}
