import { DeviceEventEmitter } from 'react-native';

import { nativeKeyboard } from '../device';

/**
 * ReactRootView.CustomGlobalLayoutListener.checkForKeyboardEvents, as React Native 0.86 sends it:
 * the IME inset's bottom minus the system bars' bottom, in dp, through RCTDeviceEventEmitter.
 */
function keyboardDidShow(height: number) {
  const endCoordinates = { height, screenX: 0, width: 360, screenY: 760 };
  DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates, easing: 'keyboard', duration: 0 });
}

function keyboardDidHide() {
  DeviceEventEmitter.emit('keyboardDidHide', {
    endCoordinates: { height: 0, screenX: 0, width: 360, screenY: 808 },
    easing: 'keyboard',
    duration: 0,
  });
}

describe('the native keyboard', () => {
  it('reports each height React Native reports, 0 once hidden, and knows the current one', () => {
    const heights: number[] = [];
    const stop = nativeKeyboard.subscribe((height) => heights.push(height));
    expect(nativeKeyboard.height()).toBe(0);

    keyboardDidShow(291);
    expect(nativeKeyboard.height()).toBe(291);
    keyboardDidShow(336); // the emoji panel: React Native reports the new height while the keyboard stays up
    keyboardDidHide();
    expect(nativeKeyboard.height()).toBe(0);
    expect(heights).toEqual([291, 336, 0]);

    stop();
    keyboardDidShow(300);
    expect(heights).toEqual([291, 336, 0]);
    keyboardDidHide();
  });
});
