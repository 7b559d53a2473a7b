import Constants from 'expo-constants';

import { pagesOriginBeside } from './device/web/previewHosts';

/**
 * In the preview the web application comes from the preview server's pages' host, at the port
 * the phone page came from: an origin apart from the phone page's own.
 */
export function webOrigin(): string {
  return pagesOriginBeside(window.location);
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
