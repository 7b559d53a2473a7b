/**
 * Describes text edits that spoil bench figures; a regression's edits are all checked before the
 * first is written.
 */
export interface Change {
  file: string;
  from: string;
  /**
   * Left out with `split`, which wins if both are set.
   */
  to?: string;
  split?: { newFile: string; name: string };
}

export interface Regression {
  name: string;
  misses?: string[];
  keeps?: string[];
  raises?: string[];
  measure: ('screen' | 'bridge' | 'bundle' | 'launch')[];
  changes: Change[];
}

export const REGRESSIONS: Regression[];
export function regressionProblems(dir: string, regression: Regression): string[];
export function applyRegression(dir: string, regression: Regression): void;
