// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

const runOnce = require('./runOnce');

// Where Gradle finds the upload key: environment first, then Gradle properties (~/.gradle/gradle.properties).
const UPLOAD_KEY_SETTINGS = [
  'KOBUNI_UPLOAD_STORE_FILE',
  'KOBUNI_UPLOAD_STORE_PASSWORD',
  'KOBUNI_UPLOAD_KEY_ALIAS',
  'KOBUNI_UPLOAD_KEY_PASSWORD',
];

const MARKER = '// kobuni: release signing';

const uploadKeyPreamble = `${MARKER}
def kobuniUploadKey = { String name -> System.getenv(name) ?: findProperty(name) }
// Expo's cloud build writes credentials.json and signs release with the key it keeps (its eas-build.gradle).
def kobuniCloudSigns = System.getenv('EAS_BUILD') && rootProject.file('../credentials.json').exists()
def kobuniUploadKeyMissing = kobuniCloudSigns ? [] : [${UPLOAD_KEY_SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { !kobuniUploadKey(it) }
`;

const releaseSigningConfig = `
        release {
            if (!kobuniCloudSigns && !kobuniUploadKeyMissing) {
                storeFile file(kobuniUploadKey('KOBUNI_UPLOAD_STORE_FILE'))
                storePassword kobuniUploadKey('KOBUNI_UPLOAD_STORE_PASSWORD')
                keyAlias kobuniUploadKey('KOBUNI_UPLOAD_KEY_ALIAS')
                keyPassword kobuniUploadKey('KOBUNI_UPLOAD_KEY_PASSWORD')
            }
        }`;

// A release signed with the debug key is refused by the Play Store and can be "updated" by anyone.
const releaseGuard = `
${MARKER}: stop before anything is built for release without the upload key
gradle.taskGraph.whenReady { graph ->
    if (kobuniUploadKeyMissing && graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }) {
        throw new GradleException("Release builds are signed with the upload key only. Missing: \${kobuniUploadKeyMissing.join(', ')} (environment or Gradle properties; see README, Building for Android).")
    }
}
`;

/**
 * Replaces `pattern` once in `text`, or throws: a template that changed must not be signed by guesswork.
 * @param {string} text
 * @param {RegExp} pattern
 * @param {string | ((match: string) => string)} replacement
 * @param {string} what
 */
function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`withReleaseSigning: ${what} not found in android/app/build.gradle`);
  // One call per kind of replacement: each matches its own overload of String.replace.
  return typeof replacement === 'string' ? text.replace(pattern, replacement) : text.replace(pattern, replacement);
}

/** @param {string} gradle */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  let text = replaceOnce(gradle, /^android\s*\{/m, (head) => `${uploadKeyPreamble}\n${head}`, 'the android block');
  text = replaceOnce(text, /(signingConfigs\s*\{)/, `$1${releaseSigningConfig}`, 'the signingConfigs block');
  text = replaceOnce(
    text,
    /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
    "the release build type's signingConfig",
  );
  // The template's note about its debug-signed release no longer applies.
  text = text.replace(/^\s*\/\/ (Caution! In production.*|see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.)\n/gm, '');
  return text + releaseGuard;
}

/** Signs release builds with the team's upload key, kept outside the repository. */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) => {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('withReleaseSigning: android/app/build.gradle must be Groovy');
    cfg.modResults.contents = signReleaseWithUploadKey(cfg.modResults.contents);
    return cfg;
  });
};

module.exports = runOnce(withReleaseSigning);
module.exports.UPLOAD_KEY_SETTINGS = UPLOAD_KEY_SETTINGS;
