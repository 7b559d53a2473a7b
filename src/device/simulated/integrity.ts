import type { IntegrityAnswer, IntegrityFailure, PlayIntegrity } from '../types';
import { ScriptedOperations } from './operations';

/** Every code a failed integrity request can end with. */
export const INTEGRITY_FAILURES: readonly IntegrityFailure[] = ['unavailable', 'bad-request', 'network', 'error'];

/** The token prefix the simulated Play Integrity answers with: plainly no token a server accepts. */
export const SIMULATED_TOKEN_PREFIX = 'preview-integrity.';

/**
 * Play Integrity in memory: every request is answered with the prefix followed by its request
 * hash, unless a failure was queued for it.
 */
export class SimulatedIntegrity {
  readonly requests: string[] = [];
  preparations = 0;
  readonly operations = new ScriptedOperations<'requestToken'>();
  private readonly _failures: IntegrityFailure[] = [];

  /** The next request fails with `failure`. */
  failNext(failure: IntegrityFailure): void {
    this._failures.push(failure);
  }

  readonly port: PlayIntegrity = {
    prepare: () => {
      this.preparations += 1;
    },
    requestToken: (requestHash) => {
      this.requests.push(requestHash);
      return this.operations.run('requestToken', (): IntegrityAnswer => {
        const failure = this._failures.shift();
        if (failure) return { failure };
        // IntegrityModule.requestIntegrityCheckAsync: Play refuses a hash over 500 characters (REQUEST_HASH_TOO_LONG).
        if (requestHash.length > 500) return { failure: 'bad-request' };
        return { token: SIMULATED_TOKEN_PREFIX + requestHash };
      });
    },
  };
}
