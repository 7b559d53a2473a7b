import type { SimulatedNetwork } from '../../src/device/simulated/network';
import type { LoadFailure, NetworkConditions } from '../../src/device/web/iframeWebView/conditions';

export const OFFLINE_FAILURE: LoadFailure = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };

/**
 * The phone's network as the web view meets it: on or off, and a failure scripted for the next
 * load. On or off is the simulated phone's, which the app hears of through its network port.
 */
export class PhoneNetwork implements NetworkConditions {
  scriptedFailure: LoadFailure | null = null;

  constructor(
    private readonly connection: SimulatedNetwork,
    private readonly changed: () => void,
  ) {}

  get online(): boolean {
    return this.connection.online;
  }

  setOnline(online: boolean): void {
    this.connection.setOnline(online);
    this.changed();
  }

  failNextLoad(code: number, description: string): void {
    this.scriptedFailure = { code, description };
    this.changed();
  }

  takeLoadFailure({ fromCache }: { url: string; fromCache: boolean }): LoadFailure | null {
    const scripted = this.scriptedFailure;
    if (scripted) {
      this.scriptedFailure = null;
      this.changed();
      return scripted;
    }
    return this.online || fromCache ? null : OFFLINE_FAILURE;
  }
}
