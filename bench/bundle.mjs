// The export figures: this app's Android bundle and launches against two apps built as it is (the
// project's metro.config.js, the same export flags, the same pinned versions): the bare web-view
// app (the blank template showing one page in react-native-webview) and the floor app (that page
// plus the minimal use of the libraries every build of ours needs: the Firebase packages for push
// and crash reports, and expo-notifications). Both are made from a pinned blank template in a scratch folder outside the
// repository. Each app's plain-JavaScript export is also launched in Node's vm (bench/launch.mjs).
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { LAUNCH_HORIZON_MS, measureLaunch } from './launch.mjs';
import lockOverrides from './lockOverrides.js';
import { specMethods } from './nativeAnswers.mjs';
import { measureStartCpu } from './startCpu.mjs';
import { childEnv, outputTail, runCommand } from '../scripts/childProcess.mjs';

const { lockedOverrides, outsideLock } = lockOverrides;

// "Hermes" bytecode magic (react-native/ReactCommon/cxxreact/JSBundleType.cpp), little-endian.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
// With source maps the export runs hermesc with -O -output-source-map, the flags React Native's
// Gradle plugin uses for the APK; the maps also name every module.
const EXPORT_ARGS = ['export', '--platform', 'android', '--source-maps'];
// The same bundle as plain JavaScript, for Node's vm.
const PLAIN_EXPORT_ARGS = ['export', '--platform', 'android', '--no-bytecode'];
const BARE_PAGE = 'https://example.org/';
const WEB_VIEW = `<WebView style={{ flex: 1 }} source={{ uri: '${BARE_PAGE}' }} />`;
const WEB_VIEW_APP = `export default function App() {
  return ${WEB_VIEW};
}
`;
const BARE_APP = `import { WebView } from 'react-native-webview';

${WEB_VIEW_APP}`;
// Each library as its documentation shows it: the push token and a background handler, a channel
// for the notifications posted, Crashlytics' log line once the app is mounted (its usage page);
// none of them holds the page. What our own features add (NetInfo for offline recovery among
// them) is ours to pay for, so it stays out of the floor.
const FLOOR_APP = `import { getCrashlytics, log } from '@react-native-firebase/crashlytics';
import { getMessaging, getToken, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { AndroidImportance, setNotificationChannelAsync } from 'expo-notifications';
import { useEffect } from 'react';
import { WebView } from 'react-native-webview';

const messaging = getMessaging();
setBackgroundMessageHandler(messaging, async () => {});
void setNotificationChannelAsync('default', { name: 'Default', importance: AndroidImportance.MAX });
void getToken(messaging);

export default function App() {
  useEffect(() => {
    log(getCrashlytics(), 'App mounted.');
  }, []);
  return ${WEB_VIEW};
}
`;
const FLOOR_LIBRARIES = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-firebase/crashlytics',
  'expo-notifications',
];
// The template and the tool that makes it, pinned so that a new template cannot move the floor.
const CREATE_EXPO_APP = 'create-expo-app@5.0.0';
const TEMPLATE = 'blank-typescript@57.0.28';
// Versions the two apps must share; the first three are pinned, the rest are reported.
const PINNED = ['expo', 'react-native', 'react'];
const TOOLCHAIN = ['@expo/cli', '@expo/metro-config', 'metro', 'babel-preset-expo', 'hermes-compiler'];
/** What the reference apps install by name; all they resolve below these is pinned by overrides. */
const REFERENCE_DEPENDENCIES = [...PINNED, 'expo-status-bar', 'react-native-webview', ...FLOOR_LIBRARIES];

/** The `packages` map of the package-lock.json in `dir`. */
const lockPackages = (dir) => JSON.parse(fs.readFileSync(path.join(dir, 'package-lock.json'), 'utf8')).packages;
/** This project's locked versions of what the reference apps reach, as their npm overrides. */
const referenceOverrides = (root) => lockedOverrides(lockPackages(root), REFERENCE_DEPENDENCIES);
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

/** Exports a project's plain-JavaScript Android bundle, with the manifest it reads on the phone. */
async function plainExport(projectDir, outputDir) {
  await expo(projectDir, [...PLAIN_EXPORT_ARGS, '--output-dir', outputDir]);
  // What expo-constants reads on the phone: the public app config embedded in the build.
  const config = await expo(projectDir, ['config', '--type', 'public', '--json']);
  const manifest = JSON.parse(config.slice(config.indexOf('{'), config.lastIndexOf('}') + 1));
  return { bundle: exportedBundle(outputDir), manifest };
}

