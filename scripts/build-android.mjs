// Android build check, without the Android SDK: the Hermes bundle that goes into the APK,
// and the native project prebuild generates from app.config.ts (permissions, Firebase, window flags).
// Prebuild runs in a throw-away copy so that android/ never appears in the working tree.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkCrashReports } from './android/crashReports.mjs';
import { checkManifestAndGradle } from './android/manifest.mjs';
import { checkNativePatch, checkPrebuiltWebView } from './android/nativePatch.mjs';
import { checkRelease } from './android/release.mjs';
import { childEnv as childEnvWith, outputTail, runCommand } from './childProcess.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const requireFromRoot = createRequire(path.join(root, 'package.json'));
const expoCli = requireFromRoot.resolve('expo/bin/cli');

const EXPORT_DIR = path.join(root, 'build', 'android-export');
// "Hermes" in ancient Greek, UTF-16BE truncated to 8 bytes, stored as a little-endian uint64
// (react-native/ReactCommon/cxxreact/JSBundleType.cpp: 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
// Build settings the config must refuse, each with the variable its message has to name.
const REFUSED_SETTINGS = [
  ['KOBUNI_WEB_ORIGIN', 'http://example.com'],
  ['KOBUNI_PLAY_CLOUD_PROJECT_NUMBER', 'kobuni-project'],
];
// A sample project number: the checks below see it reach the prebuilt project and the bundle's config.
const CLOUD_PROJECT_NUMBER = '123456789012';
process.env.KOBUNI_PLAY_CLOUD_PROJECT_NUMBER = CLOUD_PROJECT_NUMBER;
const childEnv = childEnvWith();

