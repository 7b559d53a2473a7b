// The native module under @expo/app-integrity, as its Android code (IntegrityModule.kt) answers.
import { CodedError } from 'expo-modules-core';

/** What Play answers next: a token, or a StandardIntegrityException mapped to the library's code. */
export type PlayOutcome = { token: string } | { code: string };

export interface FakeIntegrityModule {
  prepareIntegrityTokenProviderAsync: jest.Mock<Promise<void>, [string]>;
  requestIntegrityCheckAsync: jest.Mock<Promise<string>, [string]>;
  /** Play's answers to prepareIntegrityToken, in order; success when none is left. */
  prepareOutcomes: PlayOutcome[];
  /** Play's answers to StandardIntegrityTokenProvider.request, in order; a token of the hash when none is left. */
  requestOutcomes: PlayOutcome[];
}

// IntegrityException: CodedException(code, "[ExpoAppIntegrity]: $reason")
const integrityException = (code: string) => new CodedError(code, `[ExpoAppIntegrity]: ${code}`);

export function fakeIntegrityModule(): FakeIntegrityModule {
  let provider: object | null = null;
  let prepareException: string | null = null;
  const module: FakeIntegrityModule = {
    prepareOutcomes: [],
    requestOutcomes: [],
    // prepareIntegrityTokenProviderAsync: toLongOrNull, then IntegrityManager.prepareIntegrityToken
    prepareIntegrityTokenProviderAsync: jest.fn(async (cloudProjectNumber: string) => {
      if (!/^-?\d{1,19}$/.test(cloudProjectNumber)) throw integrityException('ERR_APP_INTEGRITY_INVALID_PROJECT_NUMBER');
      const outcome = module.prepareOutcomes.shift();
      if (outcome && 'code' in outcome) {
        prepareException = outcome.code;
        throw integrityException(outcome.code);
      }
      provider = {};
      prepareException = null;
    }),
    // requestIntegrityCheckAsync: integrityTokenProvider?.request(...) ?: the preparation's exception, or NOT_PREPARED
    requestIntegrityCheckAsync: jest.fn(async (requestHash: string) => {
      if (!provider) throw integrityException(prepareException ?? 'ERR_APP_INTEGRITY_PROVIDER_NOT_PREPARED');
      const outcome = module.requestOutcomes.shift() ?? { token: `play-token-for:${requestHash}` };
      if ('code' in outcome) throw integrityException(outcome.code);
      return outcome.token;
    }),
  };
  return module;
}
