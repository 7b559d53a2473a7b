import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { AppLinks } from '../../types';

// Only IntentModule is faked, registered where TurboModuleRegistry finds it (jest-expo's
// NativeModules); the running app's links are sent as DeviceEventManagerModule.emitNewIntentReceived
// sends them: "url" with the map { url }.
const getInitialURL = jest.fn<Promise<string | null>, []>();
NativeModules.IntentAndroid = { getInitialURL };

/** The adapter of a fresh process, with IntentModule.getInitialURL answering `answer`. */
function freshAppLinks(answer: () => Promise<string | null>): AppLinks {
  getInitialURL.mockReset().mockImplementation(answer);
  let appLinks!: AppLinks;
  jest.isolateModules(() => {
    appLinks = jest.requireActual<typeof import('../appLinks')>('../appLinks').nativeAppLinks;
  });
  return appLinks;
}

describe('the launching link', () => {
  it.each([
    ['an ACTION_VIEW intent gives its address', () => Promise.resolve('https://app.kobuni.id/pesan'), 'https://app.kobuni.id/pesan'],
    ['any other launch gives null', () => Promise.resolve(null), null],
    ['a failure answers null', () => Promise.reject(new Error('Could not get the initial URL : boom')), null],
  ])('%s, asked once', async (_name, answer, expected) => {
    const appLinks = freshAppLinks(answer);
    await expect(appLinks.launchLink()).resolves.toBe(expected);
    await expect(appLinks.launchLink()).resolves.toBe(expected);
    expect(getInitialURL).toHaveBeenCalledTimes(1);
  });
});

it('links opened while the app runs reach the subscriber; an event without an address does not', () => {
  const appLinks = freshAppLinks(() => Promise.resolve(null));
  const received: string[] = [];
  appLinks.subscribe((url) => received.push(url));
  DeviceEventEmitter.emit('url', { url: 'https://app.kobuni.id/kelas/2' });
  DeviceEventEmitter.emit('url', {});
  DeviceEventEmitter.emit('url', null);
  expect(received).toEqual(['https://app.kobuni.id/kelas/2']);
});

it('the newest link is read anew each time: the intent MainActivity kept, or null on a failure', async () => {
  const intents = ['https://app.kobuni.id/m', 'https://app.kobuni.id/kuis/9'];
  const appLinks = freshAppLinks(() => Promise.resolve(intents.shift() ?? null));
  await expect(appLinks.launchLink()).resolves.toBe('https://app.kobuni.id/m');
  await expect(appLinks.currentLink()).resolves.toBe('https://app.kobuni.id/kuis/9');
  getInitialURL.mockImplementation(() => Promise.reject(new Error('no activity')));
  await expect(appLinks.currentLink()).resolves.toBeNull();
  expect(getInitialURL).toHaveBeenCalledTimes(3);
});
