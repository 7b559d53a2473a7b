import { AppState } from 'react-native';

import { lifecycleStatesFor, nativeLifecycle } from '../lifecycle';
import { nativePermissions } from '../permissions';

jest.mock('react-native-permissions', () => ({
  PERMISSIONS: { ANDROID: { ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION' } },
  check: jest.fn(),
  request: jest.fn(),
  checkNotifications: jest.fn(),
  requestNotifications: jest.fn(),
}));

describe('lifecycle states from React Native app states', () => {
  it.each([
    ['active', false, ['resumed']],
    ['background', false, ['inactive', 'hidden', 'paused']],
    ['background', true, ['inactive']],
    ['inactive', false, ['inactive']],
    ['unknown', false, []],
  ] as const)('%s (permission prompt open: %p) reports %p', (appState, dialogOpen, states) => {
    expect(lifecycleStatesFor(appState, dialogOpen)).toEqual(states);
  });

  it('treats the background caused by our own permission prompt as inactive only', async () => {
    const permissions = jest.requireMock('react-native-permissions');
    let answer!: (status: string) => void;
    permissions.requestNotifications.mockReturnValue(new Promise((resolve) => (answer = (status) => resolve({ status }))));
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => {} };
    });
    const seen: string[] = [];
    nativeLifecycle.subscribe((state) => seen.push(state));

    const request = nativePermissions.request('notification');
    listeners.forEach((listener) => listener('background'));
    answer('blocked');
    await expect(request).resolves.toBe('permanentlyDenied');
    listeners.forEach((listener) => listener('active'));
    listeners.forEach((listener) => listener('background'));
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'hidden', 'paused']);
  });
});

describe('permission statuses', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['limited', 'limited'],
    ['unavailable', 'restricted'],
  ])('library status %s reads as %s, for notifications and location', async (library, status) => {
    const permissions = jest.requireMock('react-native-permissions');
    permissions.checkNotifications.mockResolvedValue({ status: library, settings: {} });
    permissions.check.mockResolvedValue(library);
    await expect(nativePermissions.check('notification')).resolves.toBe(status);
    await expect(nativePermissions.check('location')).resolves.toBe(status);
    expect(permissions.check).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION');
  });
});
