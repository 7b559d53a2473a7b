// Start-up and push as on a real phone: a launch whose services never answer in time, and a
// token request that fails offline, in the preview driven through window.__device.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ROAD_TIMEOUT, phoneScreen, road, screenState, servePreview, shot, webView, concurrentRoads } from './phone.ts';

servePreview();

concurrentRoads('launch and push', () => {
  test(
    'a held launch: the page loads although Firebase and the dialog do not answer, and the token follows',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('launch-held-services', async ({ page }) => {
        await page.evaluate(() => {
          window.__device!.holdServices();
          window.__device!.start();
        });
        // The UI starts at once, with every service call still held.
        await page.waitForFunction(() => window.__device!.screenState().hasLoadedOnce);
        const held = await page.evaluate(() => ({ logs: window.__device!.logs, held: window.__device!.servicesHeld }));
        assert.equal(held.held, true);
        assert.deepEqual(held.logs, []);
        const home = await webView(page, '/m');
        await shot(page, 'launch-held-services');

        await page.evaluate(() => window.__device!.releaseServices());
        await home.locator('[data-fcm-token]').filter({ hasText: 'preview-token-1' }).waitFor();
        const after = await page.evaluate(() => ({ logs: window.__device!.logs, dialogs: window.__device!.notificationDialogs }));
        assert.ok(after.logs.includes('FCM Token Obtained: previe…(15)'), after.logs.join('\n'));
        assert.equal(after.dialogs, 1);
      }),
  );

  test('a failed token request: later pushes are shown, and the token comes when the app returns', { timeout: ROAD_TIMEOUT }, () =>
    road('launch-token-fails', async ({ page }) => {
      await page.evaluate(() => {
        window.__device!.failTokenRequest();
        window.__device!.start();
      });
      await page.waitForFunction(() => window.__device!.screenState().hasLoadedOnce);
      const logs = await page.evaluate(() => window.__device!.logs);
      assert.ok(
        logs.includes('NotificationService initialize error: [messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE'),
        logs.join('\n'),
      );

      await page.evaluate(() =>
        window.__device!.push({ messageId: 'after-fail', notification: { title: 'Kuis dibuka', body: 'Kuis 4 mulai' } }),
      );
      await phoneScreen(page).getByText('Kuis dibuka').waitFor();
      await page.waitForFunction(() => window.__device!.notifications.some((n) => n.title === 'Kuis dibuka'));

      await page.evaluate(() => {
        window.__device!.background();
        window.__device!.foreground();
      });
      const home = await webView(page, '/m');
      await home.locator('[data-fcm-token]').filter({ hasText: 'preview-token-1' }).waitFor();
      assert.equal((await screenState(page)).hasConnectionError, false);
      await shot(page, 'launch-token-fails');
    }),
  );

  test('a tap on a notification while the app is in the background brings it back and is logged once', { timeout: ROAD_TIMEOUT }, () =>
    road('push-tap-background', async ({ page }) => {
      await page.evaluate(() => window.__device!.start());
      await page.waitForFunction(() => window.__device!.screenState().hasLoadedOnce);
      await page.evaluate(() => {
        window.__device!.background();
        window.__device!.push({ messageId: 'bg-data', data: { title: 'Tugas', body: 'Besok', room_id: 'kelas-3' } });
        window.__device!.push({ messageId: 'bg-note', notification: { title: 'Pesan baru', body: 'Halo' } });
      });
      await page.waitForFunction(() => window.__device!.notifications.length === 2);
      const shade = await page.evaluate(() => window.__device!.notifications.map((n) => [n.title, n.postedBy, n.channelId]));
      // FCM shows its own at once; the app's waits for the background handler.
      assert.deepEqual(shade, [
        ['Pesan baru', 'system', 'kobuni_notifications'],
        ['Tugas', 'app', 'kobuni_notifications'],
      ]);

      await page.getByRole('button', { name: /Tugas/ }).click();
      await page.waitForFunction(() => window.__device!.phase === 'foreground');
      const clicks = await page.evaluate(() => window.__device!.logs.filter((line) => line.startsWith('Notification clicked')));
      assert.deepEqual(clicks, ['Notification clicked with payload: …(7)']);
    }),
  );
});
