// Release checks of the prebuilt native project: upload-key signing (with a throw-away key and
// with none), R8 and resource shrinking, backup rules, task affinity, and the build settings
// that expo-constants' Gradle step embeds. Gradle never runs here, so its inputs are checked.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { childEnv, outputTail, runCommand } from '../childProcess.mjs';
import { readGradle } from './gradleText.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const requireFromRoot = createRequire(path.join(root, 'package.json'));
const { AndroidConfig, XML } = requireFromRoot('expo/config-plugins');
const { UPLOAD_KEY_SETTINGS } = requireFromRoot('./plugins/withReleaseSigning');
const { LOCK_FILE } = requireFromRoot('./plugins/buildSettingsLock');
const { PLACEHOLDER_PROJECT_ID } = requireFromRoot('./plugins/withFirebaseReleaseGuard');
const getAppConfigScript = path.join(path.dirname(requireFromRoot.resolve('expo-constants/package.json')), 'scripts', 'getAppConfig.js');

// Prebuild warnings we know and accept, each with the reason (README, Building for Android).
const EXPLAINED_WARNINGS = [];
// Gradle's own task names: a release guard must stop the first two kinds and leave debug builds alone.
const RELEASE_TASKS = ['assembleRelease', 'bundleRelease', 'installRelease'];
const DEBUG_TASKS = ['assembleDebug', 'bundleDebug', 'installDebug'];
// Play accepts upload certificates valid until at least this day.
const PLAY_MIN_VALID_UNTIL = new Date('2033-10-22T00:00:00Z');
const OTHER_ORIGIN = 'https://staging.kobuni.example';
// Every domain a backup or transfer could carry: the web view's session lives under root (app_webview) and sharedpref.
const EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const attr = (node, key) => node?.$?.[key];

/** The body of the first `name { … }` block after `from`, braces balanced. */
function block(text, name, from = 0) {
  const start = text.slice(from).search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return undefined;
  let depth = 0;
  for (let i = text.indexOf('{', from + start); i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(from + start, i + 1);
  }
  return undefined;
}

/** The `gradle.taskGraph.whenReady` block of app/build.gradle that mentions `word`. */
function guardNaming(appGradle, word) {
  return (appGradle.match(/gradle\.taskGraph\.whenReady\s*\{[\s\S]*?\n\}/g) ?? []).find((guard) => guard.includes(word)) ?? '';
}

/** Runs a guard's task-name test (its Groovy `it.name =~ /…/`) on real task names; a problem or undefined. */
function releaseTaskRuleProblem(guard) {
  const pattern = guard.match(/graph\.allTasks\.any\s*\{\s*it\.project == project && it\.name =~ \/([^/]+)\/\s*\}/)?.[1];
  if (!pattern) return 'no release-task test on the task graph';
  // Groovy's =~ is a java.util.regex find(); its leading (?i) is JavaScript's i flag.
  const ignoreCase = pattern.startsWith('(?i)');
  const regex = new RegExp(ignoreCase ? pattern.slice(4) : pattern, ignoreCase ? 'i' : '');
  const missed = RELEASE_TASKS.filter((name) => !regex.test(name));
  const caught = DEBUG_TASKS.filter((name) => regex.test(name));
  if (missed.length) return `the task test /${pattern}/ lets ${missed.join(', ')} through`;
  if (caught.length) return `the task test /${pattern}/ stops ${caught.join(', ')}`;
  return undefined;
}

function keytool(args) {
  return runCommand('keytool', args, { cwd: os.tmpdir(), env: childEnv() });
}

/** A throw-away upload key made as the README says; resolves with the settings Gradle would read. */
async function makeThrowawayKey(dir) {
  const settings = {
    KOBUNI_UPLOAD_STORE_FILE: path.join(dir, 'upload.jks'),
    KOBUNI_UPLOAD_STORE_PASSWORD: 'throwaway-store',
    KOBUNI_UPLOAD_KEY_ALIAS: 'upload',
    KOBUNI_UPLOAD_KEY_PASSWORD: 'throwaway-store',
  };
  const result = await keytool([
    '-genkeypair', '-v', '-storetype', 'PKCS12', '-keyalg', 'RSA', '-keysize', '2048', '-validity', '10000',
    '-keystore', settings.KOBUNI_UPLOAD_STORE_FILE, '-alias', settings.KOBUNI_UPLOAD_KEY_ALIAS,
    '-storepass', settings.KOBUNI_UPLOAD_STORE_PASSWORD, '-keypass', settings.KOBUNI_UPLOAD_KEY_PASSWORD,
    '-dname', 'CN=KOBUN-I build check, O=KOBUN-I, C=ID',
  ]);
  if (result.code !== 0) throw new Error(`keytool -genkeypair exited with ${result.code}: ${outputTail(result.output, 5).join(' ')}`);
  return settings;
}

