import type { ExpoConfig } from 'expo/config';
import type { AndroidManifest } from 'expo/config-plugins';

type ModConfig = ExpoConfig & { mods?: { android?: { manifest?: (config: object) => Promise<{ modResults: AndroidManifest }> } } };

/** A manifest with an empty application element, as prebuild's template starts it. */
export function templateManifest(permissions: Record<string, string>[] = []): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': permissions.map(($) => ({ $ })),
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  } as AndroidManifest;
}

/** Runs the manifest mod that a plugin registered on `config`, as prebuild would, over `manifest`. */
export async function runManifestMod(config: ModConfig, manifest: AndroidManifest): Promise<AndroidManifest> {
  const mod = config.mods?.android?.manifest;
  if (!mod) throw new Error('the plugin registered no Android manifest mod');
  const result = await mod({
    ...config,
    modResults: manifest,
    modRequest: {
      platform: 'android',
      modName: 'manifest',
      projectRoot: '/project',
      platformProjectRoot: '/project/android',
      introspect: true,
    },
  });
  return result.modResults;
}
