import { keepSettings, takeKeptSettings, type KeptSettings, type SettingsStorage } from './keptSettings';
import type { PhoneNetwork } from './network';
import type { PushControls } from './pushControls';
import type { SimulatedPhone } from '../../src/device/simulated/phone';
import type { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';

/** What the page around the phone offers: session storage, and reloading for a fresh process. */
export interface PreviewHost {
  storage?: SettingsStorage | null;
  reload?: () => void;
}

/** The parts of the phone whose settings outlive the app's process. */
export interface KeptParts {
  sim: SimulatedPhone<IframeWebView>;
  network: PhoneNetwork;
  push: Pick<PushControls, 'setToken' | 'setPermission'>;
}

/** What starts the fresh process, besides the launcher icon. */
export type Launch = Pick<KeptSettings, 'launchTap' | 'launchPush' | 'launchLink'>;

/** A fresh process is a fresh page; the device's settings come along in the page's storage. */
export class ColdStart {
  private readonly storage: SettingsStorage | null;
  private readonly reload: () => void;

  constructor(
    host: PreviewHost,
    private readonly parts: KeptParts,
  ) {
    this.storage = host.storage ?? null;
    this.reload = host.reload ?? (() => window.location.reload());
  }

  /** Keeps the settings, with the tap's payload or the App Link that opens the app again, and loads the fresh page. */
  run({ launchTap, launchPush, launchLink }: Launch = {}): void {
    const { sim, network } = this.parts;
    keepSettings(this.storage, {
      online: network.online,
      androidVersion: sim.androidVersion,
      token: sim.push.token,
      permissions: { ...sim.permissionStatus },
      launchTap,
      launchPush,
      launchLink,
    });
    this.reload();
  }

  /** Puts back what the last cold start kept; true when this page is such a start. */
  restore(): boolean {
    const kept = takeKeptSettings(this.storage);
    if (kept === null) return false;
    if (kept === 'unreadable') return true; // the defaults will do
    const { sim, network, push } = this.parts;
    try {
      network.setOnline(kept.online);
      sim.androidVersion = kept.androidVersion;
      push.setToken(kept.token);
      for (const name of ['notification', 'location'] as const) push.setPermission(name, kept.permissions[name]);
      if (kept.launchTap !== undefined) sim.notifications.startedByTap(kept.launchTap);
      if (kept.launchPush !== undefined) sim.push.startedByTap(kept.launchPush);
      if (kept.launchLink !== undefined) sim.appLinks.launchUrl = kept.launchLink;
    } catch {
      // Kept in another shape: what is left keeps its defaults.
    }
    return true;
  }
}
