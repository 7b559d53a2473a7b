// `npm run bench -- --self-check`: each figure must be able to fail. A scratch copy of the project
// gets one known regression at a time (bench/regressions.js), and the figures it should spoil are
// measured there; as many copies are measured at once as the machine's memory and idle cores hold,
// and each regression's result is printed as it comes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measureFigures } from './figures.mjs';
import regressions from './regressions.js';
import { runCommand } from '../scripts/childProcess.mjs';

const { REGRESSIONS, applyRegression } = regressions;

// How far a figure may move under a change that must not move it, and how far it must move under
// one that must: the work figure is printed to three decimals, and a split adds only a module's
// wrapper (about 150 bytes, 0.0003 of the floor).
const KEPT_WITHIN = 0.002;
const RAISED_BY = 0.005;
// What one copy takes, with room: run one at a time, the self-check's whole process tree peaked at
// 1.63 GiB of resident memory (sampled every 0.2 s) and used 1.32 cores on average (CPU time over
// wall-clock time; an export's Metro workers take more for a moment).
const COPY_MEMORY_BYTES = 2 * 2 ** 30;
const COPY_CORES = 1.5;

/** Copies measured at once: as many as the memory available now and the cores left idle hold, at least one. */
function copiesAtOnce() {
  const byMemory = Math.floor(os.freemem() / COPY_MEMORY_BYTES);
  const idleCores = os.availableParallelism() - os.loadavg()[0];
  const byCores = Math.floor(idleCores / COPY_CORES);
  return {
    count: Math.max(1, Math.min(byMemory, byCores, REGRESSIONS.length)),
    why: `${(os.freemem() / 2 ** 30).toFixed(1)} GiB available / ${COPY_MEMORY_BYTES / 2 ** 30} GiB a copy, ${Math.max(0, idleCores).toFixed(1)} idle cores / ${COPY_CORES} a copy`,
  };
}

/** The project's files (tracked and new, not ignored) in a scratch folder that shares node_modules. */
async function scratchCopy(root) {
  const listing = await runCommand('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root });
  if (listing.code !== 0) throw new Error(`git ls-files in ${root} exited with ${listing.code}\n${listing.output}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-bench-self-check-'));
  const files = listing.output.split('\0').filter((file) => file && fs.existsSync(path.join(root, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** How each figure a regression names came out: missed, kept or raised as it must, or not. */
function verdicts(regression, result, clean) {
  const moved = (name) => Math.abs(result.values[name] - clean[name]);
  return [
    ...(regression.misses ?? []).map((name) => [name, 'missed its goal', result.missed.includes(name)]),
    ...(regression.keeps ?? []).map((name) => [
      name,
      `kept within ${KEPT_WITHIN} of ${clean[name]?.toFixed(3)}`,
      moved(name) <= KEPT_WITHIN,
    ]),
    ...(regression.raises ?? []).map((name) => [
      name,
      `rose by at least ${RAISED_BY} over ${clean[name]?.toFixed(3)}`,
      result.values[name] - clean[name] >= RAISED_BY,
    ]),
  ];
}

/** One regression on a copy of its own: the lines to print, and whether every figure it names moved as it must. */
async function checkRegression(root, regression, clean, baselines) {
  const expected = verdicts(regression, { values: {}, missed: [] }, clean).map(([name, what]) => `${name} ${what}`);
  const lines = [`\n${regression.name} (expected: ${expected.join('; ')})`];
  const dir = await scratchCopy(root);
  try {
    applyRegression(dir, regression);
    const result = await measureFigures(dir, { only: regression.measure, baselines });
    for (const line of result.lines) lines.push(`  ${line}`);
    const failed = verdicts(regression, result, clean).filter(([, , ok]) => !ok);
    lines.push(`  -> ${failed.length ? `NOT SEEN: ${failed.map(([name, what]) => `${name} ${what}`).join('; ')}` : 'seen'}`);
    return { lines, seen: failed.length === 0 };
  } catch (error) {
    lines.push(`  -> could not be applied or measured: ${error.message}`);
    return { lines, seen: false };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Returns the regressions the bench failed to see. */
export async function selfCheck(root, print) {
  // The unchanged project, for the figures a regression must keep or raise; it also reads the
  // reference apps that every later measurement reuses.
  const cleanDir = await scratchCopy(root);
  let clean;
  let baselines;
  try {
    const result = await measureFigures(cleanDir, { only: ['launch'] });
    clean = result.values;
    baselines = result.values.baselines;
    print('the unchanged project');
    for (const line of result.lines) print(`  ${line}`);
  } finally {
    fs.rmSync(cleanDir, { recursive: true, force: true });
  }
  const atOnce = copiesAtOnce();
  print(`\n${atOnce.count} copies at once (${atOnce.why}); each regression's result as it comes`);
  const unseen = new Set();
  let next = 0;
  const worker = async () => {
    while (next < REGRESSIONS.length) {
      const regression = REGRESSIONS[next++];
      const { lines, seen } = await checkRegression(root, regression, clean, baselines);
      if (!seen) unseen.add(regression);
      lines.forEach((line) => print(line));
    }
  };
  await Promise.all(Array.from({ length: atOnce.count }, worker));
  return REGRESSIONS.filter((regression) => unseen.has(regression)).map(({ name }) => name);
}
