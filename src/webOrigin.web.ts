import Constants from 'expo-constants';

/** In the preview the web application is served from the preview page's own origin. */
export function webOrigin(): string {
  return window.location.origin;
}

/** The preview serves the whole platform from one origin. */
export function inAppOrigins(): string[] {
  return [];
}

/** The app's version (app.config.ts), which the web export inlines as the native build embeds it. */
export function appVersion(): string {
  const version = Constants.expoConfig?.version;
  if (typeof version !== 'string' || version === '') throw new Error('The web build carries no app version (app.config.ts version)');
  return version;
}

/** The preview asks no Play project: its integrity answers come from the simulated device. */
export function playCloudProjectNumber(): string {
  return '';
}
