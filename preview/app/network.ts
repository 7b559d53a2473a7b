import type { SimulatedNetwork } from '../../src/device/simulated/network';
import type { LoadFailure, LoadRules, NetworkConditions } from '../../src/device/web/iframeWebView/conditions';

export const OFFLINE_FAILURE: LoadFailure = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };

/**
 * The phone's network as the web view meets it: on or off, and a failure scripted for the next
 * load. On or off is the simulated phone's, which the app hears of through its network port.
 */
export class PhoneNetwork implements NetworkConditions {
  scriptedFailure: LoadFailure | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly connection: SimulatedNetwork,
    private readonly changed: () => void,
  ) {}

  get online(): boolean {
    return this.connection.online;
  }

  setOnline(online: boolean): void {
    this.connection.setOnline(online);
    this.told();
  }

  failNextLoad(code: number, description: string): void {
    this.scriptedFailure = { code, description };
    this.told();
  }

  loadRules(): LoadRules {
    return { scripted: this.scriptedFailure, uncached: this.online ? null : OFFLINE_FAILURE };
  }

  scriptedFailureMet(): void {
    this.scriptedFailure = null;
    this.told();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private told(): void {
    for (const listener of [...this.listeners]) listener();
    this.changed();
  }
}
