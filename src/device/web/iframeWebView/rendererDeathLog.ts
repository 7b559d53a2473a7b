import { afterRendererDeath, type RendererDeathOutcome } from '../../rendererDeaths';

/** The renderer's deaths that still count, and what the next one leads to. */
export class RendererDeathLog {
  private deaths: number[] = [];

  died(now: number): RendererDeathOutcome {
    const { deaths, outcome } = afterRendererDeath(this.deaths, now);
    this.deaths = deaths;
    return outcome;
  }
}
