// Measures the figures of one project folder and words them as `name: value (goal)` lines.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { measureBuilds } from './bundle.mjs';
import interleaved from './interleaved.js';
import { SCENES } from './launch.mjs';
import { childEnv, runCommand } from '../scripts/childProcess.mjs';

const { SPREAD_LIMIT } = interleaved;
const AGREEMENT_LIMIT = 0.2;

// The first request waits for no answer of the phone in any scene: the floor app's goes out at 0 ms.
const LAUNCH_MS = 10;
const launchGoal = (scene) => [
  `launch_first_request_ms_${scene}`,
  { text: `goal ≤ ${LAUNCH_MS}: no native answer awaited`, met: (v) => v <= LAUNCH_MS },
];

const GOALS = {
  start_work_ratio: { text: 'goal ≤ 1.10', met: (v) => v <= 1.1 },
  start_cpu_ratio: { text: 'goal ≤ 1.25', met: (v) => v <= 1.25 },
  bundle_floor_ratio: { text: 'goal ≤ 1.15', met: (v) => v <= 1.15 },
  ...Object.fromEntries(SCENES.map(launchGoal)),
  webview_renders: { text: 'goal 1', met: (v) => v === 1 },
  idle_commits: { text: 'goal 0', met: (v) => v === 0 },
  commits_per_update: { text: 'goal ≤ 1, and every visible change commits', met: (v) => v <= 1 },
  bridge_cost_ratio: { text: 'goal ≤ 4', met: (v) => v <= 4 },
  page_file_save_ratio: { text: 'goal ≤ 2, every byte arrives, no message above 600,000 characters', met: (v) => v <= 2 },
};
// A chunk of 384 KB is 524,288 base64 characters and its prefix: well under it; the whole file is far above.
const LARGEST_MESSAGE_CHARS = 600_000;
const BUILD_FIGURES = [
  'start_work_ratio',
  'start_cpu_ratio',
  'bundle_floor_ratio',
  ...SCENES.map((scene) => `launch_first_request_ms_${scene}`),
];
/** The export each build figure comes from; the others come from the launches. */
const BUILD_PART = { bundle_floor_ratio: 'bundle' };