/** Opens the key the way the release signing config names it; resolves with a problem or undefined. */
async function openKey(settings) {
  const listed = await keytool([
    '-list', '-v', '-keystore', settings.KOBUNI_UPLOAD_STORE_FILE, '-alias', settings.KOBUNI_UPLOAD_KEY_ALIAS,
    '-storepass', settings.KOBUNI_UPLOAD_STORE_PASSWORD,
  ]);
  if (listed.code !== 0) return `keystore does not open with the store password and alias: ${outputTail(listed.output, 3).join(' ')}`;
  const until = new Date(listed.output.match(/until:\s*(.+)$/m)?.[1] ?? NaN);
  if (!(until >= PLAY_MIN_VALID_UNTIL)) return `certificate valid until ${until}, Play needs ${PLAY_MIN_VALID_UNTIL.toISOString().slice(0, 10)} or later`;
  // Only the private key's own password lets keytool sign a certificate request.
  const request = await keytool([
    '-certreq', '-keystore', settings.KOBUNI_UPLOAD_STORE_FILE, '-alias', settings.KOBUNI_UPLOAD_KEY_ALIAS,
    '-storepass', settings.KOBUNI_UPLOAD_STORE_PASSWORD, '-keypass', settings.KOBUNI_UPLOAD_KEY_PASSWORD,
  ]);
  if (request.code !== 0) return `private key does not open with the key password: ${outputTail(request.output, 3).join(' ')}`;
  return undefined;
}

