import type { Browser } from 'playwright-core';

/** Launches headless system Chromium (CHROMIUM_PATH, else `chromium` on PATH). */
export function launchChromium(): Promise<Browser>;

/** Path of the Chromium executable that `launchChromium` would use; throws when there is none. */
export function findChromium(): string;
