// Part of the Android build check: Crashlytics' Gradle plugin in the prebuilt project, and the
// firebase.json switches React Native Firebase's Gradle step embeds (BuildConfig.FIREBASE_JSON_RAW).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readGradle } from './gradleText.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const requireFromRoot = createRequire(path.join(root, 'package.json'));

// The version React Native Firebase's app package names, which its crashlytics plugin writes.
const PLUGIN_VERSION = requireFromRoot('@react-native-firebase/app/package.json').sdkVersions.android.firebaseCrashlyticsGradle;

// What ReactNativeFirebaseCrashlyticsInitProvider reads: nothing collected in debug builds, the
// library's own JavaScript handler recording nothing and handing every error on.
export const CRASHLYTICS_SWITCHES = {
  crashlytics_debug_enabled: false,
  crashlytics_auto_collection_enabled: true,
  crashlytics_is_error_generation_on_js_crash_enabled: false,
  crashlytics_javascript_exception_handler_chaining_enabled: true,
};

/** The firebase.json app/android/firebase-json.gradle finds: the first in the four folders above android/. */
export function foundFirebaseJson(android) {
  let dir = android;
  for (let i = 0; i <= 3; i += 1) {
    dir = path.dirname(dir);
    const file = path.join(dir, 'firebase.json');
    if (fs.existsSync(file)) return file;
  }
  return undefined;
}

/** Problems of a firebase.json's `react-native` part against the switches; an empty list when it has them all. */
export function switchProblems(json) {
  const settings = json?.['react-native'];
  if (!settings) return ['no "react-native" part (the Gradle step then embeds "{}": collection on in debug builds too)'];
  return Object.entries(CRASHLYTICS_SWITCHES)
    .filter(([key, value]) => settings[key] !== value)
    .map(([key, value]) => `${key} is ${JSON.stringify(settings[key])}, not ${value}`);
}

export function checkCrashReports(android, report) {
  const rootGradle = readGradle(path.join(android, 'build.gradle'));
  const appGradle = readGradle(path.join(android, 'app/build.gradle'));
  const classpath = rootGradle.match(/^\s*classpath\s*\(?\s*["'](com\.google\.firebase:firebase-crashlytics-gradle:[^"']+)["']/m)?.[1];
  const applied = /^\s*apply\s+plugin\s*:\s*["']com\.google\.firebase\.crashlytics["']/m.test(appGradle);
  const pluginProblems = [
    !classpath && 'no firebase-crashlytics-gradle classpath in android/build.gradle',
    classpath && !classpath.endsWith(`:${PLUGIN_VERSION}`) && `${classpath}, not the ${PLUGIN_VERSION} React Native Firebase names`,
    !applied && 'com.google.firebase.crashlytics not applied in android/app/build.gradle',
  ].filter(Boolean);
  report(!pluginProblems.length, 'crashlytics plugin', pluginProblems.length ? pluginProblems.join('; ') : `${classpath}, applied in app/build.gradle`);

  const file = foundFirebaseJson(android);
  let problems;
  try {
    problems = file ? switchProblems(JSON.parse(fs.readFileSync(file, 'utf8'))) : ['no firebase.json above android/'];
  } catch (error) {
    problems = [`${file}: ${error.message}`];
  }
  report(
    !problems.length,
    'crashlytics switches',
    problems.length ? problems.join('; ') : `${path.basename(file)}: ${Object.entries(CRASHLYTICS_SWITCHES).map(([key, value]) => `${key}=${value}`).join(', ')} (debug builds collect nothing)`,
  );
}
