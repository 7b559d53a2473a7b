import type { ExpoConfig } from 'expo/config';
import type { AndroidManifest } from 'expo/config-plugins';

import withLegacyDownloadStorage from '../withLegacyDownloadStorage';
import withWebOrigins from '../withWebOrigins';
import { runManifestMod, templateManifest } from './manifestMod';

const WEB_ORIGIN = 'id.kobuni.mobile.WEB_ORIGIN';
const IN_APP_ORIGINS = 'id.kobuni.mobile.IN_APP_ORIGINS';
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

const appConfig = (extra: Record<string, unknown>): ExpoConfig => ({ name: 'KOBUN-I Mobile', slug: 'kobuni-mobile', extra });

function metaData(manifest: AndroidManifest): Record<string, string | undefined> {
  const application = manifest.manifest.application?.[0];
  return Object.fromEntries((application?.['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value']]));
}

describe('withWebOrigins', () => {
  it.each([
    ['no in-app origins', { webOrigin: 'https://app.kobuni.id' }, 'https://app.kobuni.id', ''],
    ['an empty list', { webOrigin: 'https://app.kobuni.id', inAppOrigins: [] }, 'https://app.kobuni.id', ''],
    [
      'two in-app origins, one with a port',
      { webOrigin: 'https://staging.kobuni.id:8443', inAppOrigins: ['https://sso.example.com', 'https://login.example.org:8443'] },
      'https://staging.kobuni.id:8443',
      'https://sso.example.com,https://login.example.org:8443',
    ],
  ])('writes the origins into the application element: %s', async (_case, extra, webOrigin, inApp) => {
    const manifest = await runManifestMod(withWebOrigins(appConfig(extra)), templateManifest());
    expect(metaData(manifest)).toEqual({ [WEB_ORIGIN]: webOrigin, [IN_APP_ORIGINS]: inApp });
  });

  it('replaces the values of an earlier run instead of adding a second entry', async () => {
    const first = await runManifestMod(withWebOrigins(appConfig({ webOrigin: 'https://old.kobuni.id' })), templateManifest());
    const again = await runManifestMod(withWebOrigins(appConfig({ webOrigin: 'https://app.kobuni.id' })), first);
    expect(again.manifest.application?.[0]?.['meta-data']).toHaveLength(2);
    expect(metaData(again)[WEB_ORIGIN]).toBe('https://app.kobuni.id');
  });

  it.each([
    ['a missing web origin', {}, /extra\.webOrigin must be a bare https origin/],
    ['an http web origin', { webOrigin: 'http://app.kobuni.id' }, /extra\.webOrigin must be a bare https origin/],
    ['a web origin with a path', { webOrigin: 'https://app.kobuni.id/m' }, /extra\.webOrigin/],
    ['a web origin with a trailing slash', { webOrigin: 'https://app.kobuni.id/' }, /extra\.webOrigin/],
    ['a web origin in capitals', { webOrigin: 'https://App.Kobuni.id' }, /extra\.webOrigin/],
    [
      'in-app origins as one text',
      { webOrigin: 'https://app.kobuni.id', inAppOrigins: 'https://sso.example.com' },
      /extra\.inAppOrigins must be an array/,
    ],
    [
      'an in-app origin with a comma',
      { webOrigin: 'https://app.kobuni.id', inAppOrigins: ['https://a.example.com,https://b.example.com'] },
      /extra\.inAppOrigins\[\]/,
    ],
    ['an in-app origin that is no text', { webOrigin: 'https://app.kobuni.id', inAppOrigins: [42] }, /extra\.inAppOrigins\[\]/],
  ])('refuses %s before anything is written', (_case, extra, message) => {
    expect(() => withWebOrigins(appConfig(extra))).toThrow(message);
  });
});

describe('withLegacyDownloadStorage', () => {
  const storageEntries = (manifest: AndroidManifest) =>
    (manifest.manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] === STORAGE).map((entry) => entry.$);

  it.each([
    ['a manifest without it', []],
    ['an unlimited declaration', [{ 'android:name': STORAGE }]],
    ['a removal', [{ 'android:name': STORAGE, 'tools:node': 'remove' }]],
  ])('declares writing shared storage up to Android 9 only, over %s', async (_case, permissions) => {
    const manifest = await runManifestMod(
      withLegacyDownloadStorage(appConfig({})),
      templateManifest([{ 'android:name': 'android.permission.INTERNET' }, ...permissions]),
    );
    expect(storageEntries(manifest)).toEqual([
      { 'android:name': STORAGE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
    ]);
    expect(manifest.manifest['uses-permission']?.[0]?.$['android:name']).toBe('android.permission.INTERNET');
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
