import { integrityAnswerScript } from './pageScripts';
import type { Device } from '../device/types';

/** Play Integrity refuses longer request hashes (REQUEST_HASH_TOO_LONG). */
export const REQUEST_HASH_MAX_LENGTH = 500;

/**
 * The IntegrityBridge channel: the message is the request hash the server will find in the
 * token's requestDetails.requestHash; the answer goes to window.onIntegrityToken. Neither hash
 * nor token is ever logged.
 */
export class IntegrityBridge {
  private prepared = false;

  /** The device's integrity port is read on use only, which keeps its library out of the launch. */
  constructor(
    private readonly device: Pick<Device, 'integrity'>,
    private readonly trustedOrigin: string,
    private readonly runScript: (script: string) => void,
  ) {}

  /** Once a page has finished loading, the launch is over: the token provider warms up then. */
  readonly onPageFinished = (): void => {
    if (this.prepared) return;
    this.prepared = true;
    this.device.integrity.prepare();
  };

  readonly onMessage = (requestHash: string): void => {
    if (requestHash.length < 1 || requestHash.length > REQUEST_HASH_MAX_LENGTH) {
      // The page knows its hash by its start; a 10 MB hash is not sent back as a 10 MB script.
      this.answer(requestHash.slice(0, REQUEST_HASH_MAX_LENGTH), { failure: 'bad-request' });
      return;
    }
    void this.device.integrity.requestToken(requestHash).then((answer) => this.answer(requestHash, answer));
  };

  private answer(requestHash: string, answer: Parameters<typeof integrityAnswerScript>[1]): void {
    this.runScript(integrityAnswerScript(requestHash, answer, this.trustedOrigin));
  }
}
