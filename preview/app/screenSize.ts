/** A size in dp, width first. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export type NavigationBarSide = 'bottom' | 'right';

/** Where the system bars and the display cutout lie over the app's window, in dp. */
export interface SystemInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
  readonly navigationBar: NavigationBarSide;
}

export const STATUS_BAR_HEIGHT = 24;
export const NAVIGATION_BAR_SIZE = 48;
/** A punch-hole camera at the top of a phone held upright: on the left once it lies on its side. */
export const CUTOUT_DEPTH = 32;
/** Android's line between phones and large screens (smallest width). */
export const LARGE_SCREEN_DP = 600;
export const MIN_WINDOW_DP = 320;
export const MAX_WINDOW_DP = 1920;

export const SCREEN_PRESETS: readonly { readonly name: string; readonly size: ScreenSize }[] = [
  { name: 'Phone', size: { width: 360, height: 760 } },
  { name: 'Small phone', size: { width: 320, height: 640 } },
  { name: 'Phone landscape', size: { width: 760, height: 360 } },
  { name: 'Tablet', size: { width: 800, height: 1280 } },
  { name: 'Tablet landscape', size: { width: 1280, height: 800 } },
  { name: 'Desktop window', size: { width: 1920, height: 1080 } },
];

export const DEFAULT_SCREEN = SCREEN_PRESETS[0]!.size;

/** A display size the preview can show; a clear error for anything else. */
export function checkScreenSize(size: ScreenSize): ScreenSize {
  for (const side of ['width', 'height'] as const) {
    const value = size?.[side];
    if (!Number.isInteger(value) || value < MIN_WINDOW_DP || value > MAX_WINDOW_DP) {
      throw new RangeError(
        `setScreen: ${side} must be a whole number of dp from ${MIN_WINDOW_DP} to ${MAX_WINDOW_DP}, not ${String(value)}`,
      );
    }
  }
  return { width: size.width, height: size.height };
}

const smallestWidth = ({ width, height }: ScreenSize) => Math.min(width, height);

/**
 * The window the app gets on a display held as `display`. Its portrait lock holds, and the
 * display turns upright for it, except where Android 16 ignores it for an app that targets API 36
 * (smallest width 600 dp and more) and in split screen, where Android ignores every app's
 * requested orientation.
 */
export function appWindowSize(
  display: ScreenSize,
  { androidVersion, splitScreen }: { androidVersion: number; splitScreen: boolean },
): ScreenSize {
  const lockIgnored = splitScreen || (androidVersion >= 16 && smallestWidth(display) >= LARGE_SCREEN_DP);
  if (lockIgnored || display.height >= display.width) return display;
  return { width: display.height, height: display.width };
}

/**
 * The status bar runs along the top; the three-button navigation bar along the bottom, except on
 * a phone on its side, where it moves to the right edge (DisplayPolicy's navigationBarCanMove:
 * smallest width under 600 dp); the cutout of a phone on its side lies on its left edge.
 */
export function systemInsets(window: ScreenSize): SystemInsets {
  const sideways = window.width > window.height && smallestWidth(window) < LARGE_SCREEN_DP;
  if (sideways) return { top: STATUS_BAR_HEIGHT, right: NAVIGATION_BAR_SIZE, bottom: 0, left: CUTOUT_DEPTH, navigationBar: 'right' };
  return { top: STATUS_BAR_HEIGHT, right: 0, bottom: NAVIGATION_BAR_SIZE, left: 0, navigationBar: 'bottom' };
}
