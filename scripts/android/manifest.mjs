// Part of the Android build check: what prebuild wrote into the manifest and the Gradle files
// (package id, label, permissions, window flags, notification defaults, Firebase).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readGradle } from './gradleText.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const requireFromRoot = createRequire(path.join(root, 'package.json'));
const { AndroidConfig, XML } = requireFromRoot('expo/config-plugins');
// The PNG reader of the image tools expo-notifications' plugin draws the icon with.
const { PNG } = createRequire(createRequire(requireFromRoot.resolve('expo-notifications/plugin/build/withNotificationsAndroid.js')).resolve('@expo/image-utils'))('pngjs');

const PACKAGE_ID = 'id.kobuni.mobile';
const APP_LABEL = 'KOBUN-I Mobile';
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.VIBRATE',
  'android.permission.HIDE_OVERLAY_WINDOWS',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Declared, it would make the camera of file inputs need a grant: MediaStore.ACTION_IMAGE_CAPTURE
// and ACTION_VIDEO_CAPTURE throw SecurityException for an app that declares CAMERA without holding
// it, and react-native-webview then offers no camera at all (RNCWebViewModuleImpl.needsCameraPermission).
const CAMERA = 'android.permission.CAMERA';
// FCM and the notification library declare these in their own manifests; blocking one breaks push.
const PUSH_NEEDS = new Set([
  'android.permission.INTERNET',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.c2dm.permission.RECEIVE',
]);
// Notifications FCM shows by itself (background messages with a notification part) and those the
// app posts use the same channel, small icon and accent colour.
const NOTIFICATION_CHANNEL_ID = 'kobuni_notifications';
// A drawable of its own, white on transparent: Android draws the small icon from its alpha channel.
const NOTIFICATION_ICON = '@drawable/notification_icon';
// 24 dp at each density.
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const NOTIFICATION_COLOR = '#1D4ED8';

// What a rotation, a resized or split window and a folded or unfolded screen change.
const RESIZE_CONFIG_CHANGES = ['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'keyboard', 'keyboardHidden'];

const attr = (node, key) => node?.$?.[key];

/** Problems of the status-bar icon files: one PNG per density, of its size, white where not transparent, and not empty. */
function notificationIconProblems(android) {
  const name = NOTIFICATION_ICON.replace('@drawable/', '');
  return Object.entries(NOTIFICATION_ICON_SIZES).flatMap(([density, size]) => {
    const file = path.join(android, `app/src/main/res/drawable-${density}/${name}.png`);
    if (!fs.existsSync(file)) return [`no ${path.relative(android, file)}`];
    const png = PNG.sync.read(fs.readFileSync(file));
    let drawn = 0;
    let coloured = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      if (png.data[i + 3] === 0) continue;
      drawn += 1;
      if (png.data[i] < 250 || png.data[i + 1] < 250 || png.data[i + 2] < 250) coloured += 1;
    }
    return [
      (png.width !== size || png.height !== size) && `${density}: ${png.width}×${png.height}, expected ${size}×${size}`,
      coloured && `${density}: ${coloured} visible pixel(s) not white`,
      (drawn < size * size * 0.1 || drawn === size * size) && `${density}: ${drawn} of ${size * size} pixels drawn (neither a shape nor a filled square)`,
    ].filter(Boolean);
  });
}

/**
 * @param {string} android the prebuilt android/ folder
 * @param {(ok: boolean, name: string, detail: string) => void} report
 */
