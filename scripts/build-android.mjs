// Android build check, without the Android SDK: the Hermes bundle that goes into the APK,
// and the native project prebuild generates from app.config.ts (permissions, Firebase, window flags).
// Prebuild runs in a throw-away copy so that android/ never appears in the working tree.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readGradle } from './android/gradleText.mjs';
import { checkNativePatch, checkPrebuiltWebView } from './android/nativePatch.mjs';
import { checkRelease } from './android/release.mjs';
import { childEnv as childEnvWith, outputTail, runCommand } from './childProcess.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const requireFromRoot = createRequire(path.join(root, 'package.json'));
const expoCli = requireFromRoot.resolve('expo/bin/cli');
const { AndroidConfig, XML } = requireFromRoot('expo/config-plugins');

const EXPORT_DIR = path.join(root, 'build', 'android-export');
const PACKAGE_ID = 'id.kobuni.mobile';
const APP_LABEL = 'KOBUN-I Mobile';
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// FCM and the notification library declare these in their own manifests; blocking one breaks push.
const PUSH_NEEDS = new Set([
  'android.permission.INTERNET',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.c2dm.permission.RECEIVE',
]);
// "Hermes" in ancient Greek, UTF-16BE truncated to 8 bytes, stored as a little-endian uint64
// (react-native/ReactCommon/cxxreact/JSBundleType.cpp: 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
const BAD_ORIGIN = 'http://example.com';
// Notifications FCM shows by itself (background messages with a notification part) and those the
// app posts use the same channel, small icon and accent colour.
const NOTIFICATION_CHANNEL_ID = 'kobuni_notifications';
const NOTIFICATION_ICON = '@mipmap/ic_launcher';
const NOTIFICATION_COLOR = '#1D4ED8';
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

// --- web origin -----------------------------------------------------------------------------

