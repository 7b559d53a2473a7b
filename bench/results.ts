import fs from 'node:fs';
import path from 'node:path';

/** Hands a bench file's figures to bench/run.mjs; run alone, the file prints them. */
export function reportFigures(name: string, figures: Record<string, unknown>): void {
  const dir = process.env.BENCH_RESULTS_DIR;
  if (dir) fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(figures, null, 2));
  else process.stdout.write(`${name}: ${JSON.stringify(figures, null, 2)}\n`);
}
