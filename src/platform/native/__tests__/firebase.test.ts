import { getApp } from '@react-native-firebase/app';

import { nativeFirebase } from '../firebase';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));

const mockedGetApp = jest.mocked(getApp);

it('resolves when the native default app exists', async () => {
  mockedGetApp.mockReturnValue({ options: { appId: '1:123:android:abc', projectId: 'p' } } as never);
  await expect(nativeFirebase.initializeApp()).resolves.toBeUndefined();
  expect(mockedGetApp).toHaveBeenCalledWith();
});

it.each([
  [
    'no default app was created',
    () => {
      throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
    },
    '[DEFAULT]',
  ],
  ['the default app has no appId', () => ({ options: { appId: '' } }), 'appId'],
])('rejects when %s', async (_name, impl, message) => {
  mockedGetApp.mockImplementation(impl as never);
  await expect(nativeFirebase.initializeApp()).rejects.toThrow(message);
});
