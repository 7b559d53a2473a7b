// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

const { releaseTaskInGraph } = require('./releaseTasks');
const runOnce = require('./runOnce');
const placeholder = require('../config/google-services.placeholder.json');

const MARKER = '// kobuni: Firebase file';
const PLACEHOLDER_PROJECT_ID = placeholder.project_info.project_id;

// A release with the placeholder never gets a push token and sends no crash report, and says
// nothing; debug builds keep it.
const firebaseGuard = `
${MARKER}: stop before anything is built for release with the placeholder
gradle.taskGraph.whenReady { graph ->
    def kobuniFirebaseFile = file('google-services.json')
    def kobuniFirebaseProject = kobuniFirebaseFile.exists() ? new groovy.json.JsonSlurper().parse(kobuniFirebaseFile).project_info?.project_id : null
    if (kobuniFirebaseProject == '${PLACEHOLDER_PROJECT_ID}' && ${releaseTaskInGraph('graph')}) {
        throw new GradleException("Release builds need the real Firebase file: push notifications and crash reports go to the Firebase project it names. Set GOOGLE_SERVICES_JSON to the google-services.json from the Firebase console and prebuild again (see README, Building for Android).")
    }
}
`;

/**
 * Release builds refuse the placeholder google-services.json that lets prebuild run without the real one.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withFirebaseReleaseGuard = (config) => {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('withFirebaseReleaseGuard: android/app/build.gradle must be Groovy');
    if (!cfg.modResults.contents.includes(MARKER)) cfg.modResults.contents += firebaseGuard;
    return cfg;
  });
};

module.exports = runOnce(withFirebaseReleaseGuard);
module.exports.PLACEHOLDER_PROJECT_ID = PLACEHOLDER_PROJECT_ID;
