// Measures the figures of one project folder and words them as `name: value (goal)` lines.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { measureBuilds } from './bundle.mjs';
import { SCENES } from './launch.mjs';
import { LATENCY_MS } from './nativeAnswers.mjs';
import { childEnv, runCommand } from '../scripts/childProcess.mjs';

const AGREEMENT_LIMIT = 0.2;

// A normal launch may wait for what the phone answers and nothing else: the permission check,
// the channel look-up and the cached token, one after the other (bench/nativeAnswers.mjs).
const NORMAL_LAUNCH_MS = LATENCY_MS.permissionCheck + LATENCY_MS.channelLookUp + LATENCY_MS.tokenFromCache;
// A dialog the user must answer does not hold the page behind it.
const FIRST_LAUNCH_MS = 300;
// However long every service hangs, the student reaches the page.
const HUNG_LAUNCH_MS = 1500;

const GOALS = {
  start_work_ratio: { text: 'goal ≤ 1.15', met: (v) => v <= 1.15 },
  // 1.12 until files in and out (saves, share, print) added their 4.6 KB of app code.
  bundle_floor_ratio: { text: 'goal ≤ 1.125', met: (v) => v <= 1.125 },
  launch_first_request_ms_normal: {
    text: `goal ≤ ${NORMAL_LAUNCH_MS}: permission check ${LATENCY_MS.permissionCheck} + channel look-up ${LATENCY_MS.channelLookUp} + token from cache ${LATENCY_MS.tokenFromCache}`,
    met: (v) => v <= NORMAL_LAUNCH_MS,
  },
  launch_first_request_ms_first: { text: `goal ≤ ${FIRST_LAUNCH_MS}`, met: (v) => v <= FIRST_LAUNCH_MS },
  launch_first_request_ms_hung: { text: `goal ≤ ${HUNG_LAUNCH_MS}`, met: (v) => v <= HUNG_LAUNCH_MS },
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
  'bundle_floor_ratio',
  'launch_first_request_ms_normal',
  'launch_first_request_ms_first',
  'launch_first_request_ms_hung',
];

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
 * `only` picks what to measure: 'screen', 'bridge', 'files' and 'builds' (all when null). `baselines`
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
  const files = [
    wanted('bridge') && 'bench/bridgeCost.bench.tsx',
    wanted('screen') && 'bench/screenRun.bench.tsx',
    wanted('files') && 'bench/pageFileSave.bench.ts',
  ].filter(Boolean);
  if (files.length) {
    const jest = await jestFigures(root, files);
    jestCode = jest.code;
    if (jest.code !== 0) line(`the bench's Jest run exited with ${jest.code}`);
    if (wanted('bridge')) {
      const bridge = jest.bridge;
      const agrees = bridge && bridge.agreement <= AGREEMENT_LIMIT;
      const stillCheap = bridge && bridge.unchanging_ratio <= 3;
      figure('bridge_cost_ratio', bridge?.bridge_cost_ratio, fixed(bridge?.bridge_cost_ratio, 2), agrees && stillCheap);
      if (bridge) {
        const m = bridge.mixed_100000.median_ns;
        detail(
          `100,000 messages with the screen mounted: ${fixed(m.app / 1e6, 1)} ms vs bare JSON.parse ${fixed(m.bare_json_parse / 1e6, 1)} ms (medians); commits for the first 10,000: ${thousands(bridge.mixed_commits_10000)}`,
        );
        detail(
          `median of ${bridge.mixed_100000.rounds} interleaved rounds (screen between two bare loops), spread ${fixed(bridge.mixed_100000.spread * 100, 1)} %; at 10,000: ${bridge.mixed_10000.rounds} rounds, spread ${fixed(bridge.mixed_10000.spread * 100, 1)} % (rounds go on until under 10 %)`,
        );
        detail(
          `at 10,000 messages: ${fixed(bridge.bridge_cost_ratio_10k, 2)}; the two differ by ${fixed(bridge.agreement * 100, 1)} % (goal ≤ ${AGREEMENT_LIMIT * 100} %)${agrees ? '' : '  <- MISSED'}`,
        );
        detail(
          `${thousands(bridge.unchanging_messages)} messages that change nothing: ${fixed(bridge.unchanging_ratio, 2)}, ${bridge.unchanging_commits} commits (goal ≤ 3)${stillCheap ? '' : '  <- MISSED'}`,
        );
      }
    }
    if (wanted('files')) {
      const files = jest.files;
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

  if (wanted('builds')) {
    const notes = [];
    try {
      const builds = await measureBuilds({ root, log: (text) => notes.push(text), baselines });
      values.baselines = builds.baselines;
      const { appLaunch, bareLaunch, floorLaunch } = builds;
      const workRatio = appLaunch.normal.bytes && floorLaunch.normal.bytes ? appLaunch.normal.bytes / floorLaunch.normal.bytes : undefined;
      figure('start_work_ratio', workRatio, fixed(workRatio, 3));
      const work = (launch) => `${thousands(launch.bytes)} B in ${launch.modules} modules`;
      detail(
        `module code evaluated before the first web request on a normal launch: app ${work(appLaunch.normal)}; floor ${work(floorLaunch.normal)}; bare web-view app ${work(bareLaunch.normal)}`,
      );
      const bundleRatio = builds.app.bytes / builds.floor.bytes;
      figure('bundle_floor_ratio', bundleRatio, fixed(bundleRatio, 3));
      detail(
        `Hermes bytecode: app ${thousands(builds.app.bytes)} B, ${builds.app.modules} modules; floor ${thousands(builds.floor.bytes)} B, ${builds.floor.modules} modules; bare web-view app ${thousands(builds.bare.bytes)} B (app / bare ${fixed(builds.app.bytes / builds.bare.bytes, 3)})`,
      );
      for (const scene of SCENES) {
        const launch = appLaunch[scene];
        figure(`launch_first_request_ms_${scene}`, launch.ms ?? undefined, launch.ms === null ? 'unbounded' : String(launch.ms));
        detail(
          launch.ms === null
            ? `no web request within ${builds.heldLimitMs / 1000} s of simulated time`
            : `native answers before it: ${answers(launch)}`,
        );
      }
      detail(
        `floor app's normal launch: ${floorLaunch.normal.ms ?? 'unbounded'} ms; bare web-view app's: ${bareLaunch.normal.ms ?? 'unbounded'} ms`,
      );
      const launches = [...Object.values(appLaunch), floorLaunch.normal, bareLaunch.normal];
      for (const failure of new Set(launches.flatMap((launch) => launch.failures))) detail(`launch: ${failure}`);
      notes.forEach(detail);
      detail(`toolchain: ${builds.toolchain.join(', ')}`);
    } catch (error) {
      for (const name of BUILD_FIGURES) figure(name, undefined, 'not measured');
      notes.forEach(detail);
      detail(
        String(error.stack ?? error)
          .split('\n')
          .join('\n  '),
      );
    }
  }
  return { missed, lines, values, jestCode };
}
