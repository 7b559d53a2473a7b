import type { Browser } from 'playwright-core';

import { connectTestChromium } from '../../scripts/chromium';

/**
 * The run's headless Chromium (started by src/testing/chromiumServer.js) for a test file:
 * connected before its first test, disconnected after its last. Each test makes its own context.
 */
export function chromiumForTests(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await connectTestChromium();
  }, 30_000);
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Chromium has not started');
    return browser;
  };
}
