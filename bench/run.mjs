// `npm run bench`: the performance figures, each a ratio or a count against a baseline measured
// in this same run. One line per figure, `name: value (goal)`; exits non-zero when a goal is missed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { measureBundle } from './bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// jest's exports hide its bin; its package.json names it.
const jestPackage = createRequire(path.join(root, 'package.json')).resolve('jest/package.json');
const jestCli = path.join(path.dirname(jestPackage), JSON.parse(fs.readFileSync(jestPackage, 'utf8')).bin);
const started = Date.now();

const GOALS = {
  bundle_ratio: { text: 'goal ≤ 1.25', met: (v) => v <= 1.25 },
  webview_renders: { text: 'goal 1', met: (v) => v === 1 },
  commits_per_update: { text: 'goal exactly 1', met: (v) => v === 1 },
  bridge_cost_ratio: { text: 'goal ≤ 3', met: (v) => v <= 3 },
  startup_awaits: { text: 'goal 0', met: (v) => v === 0 },
};
const AGREEMENT_LIMIT = 0.2;

const missed = [];
function figure(name, value, shown = String(value)) {
  const goal = GOALS[name];
  const ok = typeof value === 'number' && goal.met(value);
  if (!ok) missed.push(name);
  console.log(`${name}: ${shown} (${goal.text})${ok ? '' : '  <- MISSED'}`);
}
function detail(line) {
  console.log(`  ${line}`);
}
const fixed = (value, digits) => (typeof value === 'number' ? value.toFixed(digits) : String(value));
const thousands = (value) => value.toLocaleString('en-US');

/** The screen and bridge figures, from bench/jest.config.js; each bench file leaves a JSON file. */
async function jestFigures() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-bench-results-'));
  try {
    const code = await new Promise((resolve, reject) => {
      // In band: the bridge timing must not share the machine with the other bench files.
      const child = spawn(process.execPath, [jestCli, '-c', 'bench/jest.config.js', '--runInBand', '--silent'], {
        cwd: root,
        env: { ...process.env, BENCH_RESULTS_DIR: dir, FORCE_COLOR: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('error', reject);
      child.on('close', (status) => {
        if (status !== 0) process.stdout.write(output);
        resolve(status);
      });
    });
    const read = (name) => {
      const file = path.join(dir, `${name}.json`);
      return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
    };
    return { code, screen: read('screenRun'), bridge: read('bridgeCost'), startup: read('startup') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const { name } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
console.log(`Performance figures of ${name} (ratios and counts against baselines of this run)`);

const jest = await jestFigures();
if (jest.code !== 0) console.log(`the bench's Jest run exited with ${jest.code}`);

const bridge = jest.bridge;
figure('bridge_cost_ratio', bridge?.bridge_cost_ratio, fixed(bridge?.bridge_cost_ratio, 2));
if (bridge) {
  const agrees = bridge.agreement <= AGREEMENT_LIMIT;
  if (!agrees) missed.push('bridge_cost_ratio at 10,000 messages');
  detail(
    `100,000 messages: ${fixed(bridge.median_ns_100000.app / 1e6, 1)} ms vs bare JSON.parse ${fixed(bridge.median_ns_100000.bare_json_parse / 1e6, 1)} ms (medians)`,
  );
  detail(
    `at 10,000 messages: ${fixed(bridge.bridge_cost_ratio_10k, 2)}; the two differ by ${fixed(bridge.agreement * 100, 1)} % (goal ≤ ${AGREEMENT_LIMIT * 100} %)${agrees ? '' : '  <- MISSED'}`,
  );
}

const screen = jest.screen;
figure('webview_renders', screen?.webview_renders);
figure('commits_per_update', screen?.commits_per_update, fixed(screen?.commits_per_update, 3).replace(/\.?0+$/, ''));
if (screen) detail(`${screen.commits} commits for ${screen.updates} screen state updates after the mount`);

const startup = jest.startup;
figure('startup_awaits', startup?.startup_awaits);
if (startup && startup.rounds.length) detail(`waited for: ${startup.rounds.map((round) => round.join(' + ')).join(' -> ')}`);
if (startup && startup.first_request === null) detail('the web view never requested a page');

const bundleNotes = [];
try {
  const bundle = await measureBundle({ root, log: (line) => bundleNotes.push(line) });
  figure('bundle_ratio', bundle.ratio, fixed(bundle.ratio, 3));
  bundleNotes.forEach(detail);
  detail(`app ${thousands(bundle.app.bytes)} bytes, ${bundle.app.modules} modules; blank app ${thousands(bundle.blank.bytes)} bytes, ${bundle.blank.modules} modules`);
  detail(`toolchain: ${bundle.toolchain.join(', ')}`);
} catch (error) {
  figure('bundle_ratio', undefined, 'not measured');
  bundleNotes.forEach(detail);
  detail(String(error.stack ?? error).split('\n').join('\n  '));
}

const seconds = Math.round((Date.now() - started) / 1000);
console.log(`\n${missed.length ? `goals missed: ${missed.join(', ')}` : 'every goal met'} (bench took ${Math.floor(seconds / 60)} min ${seconds % 60} s)`);
process.exitCode = missed.length || jest.code !== 0 ? 1 : 0;
