// The export figures: this app's Android bundle against a blank Expo app of the same SDK and React
// Native version and against a bare web-view app (that blank app showing one page in
// react-native-webview), all exported now with the same flags. The blank app is made from the
// registry's blank TypeScript template in a scratch folder outside the repository. Each app's
// plain-JavaScript export is also launched in Node's vm (bench/launch.mjs).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { HELD_LAUNCH_LIMIT_MS, measureLaunch } from './launch.mjs';
import { childEnv, outputTail, runCommand } from '../scripts/childProcess.mjs';

// "Hermes" bytecode magic (react-native/ReactCommon/cxxreact/JSBundleType.cpp), little-endian.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
// With source maps the export runs hermesc with -O -output-source-map, the flags React Native's
// Gradle plugin uses for the APK; the maps also name every module.
const EXPORT_ARGS = ['export', '--platform', 'android', '--source-maps'];
// The same bundle as plain JavaScript, for Node's vm.
const PLAIN_EXPORT_ARGS = ['export', '--platform', 'android', '--no-bytecode'];
const BARE_PAGE = 'https://example.org/';
const BARE_APP = `import { WebView } from 'react-native-webview';

export default function App() {
  return <WebView style={{ flex: 1 }} source={{ uri: '${BARE_PAGE}' }} />;
}
`;
// Versions the two apps must share; the first three are pinned, the rest are reported.
const PINNED = ['expo', 'react-native', 'react'];
const TOOLCHAIN = ['@expo/cli', '@expo/metro-config', 'metro', 'babel-preset-expo', 'hermes-compiler'];
/** Runs a command and resolves with its output; rejects with the output's tail when it fails. */
async function run(command, args, { cwd, env = childEnv() }) {
  const { code, output } = await runCommand(command, args, { cwd, env });
  if (code === 0) return output;
  const tail = outputTail(output, 25).join('\n');
  throw new Error(`\`${[path.basename(command), ...args].join(' ')}\` in ${cwd} exited with ${code}\n${tail}`);
}

function installedVersion(projectDir, name) {
  const require = createRequire(path.join(projectDir, 'package.json'));
  // Tooling may sit under expo's or react-native's own node_modules.
  const paths = [projectDir];
  for (const parent of ['expo', 'react-native']) {
    try {
      paths.push(path.dirname(require.resolve(`${parent}/package.json`)));
    } catch {
      // not installed
    }
  }
  try {
    return JSON.parse(fs.readFileSync(require.resolve(`${name}/package.json`, { paths }), 'utf8')).version;
  } catch {
    return null;
  }
}

function exportedBundle(outputDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string') throw new Error(`${outputDir}: no Android bundle in metadata.json`);
  return path.join(outputDir, bundle);
}

async function expo(projectDir, args) {
  const cli = createRequire(path.join(projectDir, 'package.json')).resolve('expo/bin/cli');
  return run(process.execPath, [cli, ...args], { cwd: projectDir, env: childEnv() });
}

/** Exports a project's Android bundle; returns its bytes and module count. */
async function exportAndroid(projectDir, outputDir) {
  const output = await expo(projectDir, [...EXPORT_ARGS, '--output-dir', outputDir]);
  const file = exportedBundle(outputDir);
  if (!file.endsWith('.hbc')) throw new Error(`${outputDir}: no Hermes bundle in metadata.json`);
  const head = Buffer.alloc(8);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 8, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!head.equals(HERMES_MAGIC)) throw new Error(`${file} is not Hermes bytecode (starts with ${head.toString('hex')})`);
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
  const metroCount = Number(/Bundled \S+ \S+ \((\d+) modules\)/.exec(output)?.[1]);
  return { bytes: fs.statSync(file).size, modules: Number.isFinite(metroCount) ? metroCount : map.sources.length };
}

/** Exports a project's plain-JavaScript Android bundle and launches it in the vm. */
async function launchAndroid(projectDir, outputDir) {
  await expo(projectDir, [...PLAIN_EXPORT_ARGS, '--output-dir', outputDir]);
  // What expo-constants reads on the phone: the public app config embedded in the build.
  const config = await expo(projectDir, ['config', '--type', 'public', '--json']);
  const manifest = JSON.parse(config.slice(config.indexOf('{'), config.lastIndexOf('}') + 1));
  return measureLaunch(exportedBundle(outputDir), { projectDir, manifest });
}

/** The blank template, pinned to this project's expo, react-native and react, installed. */
async function makeBlankApp(root, dir, log) {
  await run('npx', ['--yes', 'create-expo-app@latest', dir, '--template', 'blank-typescript', '--no-install'], { cwd: path.dirname(dir) });
  const manifestPath = path.join(dir, 'package.json');
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  const asked = PINNED.map((name) => `${name} ${manifest.dependencies?.[name] ?? 'none'}`).join(', ');
  const pinned = [];
  // Every template dependency this project also has (expo-status-bar too) gets the same version.
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    const version = installedVersion(root, name);
    if (version) {
      manifest.dependencies[name] = version;
      pinned.push(`${name}@${version}`);
    }
  }
  for (const name of PINNED) {
    if (!pinned.some((p) => p.startsWith(`${name}@`))) throw new Error(`the blank template has no ${name} dependency to pin`);
  }
  fs.writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  log(`blank template (${asked}) pinned to ${pinned.join(', ')}`);
  await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir });
}

/** Turns the blank app into the bare web-view app: our react-native-webview, one page. */
async function makeBareWebViewApp(root, dir, log) {
  const version = installedVersion(root, 'react-native-webview');
  if (!version) throw new Error('this project has no react-native-webview to pin');
  await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error', `react-native-webview@${version}`], { cwd: dir });
  fs.writeFileSync(path.join(dir, 'App.tsx'), BARE_APP);
  log(`bare web-view app: the blank app with react-native-webview@${version} showing ${BARE_PAGE}`);
}

/**
 * Exports and launches this app, the blank app and the bare web-view app. `baselines` (from an
 * earlier call's result) skips the two reference apps, which a change of this app cannot move.
 */
export async function measureBuilds({ root, log, baselines }) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-bench-bundle-'));
  let keep = true;
  try {
    const out = (name) => path.join(scratch, name);
    const ours = exportAndroid(root, out('app-export')).then(async (bytes) => [bytes, await launchAndroid(root, out('app-js'))]);
    // The app's exports and the blank app's download and install overlap; the exports do not.
    const [[app, appLaunch], references] = await Promise.all([ours, baselines ?? referenceApps(root, out('blank'), log, out)]);
    keep = false;
    return {
      ratio: app.bytes / references.blank.bytes,
      ratioToBare: app.bytes / references.bare.bytes,
      app,
      appLaunch,
      ...references,
      heldLimitMs: HELD_LAUNCH_LIMIT_MS,
      baselines: references,
    };
  } finally {
    if (keep) log(`scratch folder kept for inspection: ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

async function referenceApps(root, blankDir, log, out) {
  await makeBlankApp(root, blankDir, log);
  const blank = await exportAndroid(blankDir, out('blank-export'));
  const toolchain = TOOLCHAIN.map((name) => {
    const ours = installedVersion(root, name);
    const theirs = installedVersion(blankDir, name);
    return ours === theirs ? `${name} ${ours}` : `${name} ${ours} vs blank ${theirs} (differs)`;
  });
  await makeBareWebViewApp(root, blankDir, log);
  const bare = await exportAndroid(blankDir, out('bare-export'));
  const bareLaunch = await launchAndroid(blankDir, out('bare-js'));
  return { blank, bare, bareLaunch, toolchain };
}
