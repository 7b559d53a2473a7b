import { darkIconBarStyle, lightIconBarStyle, startupBarStyle } from '../../../theme/colors';
import type { BarStyle } from '../../types';
import { nativeHaptics, nativeSystemBars } from '../device';
import { expoHaptics, expoNavigationBar, statusBarManager, window } from './fakes/systemBarsNative';

// Only the native modules are fake; expo-status-bar, React Native's StatusBar, expo-navigation-bar
// and expo-haptics run their own JavaScript.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeStatusBarManagerAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/systemBarsNative').statusBarManager,
}));
// The package exports no subpaths, so its native-module file is named by its place on disk.
jest.mock('../../../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/systemBarsNative').expoNavigationBar,
}));
jest.mock('expo-haptics/src/ExpoHaptics', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/systemBarsNative').expoHaptics,
}));

// The window and the libraries' caches live for the process, so each case checks what its style sets.
describe('system bars, as the window ends up', () => {
  it.each<[string, BarStyle, { lightStatusBars: boolean; lightNavigationBars?: boolean }]>([
    // Light bars are the ones with dark icons.
    [
      'start-up: dark status icons, light icons on the navy navigation bar',
      startupBarStyle,
      { lightStatusBars: true, lightNavigationBars: false },
    ],
    ['light icons over a dark page top', lightIconBarStyle, { lightStatusBars: false }],
    ['dark icons over a light page top', darkIconBarStyle, { lightStatusBars: true }],
    [
      'dark navigation icons',
      { statusBarIcons: 'light', navigationBar: { backgroundColor: '#FFFFFF', icons: 'dark' } },
      { lightStatusBars: false, lightNavigationBars: true },
    ],
  ])('%s', (_name, style, expected) => {
    nativeSystemBars.apply(style);
    expect(window).toMatchObject(expected);
  });

  it('leaves the navigation bar alone for a status-bar-only style', () => {
    nativeSystemBars.apply({ statusBarIcons: 'dark', navigationBar: { backgroundColor: '#FFFFFF', icons: 'dark' } });
    nativeSystemBars.apply(lightIconBarStyle);
    expect(window).toEqual({ lightStatusBars: false, lightNavigationBars: true });
  });

  it('hands the status bar React Native’s own style names', () => {
    statusBarManager.setStyle.mockClear();
    nativeSystemBars.apply(lightIconBarStyle);
    nativeSystemBars.apply(darkIconBarStyle);
    expect(statusBarManager.setStyle.mock.calls).toEqual([['light-content'], ['dark-content']]);
    expect(expoNavigationBar.setHidden).not.toHaveBeenCalled();
  });
});

describe('haptics', () => {
  it('asks for a heavy impact and waits for it', async () => {
    await nativeHaptics.heavyImpact();
    expect(expoHaptics.impacts).toEqual(['heavy']);
  });

  it('fails when the device refuses', async () => {
    expoHaptics.impactAsync.mockRejectedValueOnce(new Error('VibratorManager unavailable'));
    await expect(nativeHaptics.heavyImpact()).rejects.toThrow('VibratorManager');
  });
});
