import { Keyboard } from 'react-native';

import type { SoftKeyboard } from '../types';

/**
 * React Native's keyboard events: ReactRootView's layout listener reads the window's IME insets
 * (WindowInsetsCompat.Type.ime()) and reports their height above the system bars; it reports
 * every change of that height while the keyboard stays up, and 0 once it is hidden.
 */
export const nativeKeyboard: SoftKeyboard = {
  height: () => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0),
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => listener(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
