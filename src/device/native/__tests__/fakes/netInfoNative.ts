// RNCNetInfo, the native module under @react-native-community/netinfo, as its Android code
// (android/src/main/java/com/reactnativecommunity/netinfo/) answers and emits: events go out
// through RCTDeviceEventEmitter (ConnectivityReceiver.sendConnectivityChangedEvent).
import { DeviceEventEmitter } from 'react-native';

type ConnectionType = 'none' | 'unknown' | 'wifi' | 'cellular';

/** ConnectivityReceiver's fields: UNKNOWN and unreachable until the first callback. */
const receiver = {
  connectionType: 'unknown' as ConnectionType,
  isInternetReachable: false,
  /** Set by addListener: events are only sent while JavaScript listens. */
  hasListener: false,
};

/** ConnectivityReceiver.createConnectivityEventMap(null) */
function eventMap() {
  const isConnected = receiver.connectionType !== 'none' && receiver.connectionType !== 'unknown';
  return {
    type: receiver.connectionType,
    isConnected,
    isInternetReachable: receiver.isInternetReachable,
    details: isConnected ? { isConnectionExpensive: receiver.connectionType === 'cellular' } : {},
  };
}

/**
 * ConnectivityReceiver.updateConnectivity: several callbacks for one change are folded, so an
 * event is sent only when the type or the reachability really changed.
 */
function updateConnectivity(connectionType: ConnectionType, isInternetReachable: boolean): void {
  if (connectionType === receiver.connectionType && isInternetReachable === receiver.isInternetReachable) return;
  receiver.connectionType = connectionType;
  receiver.isInternetReachable = isInternetReachable;
  if (receiver.hasListener) DeviceEventEmitter.emit('netInfo.networkStatusDidChange', eventMap());
}

export const netInfoModule = {
  /** NetInfoModuleImpl.addListener / removeListeners (NativeEventEmitter calls them on Android). */
  addListener: jest.fn(() => {
    receiver.hasListener = true;
  }),
  removeListeners: jest.fn(),
  configure: jest.fn(),
  getCurrentState: jest.fn(async () => eventMap()),
};

/**
 * What NetworkCallbackConnectivityReceiver.updateAndSend makes of the default network's
 * capabilities: reachable only with NET_CAPABILITY_INTERNET and VALIDATED (and not suspended).
 */
export const defaultNetwork = {
  /** onAvailable, then onCapabilitiesChanged without VALIDATED: connected, not yet reachable. */
  connect(type: 'wifi' | 'cellular'): void {
    updateConnectivity(type, false);
  },
  /** onCapabilitiesChanged with VALIDATED. */
  validate(): void {
    updateConnectivity(receiver.connectionType, true);
  },
  /** onLost: no capabilities, ConnectionType.NONE. */
  lose(): void {
    updateConnectivity('none', false);
  },
  /** Another transport takes over (Wi-Fi to mobile data), validated as it comes. */
  handOver(type: 'wifi' | 'cellular'): void {
    updateConnectivity(type, true);
  },
};