/** The blank template, pinned to this project's expo, react-native and react and given its Metro settings, installed. */
async function makeBlankApp(root, dir, log) {
  await run('npx', ['--yes', CREATE_EXPO_APP, dir, '--template', TEMPLATE, '--no-install'], { cwd: path.dirname(dir) });
  fs.copyFileSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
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
  // npm refuses an override of a direct dependency; the template's own are pinned above or left as it asks.
  const direct = new Set([...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})]);
  manifest.overrides = Object.fromEntries(
    Object.entries(referenceOverrides(root)).filter(([key]) => !direct.has(key.slice(0, key.lastIndexOf('@')))),
  );
  fs.writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  log(`template ${TEMPLATE} (${asked}) pinned to ${pinned.join(', ')}, with this project's metro.config.js`);
  await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir });
}

/** Installs this project's versions of `names` into the scratch app; returns them as name@version. */
async function installPinned(root, dir, names) {
  const specs = names.map((name) => {
    const version = installedVersion(root, name);
    if (!version) throw new Error(`this project has no ${name} to pin`);
    return `${name}@${version}`;
  });
  await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error', ...specs], { cwd: dir });
  return specs;
}

/**
 * Exports and launches this app and the two reference apps: `parts` picks the Hermes bundle
 * ('bundle') and the plain-JavaScript launches ('launch'). `baselines` (from an earlier call's
 * result) skips the reference apps, which a change of this app cannot move; without it they come
 * from the cache of reference builds, or are built from nothing when it has none.
 */
