import type { Browser } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium';

/** One headless Chromium for a test file: started before its first test, closed after its last. */
export function chromiumForTests(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  }, 30_000);
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Chromium has not started');
    return browser;
  };
}
