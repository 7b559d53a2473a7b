/** Deaths of the web view's renderer within this window count together. */
export const RENDERER_DEATH_WINDOW_MS = 60_000;
/** At this many deaths within the window the app stops reloading and shows the failure screen. */
const RENDERER_DEATH_LIMIT = 3;

export type RendererDeathOutcome = 'reload' | 'giveUp';

/**
 * What a renderer death at `now` leads to, given the earlier deaths' times: reload the page, or
 * give up because the page keeps killing it. Returns the deaths that still count.
 */
export function afterRendererDeath(earlier: readonly number[], now: number): { deaths: number[]; outcome: RendererDeathOutcome } {
  const deaths = [...earlier.filter((time) => now - time < RENDERER_DEATH_WINDOW_MS), now];
  return { deaths, outcome: deaths.length >= RENDERER_DEATH_LIMIT ? 'giveUp' : 'reload' };
}
