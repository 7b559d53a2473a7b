// Measures the figures of one project folder and words them as `name: value (goal)` lines.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { measureBuilds } from './bundle.mjs';
import { childEnv, runCommand } from '../scripts/childProcess.mjs';

const AGREEMENT_LIMIT = 0.2;

/** The start-up bound of src/config.ts, or null while the project has none. */
async function launchWaitLimit(root) {
  const config = await import(pathToFileURL(path.join(root, 'src', 'config.ts')).href);
  return typeof config.LAUNCH_WAIT_MS === 'number' ? config.LAUNCH_WAIT_MS : null;
}

function goals(launchWaitMs) {
  return {
    launch_wait_ms: {
      text:
        launchWaitMs === null ? 'goal ≤ LAUNCH_WAIT_MS, which src/config.ts does not define' : `goal ≤ LAUNCH_WAIT_MS = ${launchWaitMs}`,
      met: (v) => launchWaitMs !== null && v <= launchWaitMs,
    },
    launch_native_awaits: { text: 'goal ≤ 3', met: (v) => v <= 3 },
    startup_modules_ratio: { text: 'goal ≤ 1.25', met: (v) => v <= 1.25 },
    // Rebased on the libraries the app needs on a phone (Custom Tabs, capture blocking, keep-awake)
    // and inline requires: tight enough that the whole icon glyph map (+50 KB) still misses it.
    bundle_ratio: { text: 'goal ≤ 1.26', met: (v) => v <= 1.26 },
    webview_renders: { text: 'goal 1', met: (v) => v === 1 },
    idle_commits: { text: 'goal 0', met: (v) => v === 0 },
    commits_per_update: { text: 'goal ≤ 1, and every visible change commits', met: (v) => v <= 1 },
    bridge_cost_ratio: { text: 'goal ≤ 4', met: (v) => v <= 4 },
  };
}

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
    return { code, screen: read('screenRun'), bridge: read('bridgeCost') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const fixed = (value, digits) => (typeof value === 'number' ? value.toFixed(digits) : String(value));
const thousands = (value) => value.toLocaleString('en-US');
const chain = (rounds) => rounds.map((round) => round.join(' + ')).join(' -> ');

/**
 * `only` picks what to measure: 'screen', 'bridge' and 'builds' (all when null). `baselines`
 * reuses the blank and bare web-view apps of an earlier run (bench/bundle.mjs).
 */
export async function measureFigures(root, { only = null, baselines } = {}) {
  const wanted = (part) => only === null || only.includes(part);
  const GOALS = goals(await launchWaitLimit(root));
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
      figure('bridge_cost_ratio', bridge?.bridge_cost_ratio, fixed(bridge?.bridge_cost_ratio, 2), agrees && stillCheap);
      if (bridge) {
        const m = bridge.mixed_100000.median_ns;
        detail(
          `100,000 messages with the screen mounted: ${fixed(m.app / 1e6, 1)} ms vs bare JSON.parse ${fixed(m.bare_json_parse / 1e6, 1)} ms (medians); commits for the first 10,000: ${thousands(bridge.mixed_commits_10000)}`,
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

  if (wanted('builds')) {
    const notes = [];
    try {
      const builds = await measureBuilds({ root, log: (text) => notes.push(text), baselines });
      values.baselines = builds.baselines;
      const { appLaunch: app, bareLaunch: bare } = builds;
      figure('launch_wait_ms', app.waitMs, app.waitMs === null ? 'unbounded' : String(app.waitMs));
      detail(
        app.waitMs === null
          ? `with every native answer held, the web view requested no page within ${builds.heldLimitMs / 1000} s of simulated time`
          : 'simulated time until the first web request with every native answer held',
      );
      figure('launch_native_awaits', app.nativeAwaits);
      if (app.request) detail(`chain from the entry file: ${chain(app.chain) || 'none'}`);
      else detail('the web view never requested a page');
      const modulesRatio =
        app.modulesBeforeRequest && bare.modulesBeforeRequest ? app.modulesBeforeRequest / bare.modulesBeforeRequest : undefined;
      figure('startup_modules_ratio', modulesRatio, fixed(modulesRatio, 2));
      detail(
        `modules evaluated before the first web request: app ${app.modulesBeforeRequest}, bare web-view app ${bare.modulesBeforeRequest}`,
      );
      for (const failure of [...app.failures, ...bare.failures]) detail(`launch: ${failure}`);
      figure('bundle_ratio', builds.ratio, fixed(builds.ratio, 3));
      detail(`against the bare web-view app: ${fixed(builds.ratioToBare, 3)}`);
      notes.forEach(detail);
      detail(
        `app ${thousands(builds.app.bytes)} bytes, ${builds.app.modules} modules; blank app ${thousands(builds.blank.bytes)} bytes, ${builds.blank.modules} modules; bare web-view app ${thousands(builds.bare.bytes)} bytes, ${builds.bare.modules} modules`,
      );
      detail(`toolchain: ${builds.toolchain.join(', ')}`);
    } catch (error) {
      for (const name of ['launch_wait_ms', 'launch_native_awaits', 'startup_modules_ratio', 'bundle_ratio'])
        figure(name, undefined, 'not measured');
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