export async function checkManifestAndGradle(android, report) {
  const manifestPath = path.join(android, 'app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const appGradle = readGradle(path.join(android, 'app/build.gradle'));
  const rootGradle = readGradle(path.join(android, 'build.gradle'));

  const mainActivity = path.join(android, 'app/src/main/java', ...PACKAGE_ID.split('.'), 'MainActivity.kt');
  const mainActivitySource = fs.existsSync(mainActivity) ? fs.readFileSync(mainActivity, 'utf8') : '';

  // Package id: Gradle's namespace/applicationId (the manifest carries no package attribute any more).
  {
    const namespace = appGradle.match(/^\s*namespace\s*=?\s*["']([^"']+)["']/m)?.[1];
    const applicationId = appGradle.match(/^\s*applicationId\s*=?\s*["']([^"']+)["']/m)?.[1];
    const manifestPackage = attr(manifest.manifest, 'package');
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
      ...(blocked.includes(CAMERA) ? [] : [`${CAMERA} is not blocked: a library could declare it and take the camera from file inputs`]),
    ];
    const short = (list) => list.map((p) => p.replace(/^android\.permission\./, '')).join(', ') || 'none';
    report(!problems.length, 'permissions', problems.length ? problems.join('; ') : `${short(requestedNames)}; blocked: ${short(blocked)}`);
  }

  // Window flags of the launcher activity and the application.
  {
    const activity = AndroidConfig.Manifest.getRunnableActivity(manifest);
    const mode = attr(activity, 'android:windowSoftInputMode');
    report(
      mode === 'adjustResize',
      'windowSoftInputMode',
      `${attr(activity, 'android:name') ?? 'launcher activity'}: ${mode ?? 'not set'}${mode === 'adjustResize' ? '' : ' (expected adjustResize)'}`,
    );
    // A rotation, a resized window or split screen must not recreate the activity: that would
    // reload the web view and lose a running quiz.
    const handled = (attr(activity, 'android:configChanges') ?? '').split('|');
    const missing = RESIZE_CONFIG_CHANGES.filter((change) => !handled.includes(change));
    report(!missing.length, 'configChanges', missing.length ? `${missing.join(', ')} not handled: a resize recreates the activity` : handled.join('|'));
    const orientation = attr(activity, 'android:screenOrientation');
    report(orientation === 'portrait', 'screenOrientation', `${orientation ?? 'not set'}${orientation === 'portrait' ? '' : ' (expected portrait)'}`);
    // React Native's ReactActivityDelegate reads it: the app lays itself out edge to edge on every version.
    const properties = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
    const edgeToEdge = /^edgeToEdgeEnabled=true$/m.test(properties);
    report(edgeToEdge, 'edge-to-edge', edgeToEdge ? 'gradle.properties: edgeToEdgeEnabled=true' : 'gradle.properties: edgeToEdgeEnabled is not true');
    const back = attr(AndroidConfig.Manifest.getMainApplication(manifest), 'android:enableOnBackInvokedCallback');
    report(
      back === 'false',
      'predictive back off',
      `android:enableOnBackInvokedCallback=${back ?? 'not set'}${back === 'false' ? '' : ' (expected "false")'}`,
    );
  }

  // App Links during the launch: the activity keeps each new intent before React Native hears of it.
  {
    const override = /override fun onNewIntent\(intent: Intent\) \{([\s\S]*?)\n  \}/.exec(mainActivitySource)?.[1] ?? '';
    const keeps = /^import android\.content\.Intent$/m.test(mainActivitySource) && /setIntent\(intent\)[\s\S]*super\.onNewIntent\(intent\)/.test(override);
    report(
      keeps,
      'new intents kept',
      keeps ? 'MainActivity.onNewIntent calls setIntent(intent), then super.onNewIntent' : `MainActivity.kt has no onNewIntent that calls setIntent before super (plugins/withNewIntentKept.js)`,
    );
  }

  // The exam guard's top-resumed fact: the activity tells the web view patch (Android 10+).
  {
    const override = /override fun onTopResumedActivityChanged\(isTopResumedActivity: Boolean\) \{([\s\S]*?)\n  \}/.exec(mainActivitySource)?.[1] ?? '';
    const tells = /^import android\.os\.Build$/m.test(mainActivitySource) && /KobuniActivityFacts\.topResumedChanged\(this, isTopResumedActivity\)/.test(override);
    report(
      tells,
      'top-resumed activity told',
      tells ? 'MainActivity.onTopResumedActivityChanged tells KobuniActivityFacts.topResumedChanged' : 'MainActivity.kt has no onTopResumedActivityChanged that tells KobuniActivityFacts (plugins/withTopResumedFacts.js)',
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
    const problems = notificationIconProblems(android).concat(expected.flatMap(([name, key, want, replaces]) => {
      const item = meta(name);
      if (!item) return [`no ${name}`];
      const raw = attr(item, key);
      const value = want.startsWith('#') ? colorValue(raw) : raw;
      return [
        value !== want && `${name} is ${raw ?? 'unset'}${raw !== value ? ` (${value ?? 'no such colour'})` : ''}, expected ${want}`,
        replaces && attr(item, 'tools:replace') !== key && `${name} lacks tools:replace="${key}"`,
      ].filter(Boolean);
    }));
    report(
      !problems.length,
      'notification defaults',
      problems.length
        ? problems.join('; ')
        : `channel ${NOTIFICATION_CHANNEL_ID}, icon ${NOTIFICATION_ICON} (white on transparent, ${Object.keys(NOTIFICATION_ICON_SIZES).join(', ')}), colour ${NOTIFICATION_COLOR} (Firebase and expo-notifications)`,
    );
  }

  // App Links: the launcher activity takes the web origin's https addresses, verified by Android.
  {
    const { webOrigin } = JSON.parse(fs.readFileSync(path.join(android, 'kobuni-build-settings.json'), 'utf8'));
    const { hostname, port } = new URL(webOrigin);
    const activity = AndroidConfig.Manifest.getRunnableActivity(manifest);
    const names = (nodes) => (nodes ?? []).map((node) => attr(node, 'android:name')).sort();
    const filters = (activity?.['intent-filter'] ?? []).filter((filter) =>
      (filter.data ?? []).some((data) => attr(data, 'android:scheme') === 'https' && attr(data, 'android:host') === hostname),
    );
    const filter = filters[0];
    const data = (filter?.data ?? []).map((node) => node.$);
    const problems = [
      filters.length !== 1 && `${filters.length} intent filters for https://${hostname}, expected 1`,
      filter && attr(filter, 'android:autoVerify') !== 'true' && 'android:autoVerify is not "true"',
      filter && names(filter.action).join() !== 'android.intent.action.VIEW' && `actions ${names(filter.action).join(', ')}`,
      filter &&
        names(filter.category).join() !== 'android.intent.category.BROWSABLE,android.intent.category.DEFAULT' &&
        `categories ${names(filter.category).join(', ')}`,
      filter &&
        JSON.stringify(data) !== JSON.stringify([{ 'android:scheme': 'https', 'android:host': hostname, ...(port ? { 'android:port': port } : {}) }]) &&
        `data ${JSON.stringify(data)}`,
    ].filter(Boolean);
    report(
      !problems.length,
      'App Links',
      problems.length ? problems.join('; ') : `${attr(activity, 'android:name')}: VIEW https://${hostname}${port ? `:${port}` : ''}/… BROWSABLE DEFAULT, autoVerify`,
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
