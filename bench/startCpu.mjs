// start_cpu_ratio: the CPU time from a bundle's first instruction to its first web request, this
// app against the floor app. The launch model's clock is simulated, so work done before the first
// request shows only here. Both bundles are launched in one Node process started with --jitless
// (Hermes interprets bytecode, it has no JIT), in interleaved rounds (bench/interleaved.js): the
// app between two floor launches. Run as `node --jitless --expose-gc bench/startCpu.mjs <request.json>`; prints the
// result as JSON.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import interleaved from './interleaved.js';
import { LAUNCH_HORIZON_MS } from './launch.mjs';
import { startLaunch } from './launchVm.mjs';
import { childEnv, runCommand } from '../scripts/childProcess.mjs';

const { SPREAD_LIMIT, interleavedRounds } = interleaved;

const WARM_UP_ROUNDS = 5;
/** Rounds go on from the least until the ratio's spread is under SPREAD_LIMIT, or the most is reached. */
const ROUNDS = { least: 81, most: 201 };

/** CPU microseconds from the bundle's first instruction to its first web request (a normal launch). */
async function cpuToFirstRequest({ bundle, methods, manifest }) {
  const launch = startLaunch(bundle, { methods, properties: { 'ExponentConstants.manifest': JSON.stringify(manifest) } });
  // The launches before leave garbage behind; collected now, it is no launch's cost.
  globalThis.gc();
  await launch.start();
  while (!launch.firstRequest && (await launch.advance(LAUNCH_HORIZON_MS)));
  if (!launch.firstRequest) throw new Error(`${path.basename(bundle)}: no web request (${launch.failures.join('; ') || 'no failure'})`);
  return launch.firstRequest.cpuMicros;
}

async function measure({ app, floor }) {
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    await cpuToFirstRequest(floor);
    await cpuToFirstRequest(app);
  }
  const { ratio, rounds, spread, medians } = await interleavedRounds({
    measured: () => cpuToFirstRequest(app),
    baseline: () => cpuToFirstRequest(floor),
    ...ROUNDS,
    spreadLimit: SPREAD_LIMIT,
  });
  return { ratio, rounds, spread, median_ms: { app: medians.measured / 1000, floor: medians.baseline / 1000 } };
}

/** Measures in a child process of its own under --jitless; `app` and `floor` are { bundle, methods, manifest }. */
export async function measureStartCpu({ app, floor, scratch }) {
  const request = path.join(scratch, 'start-cpu.json');
  const plain = (side) => ({ ...side, methods: [...side.methods] });
  fs.writeFileSync(request, JSON.stringify({ app: plain(app), floor: plain(floor) }));
  const { code, output } = await runCommand(
    process.execPath,
    ['--jitless', '--single-threaded', '--expose-gc', fileURLToPath(import.meta.url), request],
    {
      cwd: scratch,
      env: childEnv(),
    },
  );
  const line = output.trim().split('\n').at(-1);
  if (code !== 0 || !line?.startsWith('{')) throw new Error(`the CPU launches exited with ${code}\n${output.slice(-2000)}`);
  return JSON.parse(line);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const request = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
  const side = (s) => ({ ...s, methods: new Map(s.methods) });
  const result = await measure({ app: side(request.app), floor: side(request.floor) });
  // The launched bundles leave their timers behind; nothing else is left to do.
  process.stdout.write(`${JSON.stringify(result)}\n`);
  process.exit(0);
}
