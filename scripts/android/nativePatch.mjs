// Android build checks of our react-native-webview patch: it is the right version and applied, its
// classes compile against stubs of the APIs they use and their rules hold, the stubs match the
// library, and the prebuilt project links that patched library and carries the manifest values.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { outputTail, runCommand } from '../childProcess.mjs';
import webViewPatch from './webViewPatch.js';
import { installedWebViewVersion, webViewPatchProblem } from './webViewPatchGuard.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const requireFromRoot = createRequire(path.join(root, 'package.json'));
const { AndroidConfig } = requireFromRoot('expo/config-plugins');
const origins = requireFromRoot('./plugins/withWebOrigins.js');
const pageFiles = requireFromRoot('./src/bridge/pageFilesScript.js');

const LIBRARY = path.join(root, 'node_modules', webViewPatch.PACKAGE);
const SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';
// Our classes in the library's package; the library's own files only call them. URLUtil is the
// library's own, compiled for its download-name rules, which the page file check runs.
const CLASSES = [
  'KobuniOrigins',
  'KobuniDocumentStart',
  'KobuniNavigation',
  'KobuniMessages',
  'KobuniPermissions',
  'KobuniFiles',
  'KobuniCookies',
  'KobuniWindowWatch',
  'KobuniActivityFacts',
  'KobuniScreenLock',
  'KobuniSaves',
  'KobuniDownloadsFolder',
  'KobuniPrint',
  'KobuniPullToRefresh',
  'URLUtil',
];
const CLASS_FILES = CLASSES.map((name) => `${SOURCES}/${name}.java`);
const STUBS = path.join(here, 'stubs');
// The checks run on the JDK, each its own main, over the fakes they share.
const CHECKS = [
  ['origin, page and file rules', 'KobuniPageCheck'],
  ['permission rules', 'KobuniPermissionsCheck'],
  ['exam guard rules', 'KobuniGuardCheck'],
  ['quiz lock rules', 'KobuniLockCheck'],
  ['page file rules', 'KobuniSavesCheck'],
  ['pull-to-refresh rules', 'KobuniRefreshCheck'],
];
const CHECK_SOURCES = [...CHECKS.map(([, name]) => name), 'KobuniFakes', 'KobuniCheck'].map((name) => path.join(here, `${name}.java`));
const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

// The library members our classes use, as the library declares them; the stubs under stubs/com/
// mirror exactly these, so a changed declaration fails here rather than in Gradle.
const LIBRARY_API = [
  ['RNCWebView.java', 'public RNCWebView(ThemedReactContext reactContext) { super(reactContext);'],
  ['RNCWebView.java', 'protected @Nullable RNCWebViewMessagingModule mMessagingJSModule;'],
  ['RNCWebView.java', '@Nullable androidx.webkit.ScriptHandler documentStartScript = null;'],
  ['RNCWebView.java', 'public @Nullable RNCWebViewClient getRNCWebViewClient() {'],
  ['RNCWebView.java', 'protected void dispatchDirectMessage(WritableMap data) {'],
  ['RNCWebView.java', 'protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {'],
  ['RNCWebView.java', 'protected void dispatchEvent(WebView webView, Event event) {'],
  ['RNCWebView.java', 'public ThemedReactContext getThemedReactContext() {'],
  ['RNCWebViewClient.java', 'protected WritableMap createWebViewEvent(WebView webView, String url) {'],
  ['RNCWebChromeClient.java', 'public RNCWebChromeClient(RNCWebView webView) { this.mWebView = webView; }'],
  ['RNCWebChromeClient.java', 'protected RNCWebView mWebView;'],
  ['RNCWebChromeClient.java', 'protected GeolocationPermissions.Callback geolocationPermissionCallback;'],
  ['RNCWebChromeClient.java', 'protected String geolocationPermissionOrigin;'],
  ['RNCWebViewMessagingModule.kt', 'internal interface RNCWebViewMessagingModule : JavaScriptModule {'],
  ['RNCWebViewWrapper.kt', '@JvmStatic fun getReactTagFromWebView(webView: WebView): Int {'],
  ['events/TopMessageEvent.kt', 'class TopMessageEvent(viewId: Int, private val mEventData: WritableMap) : Event<TopMessageEvent>(viewId) {'],
  ['events/TopLoadingStartEvent.kt', 'class TopLoadingStartEvent(viewId: Int, private val mEventData: WritableMap) : Event<TopLoadingStartEvent>(viewId) {'],
];