async function checkSigning(appGradle, report) {
  const signingConfigs = block(appGradle, 'signingConfigs') ?? '';
  const releaseConfig = block(signingConfigs, 'release') ?? '';
  const buildTypes = block(appGradle, 'buildTypes') ?? '';
  const releaseType = block(buildTypes, 'release') ?? '';
  const problems = [
    !/signingConfig\s+signingConfigs\.release\b/.test(releaseType) && 'the release build type is not signed with signingConfigs.release',
    /signingConfigs\.debug\b/.test(releaseType) && 'the release build type still names the debug key',
    ...UPLOAD_KEY_SETTINGS.filter((name) => !releaseConfig.includes(`kobuniUploadKey('${name}')`)).map((name) => `the release signing config does not read ${name}`),
    /debug\.keystore|'android'/.test(releaseConfig) && 'the release signing config mentions the debug keystore or its password',
    !/System\.getenv\(name\)\s*\?:\s*findProperty\(name\)/.test(appGradle) && 'upload key settings are not read from the environment, then Gradle properties',
  ].filter(Boolean);
  report(!problems.length, 'release signing config', problems.length ? problems.join('; ') : `release signed with the upload key from ${UPLOAD_KEY_SETTINGS.join(', ')}`);

  // Without a key: the task-graph guard refuses every release task of the app and names what is missing.
  const guard = guardNaming(appGradle, 'kobuniUploadKeyMissing');
  const noKey = [
    !/if \(kobuniUploadKeyMissing\s*&&\s*graph\.allTasks/.test(guard) && 'no task-graph guard on release tasks',
    releaseTaskRuleProblem(guard),
    !/throw new GradleException\([^)]*kobuniUploadKeyMissing\.join/.test(guard) && 'the guard does not stop the build naming the missing settings',
    !/kobuniUploadKeyMissing = kobuniCloudSigns \? \[\] : \[[^\]]*\]\.findAll\s*\{\s*!kobuniUploadKey\(it\)\s*\}/.test(appGradle) && 'missing settings are not computed from the settings the signing config reads',
    !/kobuniCloudSigns = System\.getenv\('EAS_BUILD'\) && rootProject\.file\('\.\.\/credentials\.json'\)\.exists\(\)/.test(appGradle) && "only Expo's cloud build with its credentials.json may skip the upload key",
  ].filter(Boolean);
  report(!noKey.length, 'release without upload key', noKey.length ? noKey.join('; ') : `gradle.taskGraph.whenReady stops ${RELEASE_TASKS.join(', ')} (not ${DEBUG_TASKS.join(', ')}) with GradleException naming the missing settings`);

  // With a key: a key made with keytool as the README says opens with exactly the settings Gradle reads.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-upload-key-'));
  try {
    const settings = await makeThrowawayKey(dir);
    const unread = Object.keys(settings).filter((name) => !UPLOAD_KEY_SETTINGS.includes(name));
    const problem = unread.length ? `settings Gradle does not read: ${unread.join(', ')}` : await openKey(settings);
    report(!problem, 'release with upload key', problem ?? 'throw-away PKCS12 key (RSA 2048, 10000 days) opens with the four settings; certificate outlives Play\'s minimum');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function checkFirebaseFile(android, appGradle, report) {
  const guard = guardNaming(appGradle, 'GOOGLE_SERVICES_JSON');
  const copied = JSON.parse(fs.readFileSync(path.join(android, 'app/google-services.json'), 'utf8')).project_info?.project_id;
  const problems = [
    !guard && 'no task-graph guard naming GOOGLE_SERVICES_JSON',
    guard && !guard.includes(`kobuniFirebaseProject == '${PLACEHOLDER_PROJECT_ID}' && graph.allTasks`) && `the guard does not compare the file's project_id with the placeholder's ${PLACEHOLDER_PROJECT_ID}`,
    guard && !/file\('google-services\.json'\)[\s\S]*JsonSlurper\(\)\.parse\(kobuniFirebaseFile\)\.project_info\?\.project_id/.test(guard) && 'the guard does not read the project_id of app/google-services.json',
    guard && !/throw new GradleException\("[^"]*GOOGLE_SERVICES_JSON/.test(guard) && 'the guard does not stop the build naming GOOGLE_SERVICES_JSON',
    guard && !/throw new GradleException\("[^"]*push notifications and crash reports/.test(guard) && 'the guard does not say that push notifications and crash reports need the real file',
    guard && releaseTaskRuleProblem(guard),
    copied !== PLACEHOLDER_PROJECT_ID && `this prebuild copied project ${copied}, not the placeholder, so the guard is untried here`,
  ].filter(Boolean);
  report(!problems.length, 'release with the placeholder Firebase file', problems.length ? problems.join('; ') : `the placeholder (project ${PLACEHOLDER_PROJECT_ID}) stops ${RELEASE_TASKS.join(', ')} naming GOOGLE_SERVICES_JSON, for push notifications and crash reports; debug builds keep it`);
}

function checkShrinking(android, appGradle, report) {
  const properties = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  const releaseType = block(block(appGradle, 'buildTypes') ?? '', 'release') ?? '';
  const problems = [
    !/^android\.enableMinifyInReleaseBuilds=true$/m.test(properties) && 'gradle.properties: android.enableMinifyInReleaseBuilds is not true',
    !/^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(properties) && 'gradle.properties: android.enableShrinkResourcesInReleaseBuilds is not true',
    !/findProperty\('android\.enableMinifyInReleaseBuilds'\)/.test(appGradle) && 'app/build.gradle does not read android.enableMinifyInReleaseBuilds',
    !/minifyEnabled\s+enableMinifyInReleaseBuilds/.test(releaseType) && 'the release build type does not take minifyEnabled from it',
    !/findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)[\s\S]*shrinkResources\s+enableShrinkResources\.toBoolean\(\)/.test(releaseType) && 'the release build type does not take shrinkResources from it',
  ].filter(Boolean);
  report(!problems.length, 'R8 and resource shrinking', problems.length ? problems.join('; ') : 'minifyEnabled and shrinkResources on for release');
}

async function checkBackup(android, manifest, report) {
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const rules = attr(application, 'android:dataExtractionRules');
  const problems = [attr(application, 'android:allowBackup') !== 'false' && `android:allowBackup=${attr(application, 'android:allowBackup') ?? 'not set'}`];
  const rulesFile = rules?.startsWith('@xml/') && path.join(android, 'app/src/main/res/xml', `${rules.slice(5)}.xml`);
  if (!rulesFile || !fs.existsSync(rulesFile)) {
    problems.push(`android:dataExtractionRules=${rules ?? 'not set'} names no file in res/xml`);
  } else {
    const xml = (await XML.readXMLAsync({ path: rulesFile }))['data-extraction-rules'] ?? {};
    for (const section of ['cloud-backup', 'device-transfer']) {
      const node = xml[section]?.[0];
      const excluded = (node?.exclude ?? []).filter((e) => attr(e, 'path') === undefined).map((e) => attr(e, 'domain'));
      const missing = EXCLUDED_DOMAINS.filter((domain) => !excluded.includes(domain));
      if (!node) problems.push(`no <${section}> rules`);
      else if (missing.length) problems.push(`<${section}> does not exclude ${missing.join(', ')}`);
      if (node?.include) problems.push(`<${section}> includes data`);
    }
  }
  const wrong = problems.filter(Boolean);
  report(!wrong.length, 'backup rules', wrong.length ? wrong.join('; ') : `allowBackup off; cloud backup and device transfer exclude ${EXCLUDED_DOMAINS.join(', ')} (the web view's app_webview and its prefs among them)`);
}

function checkTaskAffinity(manifest, report) {
  const activity = AndroidConfig.Manifest.getRunnableActivity(manifest);
  const affinity = attr(activity, 'android:taskAffinity');
  report(affinity === '', 'task affinity', `${attr(activity, 'android:name') ?? 'launcher activity'}: android:taskAffinity=${affinity === undefined ? 'not set' : JSON.stringify(affinity)}${affinity === '' ? '' : ' (expected "")'}`);
}

function checkLockTaskMode(manifest, report) {
  const activity = AndroidConfig.Manifest.getRunnableActivity(manifest);
  const mode = attr(activity, 'android:lockTaskMode');
  const ok = mode === 'if_whitelisted';
  report(ok, 'lock task mode', `${attr(activity, 'android:name') ?? 'launcher activity'}: android:lockTaskMode=${mode === undefined ? 'not set' : JSON.stringify(mode)}${ok ? '' : ' (expected "if_whitelisted")'}`);
}

/** Runs expo-constants' own Gradle-step script in the prebuilt project; resolves with its result and the config it wrote. */
async function runGetAppConfig(projectRoot, env) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-app-config-'));
  try {
    const result = await runCommand(process.execPath, [getAppConfigScript, projectRoot, out], { cwd: projectRoot, env });
    const file = path.join(out, 'app.config');
    return { ...result, config: fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : undefined };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function checkEmbeddedSettings(projectRoot, report) {
  const lockPath = path.join(projectRoot, LOCK_FILE);
  if (!fs.existsSync(lockPath)) return report(false, 'build settings', `prebuild wrote no ${LOCK_FILE}`);
  const locked = JSON.parse(fs.readFileSync(lockPath, 'utf8'));
  // The environment prebuild ran with, as a build from Android Studio on the same machine sees it.
  const env = childEnv();
  const same = await runGetAppConfig(projectRoot, env);
  const sameOk = same.code === 0 && JSON.stringify(same.config?.extra) === JSON.stringify(locked);
  report(sameOk, 'build settings: same environment', sameOk ? `expo-constants' getAppConfig.js embeds the prebuild's ${JSON.stringify(locked)}` : `getAppConfig.js exited with ${same.code}, embedded ${JSON.stringify(same.config?.extra)}, prebuild chose ${JSON.stringify(locked)}\n${outputTail(same.output, 10).join('\n')}`);

  const other = await runGetAppConfig(projectRoot, { ...env, KOBUNI_WEB_ORIGIN: OTHER_ORIGIN });
  const message = other.output.split('\n').find((line) => /^\s*webOrigin: prebuild .*now .*staging\.kobuni\.example/.test(line));
  const otherOk = other.code !== 0 && other.config === undefined && message !== undefined;
  report(otherOk, 'build settings: other environment', otherOk ? `KOBUNI_WEB_ORIGIN=${OTHER_ORIGIN} at build time stops getAppConfig.js: ${message.trim()}` : `getAppConfig.js exited with ${other.code} and wrote ${JSON.stringify(other.config?.extra)}; expected a stop naming webOrigin\n${outputTail(other.output, 10).join('\n')}`);
}

function checkPrebuildWarnings(output, report) {
  const unexplained = outputTail(output, Infinity)
    .map((line) => line.trim())
    .filter((line) => line && !/^[-✔›»]\s/.test(line) && !EXPLAINED_WARNINGS.some((known) => known.test(line)));
  report(!unexplained.length, 'prebuild warnings', unexplained.length ? `unexplained output:\n${unexplained.map((line) => `       | ${line}`).join('\n')}` : `none beyond the ${EXPLAINED_WARNINGS.length} explained in the README`);
}

/** The release checks of a prebuilt scratch project; `output` is what prebuild printed. */
export async function checkRelease({ projectRoot, output, report }) {
  const android = path.join(projectRoot, 'android');
  const appGradle = readGradle(path.join(android, 'app/build.gradle'));
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(android, 'app/src/main/AndroidManifest.xml'));
  checkPrebuildWarnings(output, report);
  await checkSigning(appGradle, report);
  checkFirebaseFile(android, appGradle, report);
  checkShrinking(android, appGradle, report);
  await checkBackup(android, manifest, report);
  checkTaskAffinity(manifest, report);
  checkLockTaskMode(manifest, report);
  await checkEmbeddedSettings(projectRoot, report);
}
