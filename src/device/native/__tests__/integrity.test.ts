// The adapter calls @expo/app-integrity's native module, here a fake shaped as IntegrityModule.kt (fakes/appIntegrityNative.ts).
import type { PlayIntegrity } from '../../types';
import { createNativeIntegrity } from '../integrity';
import { fakeIntegrityModule, type FakeIntegrityModule } from './fakes/appIntegrityNative';

let mockNative: FakeIntegrityModule;
// The library's requireNativeModule('ExpoAppIntegrity').
jest.mock('@expo/app-integrity/build/ExpoAppIntegrity', () => ({
  __esModule: true,
  get default() {
    return mockNative;
  },
}));

function load(cloudProjectNumber = '123456789012'): { integrity: PlayIntegrity; native: FakeIntegrityModule } {
  mockNative = fakeIntegrityModule();
  return { integrity: createNativeIntegrity(cloudProjectNumber), native: mockNative };
}

describe('a Standard request', () => {
  it('prepares the provider once for the project and answers each hash with its token', async () => {
    const { integrity, native } = load();
    integrity.prepare();
    integrity.prepare();

    expect(await integrity.requestToken('hash-1')).toEqual({ token: 'play-token-for:hash-1' });
    expect(await integrity.requestToken('hash-2')).toEqual({ token: 'play-token-for:hash-2' });
    expect(native.prepareIntegrityTokenProviderAsync.mock.calls).toEqual([['123456789012']]);
    expect(native.requestIntegrityCheckAsync.mock.calls).toEqual([['hash-1'], ['hash-2']]);
  });

  it('prepares on the first request when nobody prepared before', async () => {
    const { integrity, native } = load();
    expect(await integrity.requestToken('h')).toEqual({ token: 'play-token-for:h' });
    expect(native.prepareIntegrityTokenProviderAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ERR_APP_INTEGRITY_NETWORK_ERROR', 'network'],
    ['ERR_APP_INTEGRITY_GOOGLE_SERVER_UNAVAILABLE', 'network'],
    ['ERR_APP_INTEGRITY_REQUEST_HASH_TOO_LONG', 'bad-request'],
    ['ERR_APP_INTEGRITY_API_NOT_AVAILABLE', 'unavailable'],
    ['ERR_APP_INTEGRITY_PLAY_STORE_NOT_FOUND', 'unavailable'],
    ['ERR_APP_INTEGRITY_PLAY_SERVICES_OUTDATED', 'unavailable'],
    ['ERR_APP_INTEGRITY_CANNOT_BIND_SERVICE', 'unavailable'],
    ['ERR_APP_INTEGRITY_TOO_MANY_REQUESTS', 'error'],
    ['ERR_APP_INTEGRITY_CLIENT_TRANSIENT_ERROR', 'error'],
    ['ERR_APP_INTEGRITY_UNKNOWN', 'error'],
  ])('that Play fails with %s is answered %p', async (code, failure) => {
    const { integrity, native } = load();
    native.requestOutcomes.push({ code });
    expect(await integrity.requestToken('h')).toEqual({ failure });
  });

  it('after a failed preparation prepares again at the next request', async () => {
    const { integrity, native } = load();
    native.prepareOutcomes.push({ code: 'ERR_APP_INTEGRITY_NETWORK_ERROR' });
    integrity.prepare();

    expect(await integrity.requestToken('h1')).toEqual({ failure: 'network' });
    expect(await integrity.requestToken('h2')).toEqual({ token: 'play-token-for:h2' });
    expect(native.prepareIntegrityTokenProviderAsync).toHaveBeenCalledTimes(2);
    expect(native.requestIntegrityCheckAsync.mock.calls).toEqual([['h2']]);
  });

  it.each([
    ['once: a fresh provider answers', [{ code: 'ERR_APP_INTEGRITY_PROVIDER_INVALID' }], { token: 'play-token-for:h' }, 2],
    [
      'twice: it gives up',
      [{ code: 'ERR_APP_INTEGRITY_PROVIDER_INVALID' }, { code: 'ERR_APP_INTEGRITY_PROVIDER_INVALID' }],
      { failure: 'error' },
      2,
    ],
  ])('whose provider Play calls invalid %s', async (_name, outcomes, answer, preparations) => {
    const { integrity, native } = load();
    native.requestOutcomes.push(...outcomes);
    expect(await integrity.requestToken('h')).toEqual(answer);
    expect(native.prepareIntegrityTokenProviderAsync).toHaveBeenCalledTimes(preparations);
  });

  it('without a cloud project number in the build is unavailable and never asks Play', async () => {
    const { integrity, native } = load('');
    integrity.prepare();
    expect(await integrity.requestToken('h')).toEqual({ failure: 'unavailable' });
    expect(native.prepareIntegrityTokenProviderAsync).not.toHaveBeenCalled();
    expect(native.requestIntegrityCheckAsync).not.toHaveBeenCalled();
  });
});
