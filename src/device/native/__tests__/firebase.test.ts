import type { nativeFirebase } from '../firebase';
import { DEFAULT_APP, nativeApps } from './fakes/firebaseNative';

// @react-native-firebase/app's own JavaScript reads the native apps once, at its first use, so each
// case runs in a fresh module registry with its own native start-up.
function firebaseWithNativeApps(apps: (typeof DEFAULT_APP)[]) {
  nativeApps.splice(0, nativeApps.length, ...apps);
  let adapter!: typeof nativeFirebase;
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof import('../firebase')>('../firebase').nativeFirebase;
  });
  return adapter;
}

it('resolves when the native default app exists', async () => {
  await expect(firebaseWithNativeApps([DEFAULT_APP]).initializeApp()).resolves.toBeUndefined();
});

it.each([
  ['no default app was created natively (no google-services.json)', [], "No Firebase App '[DEFAULT]' has been created"],
  ['the default app has no appId', [{ ...DEFAULT_APP, options: { ...DEFAULT_APP.options, appId: '' } }], 'appId'],
])('rejects when %s', async (_name, apps, message) => {
  await expect(firebaseWithNativeApps(apps).initializeApp()).rejects.toThrow(message);
});