const squeeze = (text) => text.replace(/\s+/g, ' ');
const readOrNull = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);
const tail = (output) => outputTail(output, 15).map((line) => `       | ${line}`).join('\n');

function patchFile() {
  return path.join(root, 'patches', `${webViewPatch.PACKAGE}+${installedWebViewVersion()}.patch`);
}

function checkApplied(report) {
  const missing = webViewPatch.missingPatchLines(fs.readFileSync(patchFile(), 'utf8'), (file) => readOrNull(path.join(LIBRARY, file)));
  report(
    !missing.length,
    'web view patch applied',
    missing.length
      ? `node_modules/${webViewPatch.PACKAGE} lacks ${missing.length} patched line(s), first: ${missing[0].file}: ${missing[0].line} (run npm ci)`
      : `every line of ${path.relative(root, patchFile())} is in node_modules/${webViewPatch.PACKAGE}`,
  );
}

function checkLibraryApi(report) {
  const sources = new Map();
  const absent = LIBRARY_API.filter(([file, declaration]) => {
    if (!sources.has(file)) sources.set(file, squeeze(readOrNull(path.join(LIBRARY, SOURCES, file)) ?? ''));
    return !sources.get(file).includes(squeeze(declaration));
  });
  report(
    !absent.length,
    'web view library API',
    absent.length
      ? absent.map(([file, declaration]) => `${file} no longer declares \`${declaration}\``).join('; ')
      : `${LIBRARY_API.length} declarations used by the patch classes are as the stubs have them`,
  );
}

/** javac from Debian's JDK; installed when missing and we are root. */
async function findJavac() {
  const probe = await runCommand('javac', ['-version'], { cwd: root });
  if (probe.code === 0) return { ok: true, detail: probe.output.trim() };
  if (process.getuid?.() !== 0) {
    return { ok: false, detail: 'javac not found: install a JDK 17 (Debian: sudo apt-get install -y openjdk-17-jdk-headless)' };
  }
  let install = await runCommand('apt-get', ['install', '-y', 'openjdk-17-jdk-headless'], { cwd: root });
  if (install.code !== 0) {
    await runCommand('apt-get', ['update'], { cwd: root });
    install = await runCommand('apt-get', ['install', '-y', 'openjdk-17-jdk-headless'], { cwd: root });
  }
  if (install.code !== 0) return { ok: false, detail: `apt-get install -y openjdk-17-jdk-headless failed:\n${tail(install.output)}` };
  const after = await runCommand('javac', ['-version'], { cwd: root });
  return after.code === 0 ? { ok: true, detail: `${after.output.trim()} (installed now)` } : { ok: false, detail: 'javac still missing after installing openjdk-17-jdk-headless' };
}

