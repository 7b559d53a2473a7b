import Constants from 'expo-constants';

/** The web application's origin, compiled into the build by app.config.ts. */
export function webOrigin(): string {
  const origin = Constants.expoConfig?.extra?.webOrigin;
  if (typeof origin !== 'string') throw new Error('The build carries no web origin (app.config.ts extra.webOrigin)');
  return origin;
}

/** Origins besides the web origin whose pages stay in the app, compiled in by app.config.ts. */
export function inAppOrigins(): string[] {
  const origins: unknown = Constants.expoConfig?.extra?.inAppOrigins;
  if (!Array.isArray(origins) || !origins.every((origin) => typeof origin === 'string')) {
    throw new Error('The build carries no in-app origins (app.config.ts extra.inAppOrigins)');
  }
  return origins;
}

/** The app's version (app.config.ts), as the build carries it. */
export function appVersion(): string {
  const version = Constants.expoConfig?.version;
  if (typeof version !== 'string' || version === '') throw new Error('The build carries no app version (app.config.ts version)');
  return version;
}

/** The Google Cloud project number Play Integrity requests are made for; empty when the build has none. */
export function playCloudProjectNumber(): string {
  const number: unknown = Constants.expoConfig?.extra?.playCloudProjectNumber;
  if (typeof number !== 'string') throw new Error('The build carries no cloud project number (app.config.ts extra.playCloudProjectNumber)');
  return number;
}
