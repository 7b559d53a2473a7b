// Named, not a namespace: Metro's inline requires leave `import * as` evaluated at start.
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import { NavigationBar } from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import { ignore } from '../../failures';
import type { AppExit, BackAction, DebugLog, Haptics, LaunchScreen, SystemBars } from '../types';

export const nativeLog: DebugLog = {
  write: (line) => console.log(line),
};

/**
 * The status bar is always transparent (edge-to-edge); only icon colours can be chosen.
 * The navigation bar's colour is the navy page drawn beneath it. Both libraries name a style
 * by its icons: "dark" is dark icons on a light background, "light" light icons on a dark one.
 */
export const nativeSystemBars: SystemBars = {
  apply(style) {
    StatusBar.setStyle(style.statusBarIcons);
    if (style.navigationBar) NavigationBar.setStyle(style.navigationBar.icons);
  },
};

export const nativeHaptics: Haptics = {
  heavyImpact: () => impactAsync(ImpactFeedbackStyle.Heavy),
};

export const nativeBackAction: BackAction = {
  subscribe(handler) {
    BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      return true;
    });
  },
};

export const nativeAppExit: AppExit = {
  exitApp: () => BackHandler.exitApp(),
};

export const nativeLaunchScreen: LaunchScreen = {
  keep: () => void SplashScreen.preventAutoHideAsync().catch(ignore),
  hide: () => SplashScreen.hide(),
};
