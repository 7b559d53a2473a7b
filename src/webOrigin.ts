import Constants from 'expo-constants';

/** The web application's origin, compiled into the build by app.config.ts. */
export function webOrigin(): string {
  const origin = Constants.expoConfig?.extra?.webOrigin;
  if (typeof origin !== 'string') throw new Error('The build carries no web origin (app.config.ts extra.webOrigin)');
  return origin;
}
