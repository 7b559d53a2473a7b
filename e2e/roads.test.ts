// The app's typical roads, end to end: the exported web build on the simulated phone, driven in
// headless Chromium through window.__device and the demo platform's pages.
// Run with `npm run test:e2e` (it exports the web build first).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  CHEAT_REASON,
  ROAD_TIMEOUT,
  SUBMIT_REASON,
  baseUrl,
  pauseClock,
  phoneScreen,
  road,
  screenState,
  shot,
  startAndLoad,
  startQuiz,
  servePreview,
  webView,
  concurrentRoads,
  pagesStorageItem,
} from './phone.ts';

servePreview();

concurrentRoads('the typical roads', () => {
  // ---- roads -----------------------------------------------------------------------------------

  test('first page and push token: the page gets the token after loading, on refresh and on request', { timeout: ROAD_TIMEOUT }, () =>
    road('01-first-page-token', async ({ page }) => {
      await startAndLoad(page);
      const home = await webView(page, '/m');
      const token = home.locator('[data-fcm-token]');
      await token.filter({ hasText: 'preview-token-1' }).waitFor();

      const device = await page.evaluate(() => ({
        logs: window.__device!.logs,
        dialogs: window.__device!.notificationDialogs,
        bar: window.__device!.statusBarStyle,
        state: window.__device!.screenState(),
      }));
      assert.ok(device.logs.includes('FCM Token Obtained: previe…(15)'), device.logs.join('\n'));
      assert.ok(!device.logs.some((line) => line.includes('preview-token-1')), 'the token reached the log in the clear');
      // The service's request and the screen's share one dialog.
      assert.equal(device.dialogs, 1);
      assert.equal(device.bar, 'dark');
      assert.equal(device.state.initialUrl, `${baseUrl}m`);
      assert.equal(device.state.hasConnectionError, false);

      await page.evaluate(() => window.__device!.refreshToken('preview-token-2'));
      await token.filter({ hasText: 'preview-token-2' }).waitFor();
      await home.getByRole('button', { name: 'Minta token FCM' }).click();
      await home.getByText('diterima 3 kali').waitFor();
      await shot(page, '01-first-page-token');
    }),
  );

  test('foreground push: a system notification and the in-app banner, which is gone after 4 s', { timeout: ROAD_TIMEOUT }, () =>
    road(
      '02-foreground-push',
      async ({ page }) => {
        await startAndLoad(page);
        // From here the page's time moves only when the road moves it.
        await pauseClock(page);
        await page.evaluate(() =>
          window.__device!.push({
            messageId: 'e2e-1',
            notification: { title: 'Tugas baru: Fisika', body: 'Laporan praktikum dikumpulkan besok.' },
            data: { room_id: 'kelas-42' },
          }),
        );
        const banner = phoneScreen(page).getByText('Tugas baru: Fisika');
        await banner.waitFor();
        await phoneScreen(page).getByText('Laporan praktikum dikumpulkan besok.').waitFor();
        await page.waitForFunction(() => window.__device!.notifications.length === 1);
        const { notifications, haptics, logs } = await page.evaluate(() => ({
          notifications: window.__device!.notifications,
          haptics: window.__device!.haptics,
          logs: window.__device!.logs,
        }));
        assert.equal(notifications[0]!.title, 'Tugas baru: Fisika');
        assert.equal(notifications[0]!.body, 'Laporan praktikum dikumpulkan besok.');
        assert.equal(notifications[0]!.payload, 'kelas-42');
        assert.equal(notifications[0]!.channelId, 'kobuni_notifications');
        assert.equal(haptics, 1);
        assert.ok(logs.includes('FCM Foreground message received: e2e-1'), logs.join('\n'));
        await shot(page, '02-foreground-push');

        await page.clock.runFor(3999);
        assert.equal((await screenState(page)).showInAppNotification, true);
        await banner.waitFor();
        await page.clock.runFor(1);
        await banner.waitFor({ state: 'detached' });
        assert.equal((await screenState(page)).showInAppNotification, false);
        await page.clock.resume();

        await page.evaluate((id) => window.__device!.tapNotification(id), notifications[0]!.id);
        await page.waitForFunction(() => window.__device!.logs.includes('Notification clicked with payload: …(8)'));
      },
      undefined,
      { clock: true },
    ),
  );

  test('quiz in the background: the page records a cheat violation', { timeout: ROAD_TIMEOUT }, () =>
    road('03-quiz-background', async ({ page }) => {
      const quiz = await startQuiz(page);
      await page.evaluate(() => window.__device!.background());
      await page.getByTestId('launcher').waitFor();
      await quiz.getByText(`Pelanggaran tercatat (1): ${CHEAT_REASON}`).waitFor();
      await shot(page, '03-quiz-background-launcher');

      await page.evaluate(() => window.__device!.foreground());
      await page.getByTestId('launcher').waitFor({ state: 'detached' });
      assert.equal((await screenState(page)).isQuizActive, true);
      await shot(page, '03-quiz-background');
    }),
  );

  test('quiz, back, "KELUAR & SERAHKAN": the quiz is submitted and the app closes', { timeout: ROAD_TIMEOUT }, () =>
    road('04-quiz-leave', async ({ page }) => {
      await startQuiz(page);
      await page.evaluate(() => window.__device!.back());
      await phoneScreen(page).getByText('Kuis Sedang Berjalan!').waitFor();
      await shot(page, '04-quiz-leave-dialog');

      await phoneScreen(page).getByText('KELUAR & SERAHKAN').click();
      await page.waitForFunction(() => window.__device!.exited);
      const submission = JSON.parse((await pagesStorageItem(page, 'kobuni-demo:last-submission')) ?? 'null');
      assert.equal(submission?.how, 'otomatis');
      assert.equal(submission?.reason, SUBMIT_REASON);
      assert.equal((await screenState(page)).isQuizActive, false);
      await page.locator('[data-testid="launcher"][data-phase="closed"]').waitFor();
      assert.equal(page.frame({ name: 'webview' }), null, 'the closed app still shows its web view');
      // The panel tells what the app did: the submission, then the closing; no page is shown any more.
      const timeline = await page.getByTestId('debug-log').locator('div').allTextContents();
      const submitted = timeline.lastIndexOf(`app → page: autoSubmitQuizDueToCheat('${SUBMIT_REASON}')`);
      assert.ok(submitted >= 0 && timeline.indexOf('phone: The app closed itself.') === submitted + 1, timeline.join('\n'));
      assert.equal(await page.getByTestId('web-view-address').textContent(), 'none (the app is closed)');
      await shot(page, '04-quiz-leave-closed');

      // The app icon opens it again: a fresh start on the start page.
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'KOBUN-I Mobile' }).click()]);
      await page.waitForFunction(() => window.__device?.screenState().hasLoadedOnce === true);
      assert.equal(await page.evaluate(() => window.__device!.exited), false);
      const quiz = await (await webView(page, '/m')).getByRole('link', { name: /Kuis/ }).first();
      await quiz.click();
      await (await webView(page, '/kuis')).getByText(`Pengumpulan terakhir (otomatis): ${SUBMIT_REASON}`).waitFor();
    }),
  );

  test('quiz, back, "KEMBALI KE KUIS": the quiz goes on', { timeout: ROAD_TIMEOUT }, () =>
    road('05-quiz-stay', async ({ page }) => {
      const quiz = await startQuiz(page);
      const title = phoneScreen(page).getByText('Kuis Sedang Berjalan!');
      await page.evaluate(() => window.__device!.back());
      await title.waitFor();
      await shot(page, '05-quiz-stay-dialog');
      await phoneScreen(page).getByText('KEMBALI KE KUIS').click();
      await title.waitFor({ state: 'detached' });
      let state = await screenState(page);
      assert.equal(state.isQuizActive, true);
      assert.equal(await page.evaluate(() => window.__device!.exited), false);
      await quiz.getByRole('button', { name: 'Kumpulkan Jawaban' }).waitFor();

      // The next back shows the dialog again; a back while it is up only closes it.
      await page.evaluate(() => window.__device!.back());
      await title.waitFor();
      await page.evaluate(() => window.__device!.back());
      await title.waitFor({ state: 'detached' });
      state = await screenState(page);
      assert.equal(state.isQuizActive, true);
      assert.equal(await page.evaluate(() => window.__device!.exited), false);
      assert.equal(new URL(quiz.url()).pathname, '/kuis');
      await shot(page, '05-quiz-stay');
    }),
  );
});
