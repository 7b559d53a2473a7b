// Named, not a namespace: Metro's inline requires leave `import * as` evaluated at start.
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import { NavigationBar } from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { BackHandler, Keyboard } from 'react-native';

import { ignore } from '../../failures';
import type { AppExit, BackAction, DebugLog, Haptics, LaunchScreen, SoftKeyboard, SystemBars } from '../types';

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

/** No keyboard is up at launch; React Native's module loads with the first subscriber, after the first frame. */
let current = 0;

/**
 * React Native's keyboard events: ReactRootView's layout listener reads the window's IME insets
 * (WindowInsetsCompat.Type.ime()) and reports their height above the system bars; it reports
 * every change of that height while the keyboard stays up, and 0 once it is hidden.
 */
export const nativeKeyboard: SoftKeyboard = {
  height: () => current,
  subscribe(listener) {
    const report = (height: number) => {
      current = height;
      listener(height);
    };
    const shown = Keyboard.addListener('keyboardDidShow', (event) => report(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => report(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
