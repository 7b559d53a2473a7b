import { prepareIntegrityTokenProviderAsync, requestIntegrityCheckAsync } from '@expo/app-integrity';

import type { IntegrityAnswer, IntegrityFailure, PlayIntegrity } from '../types';

const CODE_PREFIX = 'ERR_APP_INTEGRITY_';

/** The library's codes (IntegrityErrorCodes.kt, from StandardIntegrityErrorCode) without the prefix, as the page is told them; others are 'error'. */
const FAILURES: Readonly<Record<string, IntegrityFailure>> = {
  API_NOT_AVAILABLE: 'unavailable',
  APP_NOT_INSTALLED: 'unavailable',
  CANNOT_BIND_SERVICE: 'unavailable',
  INVALID_PROJECT_NUMBER: 'unavailable',
  PLAY_SERVICES_NOT_FOUND: 'unavailable',
  PLAY_SERVICES_OUTDATED: 'unavailable',
  PLAY_STORE_NOT_FOUND: 'unavailable',
  PLAY_STORE_OUTDATED: 'unavailable',
  REQUEST_HASH_TOO_LONG: 'bad-request',
  NETWORK_ERROR: 'network',
  GOOGLE_SERVER_UNAVAILABLE: 'network',
};

/** Play asks for a fresh provider then (INTEGRITY_TOKEN_PROVIDER_INVALID): prepare again and retry once. */
const PROVIDER_INVALID = CODE_PREFIX + 'PROVIDER_INVALID';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function integrityFailureOf(error: unknown): IntegrityFailure {
  const code = codeOf(error);
  return (typeof code === 'string' && code.startsWith(CODE_PREFIX) && FAILURES[code.slice(CODE_PREFIX.length)]) || 'error';
}

/**
 * Standard requests through @expo/app-integrity. The provider is prepared once for the cloud
 * project; a failed preparation is tried again by the next request. An empty project number
 * means the build has no Play Integrity: every request is 'unavailable' without asking Play.
 */
export function createNativeIntegrity(cloudProjectNumber: string): PlayIntegrity {
  let provider: Promise<IntegrityFailure | null> | null = null;
  const prepared = (): Promise<IntegrityFailure | null> =>
    (provider ??= prepareIntegrityTokenProviderAsync(cloudProjectNumber).then(
      () => null,
      (error: unknown) => {
        provider = null;
        return integrityFailureOf(error);
      },
    ));

  async function request(requestHash: string, retried: boolean): Promise<IntegrityAnswer> {
    const failure = await prepared();
    if (failure) return { failure };
    try {
      return { token: await requestIntegrityCheckAsync(requestHash) };
    } catch (error) {
      if (codeOf(error) !== PROVIDER_INVALID || retried) return { failure: integrityFailureOf(error) };
      provider = null;
      return request(requestHash, true);
    }
  }

  return {
    prepare() {
      if (cloudProjectNumber !== '') void prepared();
    },
    requestToken: (requestHash) => (cloudProjectNumber === '' ? Promise.resolve({ failure: 'unavailable' }) : request(requestHash, false)),
  };
}