export async function measureBuilds({ root, log, baselines, parts = ['bundle', 'launch'] }) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-bench-bundle-'));
  let keep = true;
  try {
    const out = (name) => path.join(scratch, name);
    // The app's exports and the reference apps' build overlap; the exports do not.
    const ours = (async () => ({
      app: parts.includes('bundle') ? await exportAndroid(root, out('app-export')) : null,
      appJs: parts.includes('launch') ? await plainExport(root, out('app-js')) : null,
    }))();
    const [{ app, appJs }, references] = await Promise.all([ours, baselines ?? cachedReferenceApps(root, log)]);
    const launches = appJs && (await launchFigures(root, appJs, references, scratch));
    references.notes.forEach(log);
    keep = false;
    // Their launches go with them: a change of this app cannot move those either.
    const referenceLaunches = launches ? { bare: launches.bareLaunch, floor: launches.floorLaunch } : references.launches;
    return { app, ...launches, ...references, heldLimitMs: LAUNCH_HORIZON_MS, baselines: { ...references, launches: referenceLaunches } };
  } finally {
    if (keep) log(`scratch folder kept for inspection: ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * The app's launch in every scene, the reference apps' normal launches (those of an earlier run
 * when `references` has them), and the CPU time of the app's and the floor's.
 */
async function launchFigures(root, appJs, references, scratch) {
  const methods = specMethods(root);
  const normal = (js) => measureLaunch(js.bundle, { methods, manifest: js.manifest, scenes: ['normal'] });
  return {
    appLaunch: await measureLaunch(appJs.bundle, { methods, manifest: appJs.manifest }),
    bareLaunch: references.launches?.bare ?? (await normal(references.bareJs)),
    floorLaunch: references.launches?.floor ?? (await normal(references.floorJs)),
    startCpu: await measureStartCpu({ app: { ...appJs, methods }, floor: { ...references.floorJs, methods }, scratch }),
  };
}

/**
 * Where the reference builds are kept between runs, outside any checkout. The key holds all that
 * shapes them (the template, the pinned versions, the Metro settings, the apps' sources, the
 * export flags), so a changed one is built anew instead of being read.
 */
function referenceCacheDir(root) {
  const versions = [...REFERENCE_DEPENDENCIES, ...TOOLCHAIN].map((name) => `${name}@${installedVersion(root, name)}`);
  const key = createHash('sha256')
    .update(
      JSON.stringify([
        CACHE_FORMAT,
        CREATE_EXPO_APP,
        TEMPLATE,
        versions,
        referenceOverrides(root),
        fs.readFileSync(path.join(root, 'metro.config.js'), 'utf8'),
        BARE_APP,
        FLOOR_APP,
        EXPORT_ARGS,
        PLAIN_EXPORT_ARGS,
      ]),
    )
    .digest('hex')
    .slice(0, 16);
  const base = process.env.KOBUNI_BENCH_CACHE || path.join(process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), 'kobuni-bench');
  return path.join(base, `references-${key}`);
}
// Raised when the cached files change shape.
const CACHE_FORMAT = 1;

/** A cache folder no run has read for this long is no run's (a self-check reads its own at the start and takes minutes). */
const UNUSED_FOR_MS = 60 * 60 * 1000;
const INDEX = 'references.json';

/** The reference builds kept in `dir`, or null when there are none; a read marks them as in use. */
function readReferenceCache(dir, note) {
  const index = path.join(dir, INDEX);
  if (!fs.existsSync(index)) return null;
  const now = new Date();
  fs.utimesSync(index, now, now);
  const cached = JSON.parse(fs.readFileSync(index, 'utf8'));
  const at = (js) => ({ ...js, bundle: path.join(dir, js.bundle) });
  return { ...cached, bareJs: at(cached.bareJs), floorJs: at(cached.floorJs), notes: [...cached.notes, `${note} ${dir}`] };
}

/**
 * Removes the cache's other reference builds and abandoned half-builds once `kept` is complete:
 * the ones no run has read for an hour (another checkout's run may be reading its own now).
 */
function removeUnusedReferenceCaches(kept) {
  const base = path.dirname(kept);
  const lastUse = (folder) => {
    const index = path.join(folder, INDEX);
    return fs.statSync(fs.existsSync(index) ? index : folder).mtimeMs;
  };
  for (const name of fs.readdirSync(base)) {
    const folder = path.join(base, name);
    if (!name.startsWith('references-') || folder === kept) continue;
    if (Date.now() - lastUse(folder) >= UNUSED_FOR_MS) fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The reference builds from the cache, or built from nothing into it. */
async function cachedReferenceApps(root, log) {
  const dir = referenceCacheDir(root);
  const cached = readReferenceCache(dir, 'reference apps read from');
  if (cached) return cached;
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  const building = fs.mkdtempSync(`${dir}.building-`);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-bench-references-'));
  try {
    const notes = [];
    const built = await referenceApps(
      root,
      path.join(scratch, 'template'),
      (text) => notes.push(text),
      (name) => path.join(scratch, name),
    );
    const kept = (js, name) => {
      fs.copyFileSync(js.bundle, path.join(building, name));
      return { ...js, bundle: name };
    };
    const index = { ...built, bareJs: kept(built.bareJs, 'bare.js'), floorJs: kept(built.floorJs, 'floor.js'), notes };
    fs.writeFileSync(path.join(building, INDEX), `${JSON.stringify(index, null, 2)}\n`);
    try {
      fs.renameSync(building, dir);
    } catch {
      // Another run kept the same builds first: theirs are read.
    }
    const references = readReferenceCache(dir, 'reference apps built from nothing and kept in');
    removeUnusedReferenceCaches(dir);
    return references;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
    fs.rmSync(building, { recursive: true, force: true });
  }
}

async function referenceApps(root, dir, log, out) {
  await makeBlankApp(root, dir, log);
  const toolchain = TOOLCHAIN.map((name) => {
    const ours = installedVersion(root, name);
    const theirs = installedVersion(dir, name);
    return ours === theirs ? `${name} ${ours}` : `${name} ${ours} vs template ${theirs} (differs)`;
  });
  const webView = await installPinned(root, dir, ['react-native-webview']);
  fs.writeFileSync(path.join(dir, 'App.tsx'), BARE_APP);
  log(`bare web-view app: the template with ${webView.join(', ')} showing ${BARE_PAGE}`);
  const bare = await exportAndroid(dir, out('bare-export'));
  const bareJs = await plainExport(dir, out('bare-js'));

  const libraries = await installPinned(root, dir, FLOOR_LIBRARIES);
  fs.writeFileSync(path.join(dir, 'App.tsx'), FLOOR_APP);
  log(`floor app: the bare web-view app with ${libraries.join(', ')}, each used as its documentation shows`);
  const outside = outsideLock(lockPackages(root), lockPackages(dir));
  log(
    `npm overrides: ${Object.keys(referenceOverrides(root)).length} packages at this project's locked versions; resolved outside its lock: ${outside.join(', ') || 'none'}`,
  );
  const floor = await exportAndroid(dir, out('floor-export'));
  const floorJs = await plainExport(dir, out('floor-js'));
  return { bare, bareJs, floor, floorJs, toolchain };
}