async function checkOriginRefused(out) {
  const report = reporter(out);
  const name = 'invalid web origin stops the build';
  const result = await expo(['config', '--json'], { env: { ...childEnv, KOBUNI_WEB_ORIGIN: BAD_ORIGIN } });
  const message = result.output.split('\n').find((line) => /KOBUNI_WEB_ORIGIN\b.*http:\/\/example\.com/.test(line));
  if (result.code === 0) {
    report(false, name, `KOBUNI_WEB_ORIGIN=${BAD_ORIGIN} expo config succeeded; app.config.ts must refuse it`);
  } else if (!message) {
    report(false, name, `expo config failed, but without a message naming KOBUNI_WEB_ORIGIN:\n${tail(result.output, 10)}`);
  } else {
    report(true, name, `KOBUNI_WEB_ORIGIN=${BAD_ORIGIN} -> ${message.replace(/^Error:\s*/, '').trim()}`);
  }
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

const attr = (node, key) => node?.$?.[key];

async function checkManifestAndGradle(android, report) {
  const manifestPath = path.join(android, 'app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const appGradle = readGradle(path.join(android, 'app/build.gradle'));
  const rootGradle = readGradle(path.join(android, 'build.gradle'));

  // Package id: Gradle's namespace/applicationId (the manifest carries no package attribute any more).
  {
    const namespace = appGradle.match(/^\s*namespace\s*=?\s*["']([^"']+)["']/m)?.[1];
    const applicationId = appGradle.match(/^\s*applicationId\s*=?\s*["']([^"']+)["']/m)?.[1];
    const manifestPackage = attr(manifest.manifest, 'package');
    const mainActivity = path.join(android, 'app/src/main/java', ...PACKAGE_ID.split('.'), 'MainActivity.kt');
    const wrong = [
      namespace !== PACKAGE_ID && `namespace is ${namespace ?? 'missing'}`,
      applicationId !== PACKAGE_ID && `applicationId is ${applicationId ?? 'missing'}`,
      manifestPackage !== undefined && manifestPackage !== PACKAGE_ID && `manifest package is ${manifestPackage}`,
      !fs.existsSync(mainActivity) && `no ${path.relative(android, mainActivity)}`,
    ].filter(Boolean);
    report(
      !wrong.length,
      'package id',
      wrong.length ? `expected ${PACKAGE_ID}: ${wrong.join('; ')}` : `${PACKAGE_ID} (namespace, applicationId, MainActivity.kt)`,
    );
  }

  // App label: the application's label is the app_name string.
  {
    const application = AndroidConfig.Manifest.getMainApplication(manifest);
    const label = attr(application, 'android:label');
    const strings = await XML.readXMLAsync({ path: path.join(android, 'app/src/main/res/values/strings.xml') });
    const appName = strings.resources?.string?.find((s) => attr(s, 'name') === 'app_name')?._;
    const value = label === '@string/app_name' ? appName : label;
    report(
      value === APP_LABEL,
      'app label',
      value === APP_LABEL
        ? `"${value}" (android:label=${label}, strings.xml app_name)`
        : `expected "${APP_LABEL}", android:label=${label} resolves to ${JSON.stringify(value)}`,
    );
  }

  // Permissions: exactly the app's own; anything else prebuild writes must be a tools:node="remove" block.
  {
    const entries = ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
      (manifest.manifest[tag] ?? []).map((node) => ({
        tag,
        name: attr(node, 'android:name'),
        removed: attr(node, 'tools:node') === 'remove',
      })),
    );
    const requested = entries.filter((e) => !e.removed);
    const blocked = entries.filter((e) => e.removed).map((e) => e.name);
    const requestedNames = requested.map((e) => e.name);
    const problems = [
      ...PERMISSIONS.filter((p) => !requestedNames.includes(p)).map((p) => `missing ${p}`),
      ...requested
        .filter((e) => !PERMISSIONS.includes(e.name) || e.tag !== 'uses-permission')
        .map((e) => `unexpected <${e.tag}> ${e.name}`),
      ...requestedNames.filter((p, i) => requestedNames.indexOf(p) !== i).map((p) => `duplicate ${p}`),
      ...blocked.filter((p) => PUSH_NEEDS.has(p) || PERMISSIONS.includes(p)).map((p) => `${p} is blocked but push or the app needs it`),
    ];
    const short = (list) => list.map((p) => p.replace(/^android\.permission\./, '')).join(', ') || 'none';
    report(!problems.length, 'permissions', problems.length ? problems.join('; ') : `${short(requestedNames)}; blocked: ${short(blocked)}`);
  }

  // Window flags of the launcher activity and the application.
  {
    const activity = AndroidConfig.Manifest.getRunnableActivity(manifest);
    const mode = attr(activity, 'android:windowSoftInputMode');
    report(
      mode === 'adjustPan',
      'windowSoftInputMode',
      `${attr(activity, 'android:name') ?? 'launcher activity'}: ${mode ?? 'not set'}${mode === 'adjustPan' ? '' : ' (expected adjustPan)'}`,
    );
    const back = attr(AndroidConfig.Manifest.getMainApplication(manifest), 'android:enableOnBackInvokedCallback');
    report(
      back === 'false',
      'predictive back off',
      `android:enableOnBackInvokedCallback=${back ?? 'not set'}${back === 'false' ? '' : ' (expected "false")'}`,
    );
  }

  // Notification defaults: Firebase's own entries replace the placeholders of its library manifest.
  {
    const application = AndroidConfig.Manifest.getMainApplication(manifest);
    const meta = (name) => (application?.['meta-data'] ?? []).find((item) => attr(item, 'android:name') === name);
    const colors = await XML.readXMLAsync({ path: path.join(android, 'app/src/main/res/values/colors.xml') });
    const colorValue = (reference) => colors.resources?.color?.find((c) => attr(c, 'name') === reference?.replace(/^@color\//, ''))?._;
    const expected = [
      ['com.google.firebase.messaging.default_notification_channel_id', 'android:value', NOTIFICATION_CHANNEL_ID, true],
      ['com.google.firebase.messaging.default_notification_icon', 'android:resource', NOTIFICATION_ICON, false],
      ['com.google.firebase.messaging.default_notification_color', 'android:resource', NOTIFICATION_COLOR, true],
      ['expo.modules.notifications.default_notification_icon', 'android:resource', NOTIFICATION_ICON, false],
      ['expo.modules.notifications.default_notification_color', 'android:resource', NOTIFICATION_COLOR, false],
    ];
    const problems = expected.flatMap(([name, key, want, replaces]) => {
      const item = meta(name);
      if (!item) return [`no ${name}`];
      const raw = attr(item, key);
      const value = want.startsWith('#') ? colorValue(raw) : raw;
      return [
        value !== want && `${name} is ${raw ?? 'unset'}${raw !== value ? ` (${value ?? 'no such colour'})` : ''}, expected ${want}`,
        replaces && attr(item, 'tools:replace') !== key && `${name} lacks tools:replace="${key}"`,
      ].filter(Boolean);
    });
    report(
      !problems.length,
      'notification defaults',
      problems.length
        ? problems.join('; ')
        : `channel ${NOTIFICATION_CHANNEL_ID}, icon ${NOTIFICATION_ICON}, colour ${NOTIFICATION_COLOR} (Firebase and expo-notifications)`,
    );
  }

  // Firebase: the services file next to the app module, and the Gradle plugin that reads it.
  {
    const file = path.join(android, 'app/google-services.json');
    let detail;
    let ok = false;
    try {
      const clients = JSON.parse(fs.readFileSync(file, 'utf8')).client ?? [];
      const packages = clients.map((c) => c?.client_info?.android_client_info?.package_name);
      ok = packages.includes(PACKAGE_ID);
      detail = ok
        ? `android/app/google-services.json has a client for ${PACKAGE_ID}`
        : `android/app/google-services.json has no client for ${PACKAGE_ID} (found: ${packages.join(', ') || 'none'})`;
    } catch (error) {
      detail = `android/app/google-services.json: ${error.code === 'ENOENT' ? 'not copied by prebuild' : error.message}`;
    }
    report(ok, 'google-services.json', detail);

    const classpath = rootGradle.match(/^\s*classpath\s*\(?\s*["'](com\.google\.gms:google-services:[^"']+)["']/m)?.[1];
    const applied =
      /^\s*apply\s+plugin\s*:\s*["']com\.google\.gms\.google-services["']/m.test(appGradle) ||
      /^\s*id\s*\(?\s*["']com\.google\.gms\.google-services["']/m.test(appGradle);
    const missing = [
      !classpath && 'no google-services classpath in android/build.gradle',
      !applied && 'plugin not applied in android/app/build.gradle',
    ].filter(Boolean);
    report(!missing.length, 'google-services plugin', missing.length ? missing.join('; ') : `${classpath}, applied in app/build.gradle`);
  }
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
    await checkPrebuiltWebView(scratch, android, report);
    await checkRelease({ projectRoot: scratch, output: result.output, report });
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

console.log(`Android build check in ${root} (origin check, export and prebuild run side by side)`);
// The export dominates the run time, so the checks run concurrently; each one's lines are
// collected and printed in a fixed order.
const checks = [
  checkOriginRefused,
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