async function compileAndRun(report) {
  const javac = await findJavac();
  if (!javac.ok) return report(false, 'patch classes compile', javac.detail);
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kobuni-javac-'));
  try {
    const classes = CLASS_FILES.map((file) => path.join(LIBRARY, file));
    const args = ['-Xlint:all', '-Werror', '-d', out, '-sourcepath', STUBS, ...classes, ...CHECK_SOURCES];
    const compiled = await runCommand('javac', args, { cwd: root });
    if (compiled.code !== 0) return report(false, 'patch classes compile', `javac against ${path.relative(root, STUBS)} failed:\n${tail(compiled.output)}`);
    report(true, 'patch classes compile', `${CLASSES.join(', ')} against ${path.relative(root, STUBS)} (${javac.detail}, -Xlint:all -Werror)`);
    for (const [what, check] of CHECKS) {
      const run = await runCommand('java', ['-cp', out, `com.reactnativecommunity.webview.${check}`], { cwd: root });
      report(run.code === 0, what, run.code === 0 ? run.output.trim() : `\n${tail(run.output)}`);
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** Top-level check: version, applied lines, library declarations, compile and rules. */
export async function checkNativePatch(report) {
  const problem = webViewPatchProblem();
  report(!problem, 'web view patch version', problem ?? `${webViewPatch.PACKAGE} ${installedWebViewVersion()} matches patches/`);
  if (problem) return;
  checkApplied(report);
  checkLibraryApi(report);
  await compileAndRun(report);
}

/** The same command Expo's Gradle settings plugin runs to autolink React Native libraries. */
async function autolinkedWebViewDir(project) {
  const args = ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'];
  const result = await runCommand(process.execPath, args, { cwd: project });
  if (result.code !== 0) throw new Error(`autolinking config failed:\n${tail(result.output)}`);
  const json = result.output.slice(result.output.indexOf('{'));
  return JSON.parse(json).dependencies?.[webViewPatch.PACKAGE]?.platforms?.android?.sourceDir ?? null;
}

/** Checks of the prebuilt project in `project` (its android/ folder is `android`). */
export async function checkPrebuiltWebView(project, android, report) {
  {
    const sourceDir = await autolinkedWebViewDir(project);
    const patched = fs.realpathSync(path.join(LIBRARY, 'android'));
    const linked = sourceDir && fs.existsSync(sourceDir) ? fs.realpathSync(sourceDir) : null;
    const ok = linked === patched && CLASS_FILES.every((file) => fs.existsSync(path.join(linked, file.replace(/^android\//, ''))));
    report(ok, 'autolinked web view', ok ? `${webViewPatch.PACKAGE} links ${path.relative(root, patched)}, which carries the patch classes` : `${webViewPatch.PACKAGE} links ${sourceDir ?? 'nothing'}, not the patched ${patched}`);
  }

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(android, 'app/src/main/AndroidManifest.xml'));
  {
    const config = await runCommand(process.execPath, [requireFromRoot.resolve('expo/bin/cli'), 'config', '--json', '--type', 'public'], { cwd: project });
    const extra = JSON.parse(config.output.slice(config.output.indexOf('{'))).extra ?? {};
    const expected = origins.webOriginsMetaData(extra.webOrigin, extra.inAppOrigins);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const written = Object.fromEntries((application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value']]));
    const wrong = Object.entries(expected).filter(([name, value]) => written[name] !== value);
    report(
      !wrong.length,
      'web origins in the manifest',
      wrong.length
        ? wrong.map(([name, value]) => `${name} is ${JSON.stringify(written[name])}, expected ${JSON.stringify(value)}`).join('; ')
        : Object.entries(expected).map(([name, value]) => `${name}=${JSON.stringify(value)}`).join(', '),
    );
  }
  {
    const file = path.join(android, 'app/src/main/assets', pageFiles.PAGE_FILES_ASSET);
    const ok = readOrNull(file) === pageFiles.PAGE_FILES_SCRIPT;
    report(ok, 'page files script asset', ok ? `${path.relative(project, file)} is src/bridge/pageFilesScript.js's script` : `${path.relative(project, file)} is missing or not the script of src/bridge/pageFilesScript.js`);
  }
  {
    const entries = (manifest.manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] === STORAGE_PERMISSION);
    const maxSdk = entries.map((entry) => entry.$['android:maxSdkVersion']);
    const ok = entries.length === 1 && maxSdk[0] === '28' && entries[0].$['tools:node'] !== 'remove';
    report(ok, 'download storage permission', ok ? `${STORAGE_PERMISSION} up to maxSdkVersion 28 (Android 9)` : `expected one ${STORAGE_PERMISSION} with maxSdkVersion 28, found ${JSON.stringify(entries.map((entry) => entry.$))}`);
  }
}