/** The screen and bridge figures, from bench/jest.config.js; each bench file leaves a JSON file. */
async function jestFigures(root, files) {
  const jestPackage = createRequire(path.join(root, 'package.json')).resolve('jest/package.json');
  // jest's exports hide its bin; its package.json names it.
  const jestCli = path.join(path.dirname(jestPackage), JSON.parse(fs.readFileSync(jestPackage, 'utf8')).bin);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-bench-results-'));
  try {
    // In band: the bridge timing must not share the machine with the other bench files.
    const args = [jestCli, '-c', 'bench/jest.config.js', '--runInBand', '--silent', ...files];
    const { code, output } = await runCommand(process.execPath, args, { cwd: root, env: childEnv({ BENCH_RESULTS_DIR: dir }) });
    if (code !== 0) process.stdout.write(output);
    const read = (name) => {
      const file = path.join(dir, `${name}.json`);
      return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
    };
    return { code, screen: read('screenRun'), bridge: read('bridgeCost'), files: read('pageFileSave') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const fixed = (value, digits) => (typeof value === 'number' ? value.toFixed(digits) : String(value));
const thousands = (value) => value.toLocaleString('en-US');
const answers = (launch) => launch.answered.map(({ call, at }) => `${call} at ${at} ms`).join(', ') || 'none';

/**
 * `only` picks what to measure: 'screen', 'bridge', 'files', 'bundle' and 'launch' (all when null). `baselines`
 * reuses the blank and bare web-view apps of an earlier run (bench/bundle.mjs).
 */
export async function measureFigures(root, { only = null, baselines } = {}) {
  const wanted = (part) => only === null || only.includes(part);
  const lines = [];
  const missed = [];
  const values = {};
  const line = (text) => lines.push(text);
  const detail = (text) => lines.push(`  ${text}`);
  function figure(name, value, shown = String(value), extraMet = true) {
    const ok = typeof value === 'number' && GOALS[name].met(value) && extraMet;
    values[name] = value;
    if (!ok) missed.push(name);
    line(`${name}: ${shown} (${GOALS[name].text})${ok ? '' : '  <- MISSED'}`);
  }

  let jestCode = 0;
  const files = [wanted('bridge') && 'bench/bridgeCost.bench.tsx', wanted('screen') && 'bench/screenRun.bench.tsx'].filter(Boolean);
  if (files.length) {
    const jest = await jestFigures(root, files);
    jestCode = jest.code;
    if (jest.code !== 0) line(`the bench's Jest run exited with ${jest.code}`);
    if (wanted('bridge')) {
      const bridge = jest.bridge;
      const agrees = bridge && bridge.agreement <= AGREEMENT_LIMIT;
      const stillCheap = bridge && bridge.unchanging_ratio <= 3;
      const steady = bridge && bridge.mixed_100000.spread < SPREAD_LIMIT && bridge.mixed_10000.spread < SPREAD_LIMIT;
      figure('bridge_cost_ratio', bridge?.bridge_cost_ratio, fixed(bridge?.bridge_cost_ratio, 2), agrees && stillCheap && steady);
      if (bridge) {
        const m = bridge.mixed_100000.median_us;
        detail(
          `CPU time of 100,000 messages with the screen mounted: ${fixed(m.app / 1000, 1)} ms vs bare JSON.parse ${fixed(m.bare_json_parse / 1000, 1)} ms (medians); commits for the first 10,000: ${thousands(bridge.mixed_commits_10000)}`,
        );
        detail(
          `median of ${bridge.mixed_100000.rounds} interleaved rounds (screen between two bare loops), spread ${fixed(bridge.mixed_100000.spread * 100, 1)} %; at 10,000: ${bridge.mixed_10000.rounds} rounds, spread ${fixed(bridge.mixed_10000.spread * 100, 1)} % (goal < ${SPREAD_LIMIT * 100} % each)${steady ? '' : '  <- MISSED'}`,
        );
        detail(
          `at 10,000 messages: ${fixed(bridge.bridge_cost_ratio_10k, 2)}; the two differ by ${fixed(bridge.agreement * 100, 1)} % (goal ≤ ${AGREEMENT_LIMIT * 100} %)${agrees ? '' : '  <- MISSED'}`,
        );
        detail(
          `${thousands(bridge.unchanging_messages)} messages that change nothing: ${fixed(bridge.unchanging_ratio, 2)}, ${bridge.unchanging_commits} commits (goal ≤ 3)${stillCheap ? '' : '  <- MISSED'}`,
        );
      }
    }
    if (wanted('screen')) {
      const screen = jest.screen;
      figure('webview_renders', screen?.webview_renders);
      figure('idle_commits', screen?.idle_commits);
      if (screen)
        detail(
          `${screen.idle_updates} updates changed no field; ${screen.undrawn_change_commits} commits for changes of undrawn fields only (the quiz flag)`,
        );
      const everyChangeDrawn = screen?.drawn_changes_without_commit === 0;
      figure(
        'commits_per_update',
        screen?.commits_per_update,
        fixed(screen?.commits_per_update, 3).replace(/\.?0+$/, ''),
        everyChangeDrawn,
      );
      if (screen) {
        detail(`${screen.commits} commits for ${screen.changing_updates} state updates that change something, over ${screen.steps} events`);
        detail(`visible changes without a commit: ${screen.drawn_changes_without_commit} (goal 0)${everyChangeDrawn ? '' : '  <- MISSED'}`);
      }
    }
  }

  // The page-file figure drives Chromium: a Jest run of its own, apart from the bridge's timing.
  if (wanted('files')) {
    const run = await jestFigures(root, ['bench/pageFileSave.bench.ts']);
    if (run.code !== 0) {
      jestCode = run.code;
      line(`the page-file bench's Jest run exited with ${run.code}`);
    }
    const files = run.files;
    const whole = files?.all_bytes_arrived === true && files.largest_message_chars <= LARGEST_MESSAGE_CHARS;
    figure('page_file_save_ratio', files?.page_file_save_ratio, fixed(files?.page_file_save_ratio, 2), whole);
    if (files) {
      detail(
        `a 20 MB file the page made: ${fixed(files.saved_ms, 0)} ms in answered chunks vs ${fixed(files.single_message_ms, 0)} ms as one message (medians of ${files.rounds} interleaved rounds)`,
      );
      detail(
        `largest message ${thousands(files.largest_message_chars)} characters (one message: ${thousands(files.single_message_chars)}); longest main-thread task ${fixed(files.longest_task_ms, 0)} ms (one message: ${fixed(files.single_longest_task_ms, 0)} ms); every byte arrived: ${files.all_bytes_arrived}${whole ? '' : '  <- MISSED'}`,
      );
    }
  }

  const buildParts = ['bundle', 'launch'].filter(wanted);
  if (buildParts.length) {
    const notes = [];
    try {
      const builds = await measureBuilds({ root, log: (text) => notes.push(text), baselines, parts: buildParts });
      values.baselines = builds.baselines;
      if (builds.appLaunch) launchLines(builds);
      if (builds.app) {
        const bundleRatio = builds.app.bytes / builds.floor.bytes;
        figure('bundle_floor_ratio', bundleRatio, fixed(bundleRatio, 3));
        detail(
          `Hermes bytecode: app ${thousands(builds.app.bytes)} B, ${builds.app.modules} modules; floor ${thousands(builds.floor.bytes)} B, ${builds.floor.modules} modules; bare web-view app ${thousands(builds.bare.bytes)} B (app / bare ${fixed(builds.app.bytes / builds.bare.bytes, 3)})`,
        );
      }
      notes.forEach(detail);
      detail(`toolchain: ${builds.toolchain.join(', ')}`);
    } catch (error) {
      for (const name of BUILD_FIGURES.filter((name) => buildParts.includes(BUILD_PART[name] ?? 'launch')))
        figure(name, undefined, 'not measured');
      notes.forEach(detail);
      detail(
        String(error.stack ?? error)
          .split('\n')
          .join('\n  '),
      );
    }
  }

  function launchLines({ appLaunch, bareLaunch, floorLaunch, startCpu: cpu, heldLimitMs }) {
    const workRatio = appLaunch.normal.bytes && floorLaunch.normal.bytes ? appLaunch.normal.bytes / floorLaunch.normal.bytes : undefined;
    figure('start_work_ratio', workRatio, fixed(workRatio, 3));
    const work = (launch) => `${thousands(launch.bytes)} B in ${launch.modules} modules`;
    detail(
      `module code evaluated before the first web request on a normal launch: app ${work(appLaunch.normal)}; floor ${work(floorLaunch.normal)}; bare web-view app ${work(bareLaunch.normal)}`,
    );
    const steady = cpu.spread < SPREAD_LIMIT;
    figure('start_cpu_ratio', cpu.ratio, fixed(cpu.ratio, 3), steady);
    detail(
      `CPU time from the first instruction to the first web request under --jitless: app ${fixed(cpu.median_ms.app, 1)} ms, floor ${fixed(cpu.median_ms.floor, 1)} ms (medians)`,
    );
    detail(
      `median of ${cpu.rounds} interleaved rounds (app between two floor launches), spread ${fixed(cpu.spread * 100, 1)} % (goal < ${SPREAD_LIMIT * 100} %)${steady ? '' : '  <- MISSED'}`,
    );
    for (const scene of SCENES) {
      const launch = appLaunch[scene];
      figure(`launch_first_request_ms_${scene}`, launch.ms ?? undefined, launch.ms === null ? 'unbounded' : String(launch.ms));
      detail(
        launch.ms === null
          ? `no web request within ${heldLimitMs / 1000} s of simulated time`
          : `native answers before it: ${answers(launch)}`,
      );
    }
    detail(
      `floor app's normal launch: ${floorLaunch.normal.ms ?? 'unbounded'} ms; bare web-view app's: ${bareLaunch.normal.ms ?? 'unbounded'} ms`,
    );
    const launches = [...Object.values(appLaunch), floorLaunch.normal, bareLaunch.normal];
    for (const failure of new Set(launches.flatMap((launch) => launch.failures))) detail(`launch: ${failure}`);
  }
  return { missed, lines, values, jestCode };
}
