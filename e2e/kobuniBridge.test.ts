// The typed page module kobuni-bridge, as the demo site loads it, inside the preview's phone and
// in a browser tab of its own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame } from 'playwright-core';

import {
  CHEAT_REASON,
  ROAD_TIMEOUT,
  SUBMIT_REASON,
  baseUrl,
  phoneScreen,
  road,
  screenState,
  servePreview,
  startAndLoad,
  webView,
  concurrentRoads,
  pagesStorageItem,
} from './phone.ts';

servePreview();

type Bridge = typeof import('../packages/kobuni-bridge/src/index.ts');

declare global {
  interface Window {
    kobuni: { bridge: Bridge };
    /** What the page's callbacks received, in order. */
    received: [string, ...unknown[]][];
  }
}

/** Registers every callback of the module on the page, each noting what it gets. */
async function listen(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => window.kobuni !== undefined);
  await frame.evaluate(() => {
    const { bridge } = window.kobuni;
    window.received = [];
    bridge.onPushToken((token) => window.received.push(['token', token]));
    bridge.onViolation((reason) => window.received.push(['violation', reason]));
    // The app closes after the hand-in: the road reads it from the pages' storage.
    bridge.onAutoSubmit((reason) => {
      localStorage.setItem('bridge-submit', reason);
      return Promise.resolve();
    });
    bridge.onNotificationTapped((payload) => window.received.push(['tap', payload]));
  });
}

const received = (frame: Frame) => frame.evaluate(() => window.received);

concurrentRoads('the page module kobuni-bridge', () => {
  test('in the phone: every call reaches the app, and the app reaches every callback', { timeout: ROAD_TIMEOUT }, () =>
    road('bridge-module-in-app', async ({ page }) => {
      await startAndLoad(page);
      const home = await webView(page, '/m');
      await listen(home);
      assert.equal(await home.evaluate(() => window.kobuni.bridge.isInApp()), true);
      await home.evaluate(() => window.kobuni.bridge.whenReady());

      assert.equal(await home.evaluate(() => window.kobuni.bridge.requestPushToken()), 'preview-token-1');
      await page.evaluate(() => window.__device!.refreshToken('preview-token-2'));
      await home.waitForFunction(() => window.received.some(([kind, value]) => kind === 'token' && value === 'preview-token-2'));

      await home.evaluate(() => window.kobuni.bridge.showInAppNotification('Tugas "Fisika"', 'Kumpulkan <besok>'));
      await phoneScreen(page).getByText('Tugas "Fisika"').waitFor();
      const banner = await screenState(page);
      assert.deepEqual([banner.inAppTitle, banner.inAppBody], ['Tugas "Fisika"', 'Kumpulkan <besok>']);

      for (const [theme, icons] of [
        ['dark', 'light'],
        ['light', 'dark'],
      ] as const) {
        await home.evaluate((value) => window.kobuni.bridge.setStatusBarTheme(value), theme);
        await page.waitForFunction((expected) => window.__device!.statusBarStyle === expected, icons);
      }

      await home.evaluate(() => window.kobuni.bridge.quizStarted());
      await page.waitForFunction(() => window.__device!.screenState().isQuizActive);
      await home.evaluate(() => window.kobuni.bridge.quizEnded());
      await page.waitForFunction(() => !window.__device!.screenState().isQuizActive);

      // The preview's token is plainly fake: the hash after a marker; a failure arrives as its code.
      const integrity = () =>
        home.evaluate(() =>
          window.kobuni.bridge.requestIntegrityToken('attempt-"1"').then(
            (token) => ({ token }),
            (error: { code: string }) => ({ code: error.code }),
          ),
        );
      assert.deepEqual(await integrity(), { token: 'preview-integrity.attempt-"1"' });
      await page.evaluate(() => window.__device!.failIntegrity('network'));
      assert.deepEqual(await integrity(), { code: 'network' });

      await page.evaluate(() => window.__device!.push({ messageId: 'chat', data: { title: 'Pesan', body: 'Halo', room_id: 'kelas-3' } }));
      await page.waitForFunction(() => window.__device!.notifications.length === 1);
      await page.evaluate(() => window.__device!.tapNotification(window.__device!.notifications[0]!.id));
      await home.waitForFunction(() => window.received.some(([kind]) => kind === 'tap'));

      await home.evaluate(() => window.kobuni.bridge.quizStarted());
      await page.waitForFunction(() => window.__device!.screenState().isQuizActive);
      await page.evaluate(() => {
        window.__device!.background();
        window.__device!.foreground();
      });
      await home.waitForFunction(() => window.received.some(([kind]) => kind === 'violation'));
      assert.deepEqual(
        (await received(home)).filter(([kind]) => kind !== 'token'),
        [
          ['tap', 'kelas-3'],
          ['violation', CHEAT_REASON],
        ],
      );

      await page.evaluate(() => window.__device!.back());
      await phoneScreen(page).getByText('KELUAR & SERAHKAN').click();
      assert.equal(await pagesStorageItem(page, 'bridge-submit'), SUBMIT_REASON);
    }),
  );

  test('the demo site opens the chat room of a tapped notification that started the app', { timeout: ROAD_TIMEOUT }, () =>
    road('bridge-module-launch-tap', async ({ page }) => {
      await startAndLoad(page);
      await page.evaluate(() => window.__device!.push({ messageId: 'chat', data: { title: 'Pesan', body: 'Halo', room_id: 'ruang-7' } }));
      await page.waitForFunction(() => window.__device!.notifications.length === 1);
      // Back on the start page closes the app; the tap starts it afresh.
      await page.evaluate(() => window.__device!.back());
      await page.locator('[data-testid="launcher"][data-phase="closed"]').waitFor();
      await Promise.all([
        page.waitForEvent('load'),
        page.evaluate(() => window.__device!.tapNotification(window.__device!.notifications[0]!.id)),
      ]);
      const chat = await webView(page, '/pesan');
      await chat.getByText('Ruang obrolan: ruang-7').waitFor();
      const taps = await page.evaluate(() => window.__device!.timeline.filter(({ text }) => text.includes('onNotificationTapped')).length);
      assert.equal(taps, 1);
    }),
  );

  test('in a browser tab: posting calls do nothing and requests reject with a clear message', { timeout: ROAD_TIMEOUT }, () =>
    road('bridge-module-outside', async ({ page }) => {
      await page.goto(`${baseUrl}m`);
      await page.waitForFunction(() => window.kobuni !== undefined);
      const outside = await page.evaluate(async () => {
        const { bridge } = window.kobuni;
        bridge.quizStarted();
        bridge.showInAppNotification('a', 'b');
        bridge.setStatusBarTheme('dark');
        const reasons = await Promise.all(
          [bridge.requestPushToken(), bridge.requestIntegrityToken('hash'), bridge.whenReady(0)].map((request: Promise<unknown>) =>
            request.then(
              () => 'resolved',
              (error: { code: string; message: string }) => `${error.code}: ${error.message}`,
            ),
          ),
        );
        return { inApp: bridge.isInApp(), reasons };
      });
      assert.equal(outside.inApp, false);
      assert.deepEqual(
        outside.reasons.map((reason) => reason.split(':')[0]),
        ['not-in-app', 'not-in-app', 'not-in-app'],
      );
      assert.match(outside.reasons[0]!, /FcmTokenBridge is missing: the page does not run inside the KOBUN-I Mobile app/);
    }),
  );
});
