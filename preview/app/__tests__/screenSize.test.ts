/*
 * Checks, with tables of sizes in dp, how the preview works out the app's window on a display,
 * what the system bars and cutout take from that window, and which screen sizes it accepts. The
 * insets are worked out from the window, not from the display.
 */
import { appWindowSize, checkScreenSize, systemInsets } from '../screenSize';

// Turning swaps the sides: 1280 × 800 becomes 800 × 1280 on Android 15. The 600 dp limit is for
// the smaller side, so on Android 16 a 900 × 599 screen is turned and a 900 × 600 one is not.
describe("the app's window on a display", () => {
  // The portrait lock turns a phone upright; Android 16 ignores it from 600 dp, split screen always.
  it.each([
    ['a phone upright', { width: 360, height: 760 }, 16, false, { width: 360, height: 760 }],
    ['a phone on its side', { width: 760, height: 360 }, 16, false, { width: 360, height: 760 }],
    ['a phone on its side in split screen', { width: 760, height: 360 }, 15, true, { width: 760, height: 360 }],
    ['a small tablet on its side, Android 15', { width: 1280, height: 800 }, 15, false, { width: 800, height: 1280 }],
    ['a small tablet on its side, Android 16', { width: 1280, height: 800 }, 16, false, { width: 1280, height: 800 }],
    ['a 600 dp foldable on its side, Android 16', { width: 900, height: 600 }, 16, false, { width: 900, height: 600 }],
    ['a 599 dp screen on its side, Android 16', { width: 900, height: 599 }, 16, false, { width: 599, height: 900 }],
    ['a desktop window, Android 17', { width: 1920, height: 1080 }, 17, false, { width: 1920, height: 1080 }],
  ])('%s', (_, display, androidVersion, splitScreen, window) => {
    expect(appWindowSize(display, { androidVersion, splitScreen })).toEqual(window);
  });
});

// The navigation bar moves to the right only on a small window wider than tall: 760 × 360 loses 48
// there and none below.
describe('the system bars and the cutout', () => {
  it.each([
    ['a phone upright', { width: 360, height: 760 }, { top: 24, right: 0, bottom: 48, left: 0, navigationBar: 'bottom' }],
    ['a phone window on its side', { width: 760, height: 360 }, { top: 24, right: 48, bottom: 0, left: 32, navigationBar: 'right' }],
    ['a tablet on its side', { width: 1280, height: 800 }, { top: 24, right: 0, bottom: 48, left: 0, navigationBar: 'bottom' }],
    ['a square window', { width: 600, height: 600 }, { top: 24, right: 0, bottom: 48, left: 0, navigationBar: 'bottom' }],
  ])('%s', (_, window, insets) => {
    expect(systemInsets(window)).toEqual(insets);
  });
});

describe('screen sizes the preview takes', () => {
  it.each([
    [{ width: 320, height: 1920 }, null],
    [{ width: 319, height: 640 }, /width must be a whole number of dp from 320 to 1920, not 319/],
    [{ width: 360, height: 1921 }, /height must be .* not 1921/],
    [{ width: 360.5, height: 760 }, /width .* not 360\.5/],
    [{ width: 360 } as never, /height .* not undefined/],
  ])('%j', (size, error) => {
    // A null error means the size is accepted and returned as given.
    if (error) expect(() => checkScreenSize(size)).toThrow(error);
    else expect(checkScreenSize(size)).toEqual(size);
  });
});
