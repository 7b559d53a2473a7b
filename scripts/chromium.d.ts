import type { Browser, BrowserServer } from 'playwright-core';

/** Launches headless system Chromium (CHROMIUM_PATH, else `chromium` on PATH). */
export function launchChromium(): Promise<Browser>;

/** The same Chromium as a server for the test processes started after this call. */
export function launchTestChromium(): Promise<BrowserServer>;

/** A connection of this process to the server of `launchTestChromium`. */
export function connectTestChromium(): Promise<Browser>;

/** Path of the Chromium executable that `launchChromium` would use; throws when there is none. */
export function findChromium(): string;
