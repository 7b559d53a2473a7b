// `npm run bench:loop`: the developer loop, warm `npm test` and `npm run test:e2e`, here against
// the same commands at a reference commit checked out in a scratch worktree under the system's
// temporary folder with a copy of this checkout's node_modules. Both sides run in one process, one
// warm-up each, then in alternating rounds; a figure is the median reference time over the median
// time here. Prints `test_speedup` and `e2e_speedup` as `name: value (goal)`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { childEnv, outputTail, runCommand } from '../scripts/childProcess.mjs';

const REFERENCE = '4bf97e2';
const GOAL = 2;
const ROUNDS = 3;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const LOOPS = [
  { name: 'test_speedup', script: 'test' },
  { name: 'e2e_speedup', script: 'test:e2e' },
];

/** What a developer's shell gives the commands: this Node first, no CI (so the caches are used). */
function loopEnv() {
  const env = childEnv();
  delete env.CI;
  return env;
}

async function git(args, cwd = root) {
  const { code, output } = await runCommand('git', args, { cwd });
  if (code !== 0) throw new Error(`git ${args.join(' ')} exited with ${code}\n${output}`);
  return output.trim();
}

/** Runs `npm run <script>` in `dir`; resolves with its seconds, or throws with the output's tail. */
async function timed(dir, script) {
  const started = process.hrtime.bigint();
  const { code, output } = await runCommand('npm', ['run', '--silent', script], { cwd: dir, env: loopEnv() });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (code !== 0) throw new Error(`npm run ${script} in ${dir} exited with ${code}\n${outputTail(output, 30).join('\n')}`);
  return seconds;
}

async function patchPackage(dir, args) {
  const { code, output } = await runCommand('npx', ['patch-package', ...args], { cwd: dir, env: loopEnv() });
  if (code !== 0) throw new Error(`patch-package ${args.join(' ')} in ${dir} exited with ${code}\n${outputTail(output, 30).join('\n')}`);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (values) => values.map((value) => value.toFixed(1)).join(', ');

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-loop-'));
const reference = path.join(scratch, REFERENCE);
let failed = false;
try {
  await git(['worktree', 'add', '--detach', reference, REFERENCE]);
  // A copy, not a link: tools write caches into node_modules, which the two sides must not share.
  const copy = await runCommand('cp', ['-a', path.join(root, 'node_modules'), path.join(reference, 'node_modules')], { cwd: root });
  if (copy.code !== 0) throw new Error(`copying node_modules failed\n${copy.output}`);
  // The copy holds the libraries as this checkout's patches left them; the reference's own checks
  // read them, so they are put back as the reference's patches have them.
  await patchPackage(reference, ['--reverse', '--patch-dir', path.relative(reference, path.join(root, 'patches'))]);
  await patchPackage(reference, ['--error-on-fail']);
  const head = (await git(['rev-parse', '--short', 'HEAD'])).slice(0, 7);
  console.log(`reference ${REFERENCE} in ${reference}; this checkout ${root} at ${head}`);

  for (const { name, script } of LOOPS) {
    // The warm-up fills the caches of both sides (Metro, Jest, tsc, ESLint, Prettier).
    await timed(reference, script);
    await timed(root, script);
    const before = [];
    const after = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      before.push(await timed(reference, script));
      after.push(await timed(root, script));
    }
    const speedup = median(before) / median(after);
    const met = speedup >= GOAL;
    failed ||= !met;
    console.log(`${name}: ${speedup.toFixed(2)} (goal ≥ ${GOAL})${met ? '' : '  <- MISSED'}`);
    console.log(`  warm \`npm run ${script}\`, ${ROUNDS} alternating rounds: ${REFERENCE} ${seconds(before)} s; here ${seconds(after)} s`);
  }
} catch (error) {
  failed = true;
  console.log(String(error.message ?? error));
} finally {
  await git(['worktree', 'remove', '--force', reference]).catch((error) => console.log(error.message));
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
