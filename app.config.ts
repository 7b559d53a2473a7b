import type { ExpoConfig } from 'expo/config';

import packageJson from './package.json';
import { settleBuildSettings } from './plugins/buildSettingsLock';
import androidResources from './src/androidResources.json';

/** The web application the shell hosts; overridable per build, validated before anything is built. */
const DEFAULT_WEB_ORIGIN = 'https://app.kobuni.id';

/** Normalises an origin given by the build and refuses anything that is not a bare HTTPS origin. */
function parseOrigin(variable: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${variable} is not a valid URL: "${raw}"`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`${variable} must use https: "${raw}"`);
  }
  if (url.username || url.password || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`${variable} must be an origin only (scheme, host, optional port): "${raw}"`);
  }
  return url.origin;
}

export function parseWebOrigin(raw: string): string {
  return parseOrigin('KOBUNI_WEB_ORIGIN', raw);
}

/** Comma-separated origins whose pages stay in the app (single sign-on); empty by default. */
export function parseInAppOrigins(raw: string): string[] {
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.length === 1 && entries[0] === '') return [];
  return entries.map((entry) => parseOrigin('KOBUNI_IN_APP_ORIGINS', entry));
}

/**
 * The Google Cloud project linked to the app in the Play Console, for Play Integrity tokens;
 * empty (the default) builds an app whose integrity requests are all answered 'unavailable'.
 */
export function parsePlayCloudProjectNumber(raw: string): string {
  const number = raw.trim();
  if (number !== '' && !/^[1-9][0-9]{0,17}$/.test(number)) {
    throw new Error(`KOBUNI_PLAY_CLOUD_PROJECT_NUMBER must be the project number, digits only: "${raw}"`);
  }
  return number;
}

const webOrigin = parseWebOrigin(process.env.KOBUNI_WEB_ORIGIN ?? DEFAULT_WEB_ORIGIN);
const inAppOrigins = parseInAppOrigins(process.env.KOBUNI_IN_APP_ORIGINS ?? '');
const playCloudProjectNumber = parsePlayCloudProjectNumber(process.env.KOBUNI_PLAY_CLOUD_PROJECT_NUMBER ?? '');

/**
 * The Expo project of the team's cloud builds, as `eas init` prints it: it cannot write it into a
 * dynamic config itself. Empty until the team has one; not a secret.
 */
const EAS_PROJECT_ID = '';

/**
 * App Links: every https address of the web origin opened in another app opens here, once Android
 * has verified the site's /.well-known/assetlinks.json (autoVerify; the README shows the file).
 */
export function appLinkIntentFilter(origin: string): NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number] {
  const { hostname, port } = new URL(origin);
  return {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host: hostname, ...(port ? { port } : {}) }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

// The real file comes from the builder; the placeholder only lets prebuild run on machines without it.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './config/google-services.placeholder.json';

const config: ExpoConfig = {
  name: 'KOBUN-I Mobile',
  slug: 'kobuni-mobile',
  // One version for the build and the preview (whose proxy sends it in the user agent).
  version: packageJson.version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: androidResources.palette.navyBackground,
  android: {
    package: 'id.kobuni.mobile',
    googleServicesFile,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      backgroundColor: androidResources.palette.navyBackground,
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.VIBRATE',
      // A normal permission: lets a running quiz hide other apps' floating windows (Android 12+).
      'android.permission.HIDE_OVERLAY_WINDOWS',
    ],
    // The native template asks for these; the shell needs neither overlays nor reading shared storage.
    // Writing it is declared for downloads on Android 7–9 only (plugins/withLegacyDownloadStorage.js).
    // expo-screen-capture asks for photo access to spot screenshots before Android 14: not worth
    // reading a student's photos for.
    // The camera of `<input type="file" capture>` works through the camera app's intent, which
    // needs no permission unless the app declares CAMERA: blocked, so that no library declares it.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
    ],
    // adjustResize: below Android 11 androidx reports the keyboard's insets only to a window that
    // resizes for it. Edge-to-edge the window keeps its size; the layout ends where the keyboard begins.
    softwareKeyboardLayoutMode: 'resize',
    // React Native's BackHandler misses events with predictive back on some Android versions.
    predictiveBackGestureEnabled: false,
    intentFilters: [appLinkIntentFilter(webOrigin)],
  },
  web: {
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // Release builds: R8 minification and resource shrinking.
    ['expo-build-properties', { android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true } }],
    './plugins/withReleaseSigning',
    './plugins/withFirebaseReleaseGuard',
    './plugins/withBackupExclusion',
    './plugins/withOwnTaskAffinity',
    './plugins/withLockTaskMode',
    // App Links that arrive while the app is still loading: MainActivity keeps the newest intent.
    './plugins/withNewIntentKept',
    // The exam guard: MainActivity tells the web view patch when another window takes the top (Android 10+).
    './plugins/withTopResumedFacts',
    './plugins/withBuildSettingsLock',
    '@react-native-firebase/app',
    // Runs after the two plugins below (a later plugin's manifest step runs first).
    './plugins/withFirebaseNotificationDefaults',
    // A white-on-transparent status icon: Android draws the small icon from its alpha alone, and an
    // adaptive launcher icon there is a solid blob. The plugin writes it as @drawable/notification_icon
    // and points both expo-notifications' and Firebase's defaults at it, at the colour and at the channel.
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: androidResources.palette.brandBlue,
        defaultChannel: androidResources.notificationChannelId,
      },
    ],
    // Reads the icon and colour from expo-notifications' options above.
    '@react-native-firebase/messaging',
    // Crashlytics' Gradle plugin (R8 mapping upload for readable native stacks); what is collected
    // when is set in firebase.json: nothing in debug builds.
    '@react-native-firebase/crashlytics',
    './plugins/withWebOrigins',
    './plugins/withPageFilesScript',
    './plugins/withLegacyDownloadStorage',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: androidResources.palette.navyBackground,
      },
    ],
  ],
  // Every later build of a prebuilt native project must embed what its prebuild chose.
  extra: settleBuildSettings(__dirname, {
    webOrigin,
    inAppOrigins,
    playCloudProjectNumber,
    ...(EAS_PROJECT_ID ? { eas: { projectId: EAS_PROJECT_ID } } : {}),
  }),
};

export default config;
