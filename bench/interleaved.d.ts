/**
 * Types the CommonJS module bench/interleaved.js for TypeScript callers: interleavedRounds times
 * the rounds, while median and spread condense their ratios into one figure.
 */
export const SPREAD_LIMIT: number;
export function median(values: readonly number[]): number;
export function spread(ratios: readonly number[]): number;
export function interleavedRounds(rounds: {
  measured: () => Promise<number>;
  baseline: () => Promise<number>;
  least: number;
  most: number;
  spreadLimit: number;
}): Promise<{ ratio: number; rounds: number; spread: number; medians: { measured: number; baseline: number } }>;
