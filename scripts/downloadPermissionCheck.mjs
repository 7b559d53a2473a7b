// Part of the Android build check: the storage permission downloads need on Android 7–9, and no further.
export const DOWNLOAD_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK = '28';

/**
 * @param {object} manifest the prebuilt AndroidManifest.xml as xml2js reads it
 * @param {(ok: boolean, name: string, detail: string) => void} report
 */
export function checkDownloadPermission(manifest, report) {
  const name = 'download permission';
  const entries = ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    (manifest.manifest[tag] ?? [])
      .filter((node) => node.$?.['android:name'] === DOWNLOAD_PERMISSION)
      .map((node) => ({ tag, maxSdk: node.$['android:maxSdkVersion'], removed: node.$['tools:node'] === 'remove' })),
  );
  const wanted = entries.length === 1 && entries[0].tag === 'uses-permission' && !entries[0].removed && entries[0].maxSdk === MAX_SDK;
  const found = entries.map((e) => `<${e.tag}>${e.removed ? ' removed' : ''} maxSdkVersion=${e.maxSdk ?? 'none'}`).join(', ') || 'none';
  report(
    wanted,
    name,
    wanted ? `${DOWNLOAD_PERMISSION} up to API ${MAX_SDK}` : `expected one ${DOWNLOAD_PERMISSION} with maxSdkVersion=${MAX_SDK}, found: ${found}`,
  );
}