let failures = 0;
/** One line per check; `out` collects a check's lines so concurrent checks do not interleave. */
function reporter(out) {
  return (ok, name, detail) => {
    if (!ok) failures += 1;
    out(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${detail}`);
  };
}

/** Runs the Expo CLI; resolves with its exit code and output. */
function expo(args, { cwd = root, env = childEnv } = {}) {
  return runCommand(process.execPath, [expoCli, ...args], { cwd, env });
}

function tail(output, lines = 30) {
  return outputTail(output, lines)
    .map((line) => `       | ${line}`)
    .join('\n');
}

function failRun(report, name, command, result) {
  report(false, name, `\`${command}\` exited with ${result.code}\n${tail(result.output)}`);
}

const rel = (p) => path.relative(root, p) || '.';

// --- refused build settings --------------------------------------------------------------------

async function checkSettingsRefused(out) {
  const report = reporter(out);
  for (const [variable, value] of REFUSED_SETTINGS) {
    const name = `invalid ${variable} stops the build`;
    const result = await expo(['config', '--json'], { env: { ...childEnv, [variable]: value } });
    const message = result.output.split('\n').find((line) => line.includes(variable) && line.includes(value));
    if (result.code === 0) {
      report(false, name, `${variable}=${value} expo config succeeded; app.config.ts must refuse it`);
    } else if (!message) {
      report(false, name, `expo config failed, but without a message naming ${variable}:\n${tail(result.output, 10)}`);
    } else {
      report(true, name, `${variable}=${value} -> ${message.replace(/^Error:\s*/, '').trim()}`);
    }
  }
}

// --- cloud project number ---------------------------------------------------------------------

function checkCloudProjectNumber(android, report) {
  const name = 'Play Integrity cloud project number';
  const lock = path.join(android, 'kobuni-build-settings.json');
  let recorded;
  try {
    recorded = JSON.parse(fs.readFileSync(lock, 'utf8')).playCloudProjectNumber;
  } catch (error) {
    return report(false, name, `cannot read ${lock}: ${error.message}`);
  }
  report(
    recorded === CLOUD_PROJECT_NUMBER,
    name,
    recorded === CLOUD_PROJECT_NUMBER
      ? `KOBUNI_PLAY_CLOUD_PROJECT_NUMBER=${CLOUD_PROJECT_NUMBER} is the prebuilt project's extra.playCloudProjectNumber, which the app reads`
      : `the prebuilt project records ${JSON.stringify(recorded)}, not ${CLOUD_PROJECT_NUMBER}`,
  );
}

// --- Hermes bundle ------------------------------------------------------------------------------

async function checkHermesExport(out) {
  const report = reporter(out);
  const name = 'hermes bundle';
  fs.rmSync(EXPORT_DIR, { recursive: true, force: true });
  const args = ['export', '--platform', 'android', '--output-dir', rel(EXPORT_DIR)];
  const result = await expo(args);
  if (result.code !== 0) return failRun(report, name, `expo ${args.join(' ')}`, result);

  const metadataPath = path.join(EXPORT_DIR, 'metadata.json');
  let bundle;
  try {
    bundle = JSON.parse(fs.readFileSync(metadataPath, 'utf8')).fileMetadata?.android?.bundle;
  } catch (error) {
    return report(false, name, `cannot read ${rel(metadataPath)}: ${error.message}`);
  }
  if (typeof bundle !== 'string') return report(false, name, `${rel(metadataPath)} names no android bundle`);

  const bundlePath = path.join(EXPORT_DIR, bundle);
  if (!bundlePath.endsWith('.hbc')) return report(false, name, `${rel(bundlePath)} is not a .hbc file (plain JS bundle?)`);
  const { size } = fs.statSync(bundlePath);
  const head = Buffer.alloc(8);
  const fd = fs.openSync(bundlePath, 'r');
  try {
    fs.readSync(fd, head, 0, 8, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!head.equals(HERMES_MAGIC)) {
    return report(
      false,
      name,
      `${rel(bundlePath)} starts with ${head.toString('hex')}, not the Hermes magic ${HERMES_MAGIC.toString('hex')}`,
    );
  }
  report(true, name, `${rel(bundlePath)} (${(size / 1024 / 1024).toFixed(2)} MB, ${size} bytes), Hermes magic ${head.toString('hex')}`);
}

// --- prebuild ---------------------------------------------------------------------------------

// Never copied into the scratch project: installed/generated trees and our own output.
const NOT_COPIED = new Set(['node_modules', '.git', 'build', 'android', 'ios', '.expo', 'dist', 'web-build', 'test-results']);

function makeScratchProject() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-prebuild-'));
  fs.cpSync(root, scratch, {
    recursive: true,
    verbatimSymlinks: true,
    filter: (src) => !NOT_COPIED.has(path.relative(root, src).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  return scratch;
}

async function checkPrebuild(out) {
  let failed = 0;
  const countingReport = reporter(out);
  const report = (ok, ...rest) => {
    if (!ok) failed += 1;
    countingReport(ok, ...rest);
  };
  const name = 'prebuild';
  const scratch = makeScratchProject();
  let keep = false;
  try {
    const args = ['prebuild', '--platform', 'android', '--no-install'];
    const result = await expo(args, { cwd: scratch });
    const android = path.join(scratch, 'android');
    if (result.code !== 0 || !fs.existsSync(path.join(android, 'app/src/main/AndroidManifest.xml'))) {
      keep = true;
      return failRun(report, name, `expo ${args.join(' ')}`, result);
    }
    report(true, name, `android/ generated in scratch copy ${scratch}`);
    const warnings = result.output.split('\n').filter((line) => /notification icon|notification channel/i.test(line));
    report(!warnings.length, 'prebuild notification warnings', warnings.length ? warnings.join('\n') : 'none');
    await checkManifestAndGradle(android, report);
    checkCrashReports(android, report);
    await checkPrebuiltWebView(scratch, android, report);
    await checkRelease({ projectRoot: scratch, output: result.output, report });
    checkCloudProjectNumber(android, report);
    keep = failed > 0;
  } catch (error) {
    keep = true;
    report(false, name, error.stack ?? String(error));
  } finally {
    if (keep) out(`     scratch project kept for inspection: ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

// --- main -----------------------------------------------------------------------------------

console.log(`Android build check in ${root} (settings checks, export and prebuild run side by side)`);
// The export dominates the run time, so the checks run concurrently; each one's lines are
// collected and printed in a fixed order.
const checks = [
  checkSettingsRefused,
  checkHermesExport,
  checkPrebuild,
  function checkWebViewPatch(out) {
    return checkNativePatch(reporter(out));
  },
];
const outputs = await Promise.all(
  checks.map(async (check) => {
    const lines = [];
    try {
      await check((line) => lines.push(line));
    } catch (error) {
      failures += 1;
      lines.push(`FAIL ${check.name}: ${error.stack ?? error}`);
    }
    return lines;
  }),
);
for (const line of outputs.flat()) console.log(line);
if (fs.existsSync(path.join(root, 'android'))) {
  failures += 1;
  console.log('FAIL working tree: android/ exists in the project; it is generated, never kept here');
}
console.log(failures ? `\n${failures} check(s) failed` : '\nAndroid build check passed');
process.exitCode = failures ? 1 : 0;
