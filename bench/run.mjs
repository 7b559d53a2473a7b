// `npm run bench`: the performance figures, each a ratio or a count measured in this same run.
// One line per figure, `name: value (goal)`; exits non-zero when a goal is missed.
// `npm run bench -- --self-check` shows instead that each figure moves as it must under a known
// regression applied to a scratch copy (bench/selfCheck.mjs).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { measureFigures } from './figures.mjs';
import { selfCheck } from './selfCheck.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();
const elapsed = () => {
  const seconds = Math.round((Date.now() - started) / 1000);
  return `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
};

if (process.argv.includes('--self-check')) {
  const failures = await selfCheck(root, (line) => console.log(line));
  console.log(
    `\n${failures.length ? `regressions the bench did not see: ${failures.join(', ')}` : 'every regression was seen'} (self-check took ${elapsed()})`,
  );
  process.exitCode = failures.length ? 1 : 0;
} else {
  const { missed, lines, jestCode } = await measureFigures(root, { only: null });
  for (const line of lines) console.log(line);
  console.log(`\n${missed.length ? `goals missed: ${missed.join(', ')}` : 'every goal met'} (bench took ${elapsed()})`);
  process.exitCode = missed.length || jestCode !== 0 ? 1 : 0;
}
