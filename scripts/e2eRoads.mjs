// Runs the end-to-end files (all of `e2e/`, or those named) in this one process, so that their
// roads share the browsers and the tabs of `e2e/phone.ts`; a road waits for a free tab, not for
// the other roads of its file.
import { globSync } from 'node:fs';
import path from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';

const root = path.resolve(import.meta.dirname, '..');
const named = process.argv.slice(2);
const files = (named.length ? named : globSync('e2e/*.test.ts', { cwd: root })).map((file) => path.resolve(root, file));

const stream = run({ files, isolation: 'none', concurrency: true });
stream.on('test:fail', () => {
  process.exitCode = 1;
});
stream.compose(spec).pipe(process.stdout);
