import { nativeNetwork } from '../network';
import { defaultNetwork, netInfoModule } from './fakes/netInfoNative';

// Only RNCNetInfo is fake: the library's own JavaScript (its state, reachability and event
// emitter) runs between the adapter and the module (Jest loads the package's lib/commonjs build).
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/netInfoNative').netInfoModule,
}));
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the network, as NetInfo reports Android’s default network', () => {
  it('reports reachability once per change, from the state at subscription on', async () => {
    const reports: boolean[] = [];
    const stop = nativeNetwork.subscribe((online) => reports.push(online));
    await settle();
    // No callback yet: the receiver starts as UNKNOWN, which is not reachable.
    expect(reports).toEqual([false]);

    const steps: [string, () => void, boolean[]][] = [
      ['Wi-Fi connects, not yet validated', () => defaultNetwork.connect('wifi'), []],
      ['Android validates it', () => defaultNetwork.validate(), [true]],
      ['mobile data takes over', () => defaultNetwork.handOver('cellular'), []],
      ['the network is lost', () => defaultNetwork.lose(), [false]],
      ['mobile data comes back validated', () => defaultNetwork.handOver('cellular'), [true]],
    ];
    for (const [step, act, expected] of steps) {
      reports.length = 0;
      act();
      await settle();
      expect({ step, reports }).toEqual({ step, reports: expected });
    }

    stop();
    reports.length = 0;
    defaultNetwork.lose();
    await settle();
    expect(reports).toEqual([]);
    // The library asks the module for the current state, and listens before any event can come.
    expect(netInfoModule.getCurrentState).toHaveBeenCalled();
    expect(netInfoModule.addListener).toHaveBeenCalledWith('netInfo.networkStatusDidChange');
  });
});
