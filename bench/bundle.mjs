// bundle_ratio: this app's Android Hermes bundle against a blank Expo app of the same SDK and
// React Native version, both exported now with the same flags. The blank app is made from the
// registry's blank TypeScript template in a scratch folder outside the repository.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { childEnv, outputTail, runCommand } from '../scripts/childProcess.mjs';

// "Hermes" bytecode magic (react-native/ReactCommon/cxxreact/JSBundleType.cpp), little-endian.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
// With source maps the export runs hermesc with -O -output-source-map, the flags React Native's
// Gradle plugin uses for the APK; the maps also name every module.
const EXPORT_ARGS = ['export', '--platform', 'android', '--source-maps'];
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

/** Exports a project's Android bundle; returns its bytes and module count. */
async function exportAndroid(projectDir, outputDir) {
  const cli = createRequire(path.join(projectDir, 'package.json')).resolve('expo/bin/cli');
  const output = await run(process.execPath, [cli, ...EXPORT_ARGS, '--output-dir', outputDir], {
    cwd: projectDir,
    env: childEnv(),
  });
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string' || !bundle.endsWith('.hbc')) throw new Error(`${outputDir}: no Hermes bundle in metadata.json`);
  const file = path.join(outputDir, bundle);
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

export async function measureBundle({ root, log }) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-bench-bundle-'));
  let keep = true;
  try {
    const blankDir = path.join(scratch, 'blank');
    // The app's export and the blank app's download and install overlap; the two exports do not.
    const [app] = await Promise.all([
      exportAndroid(root, path.join(scratch, 'app-export')),
      makeBlankApp(root, blankDir, log),
    ]);
    const blank = await exportAndroid(blankDir, path.join(scratch, 'blank-export'));
    const toolchain = TOOLCHAIN.map((name) => {
      const ours = installedVersion(root, name);
      const theirs = installedVersion(blankDir, name);
      return ours === theirs ? `${name} ${ours}` : `${name} ${ours} vs blank ${theirs} (differs)`;
    });
    keep = false;
    return { ratio: app.bytes / blank.bytes, app, blank, toolchain };
  } finally {
    if (keep) log(`scratch folder kept for inspection: ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}
