// The exam guard on the phone: capture blocked and the screen kept on while a quiz runs, a
// screenshot reported to the demo page where Android reports one, and the page's proof for the
// server that the quiz runs in the app.
// Run with `npm run test:e2e` (it exports the web build first).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ROAD_TIMEOUT, phoneScreen, road, servePreview, shot, startQuiz, concurrentRoads, pagesStorageItem } from './phone.ts';

servePreview();

concurrentRoads('exam integrity', () => {
  const SCREENSHOT_REASON = 'Mengambil tangkapan layar saat kuis';

  function windowFlags(page: Page) {
    return page.evaluate(() => ({ blocked: window.__device!.screenCaptureBlocked, awake: window.__device!.keptAwake }));
  }

  async function waitForFlags(page: Page, on: boolean): Promise<void> {
    await page.waitForFunction((on) => window.__device!.screenCaptureBlocked === on && window.__device!.keptAwake === on, on);
  }

  test('a quiz blocks capture and keeps the screen on until it is handed in; its screenshots are refused', { timeout: ROAD_TIMEOUT }, () =>
    road('21-quiz-guard', async ({ page }) => {
      const quiz = await startQuiz(page);
      await waitForFlags(page, true);
      await page.getByTestId('capture-blocked').waitFor();
      await page.getByTestId('kept-awake').waitFor();
      await shot(page, '21-quiz-guard');

      assert.equal(await page.evaluate(() => window.__device!.screenshot()), 'blocked');
      assert.equal(await quiz.locator('#violations li').count(), 0);

      await quiz.getByRole('button', { name: 'Kumpulkan Jawaban' }).click();
      await waitForFlags(page, false);
      await page.getByTestId('capture-blocked').waitFor({ state: 'detached' });
      await page.getByTestId('kept-awake').waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => window.__device!.screenshot()), 'taken');
      assert.equal(await quiz.locator('#violations li').count(), 0);
    }),
  );

  test('a screenshot during a quiz whose capture blocking failed is recorded by the page, once each', { timeout: ROAD_TIMEOUT }, () =>
    road('22-quiz-screenshot', async ({ page }) => {
      await page.evaluate(() => window.__device!.failScreenCapture());
      const quiz = await startQuiz(page);
      await page.waitForFunction(() => window.__device!.keptAwake);
      assert.deepEqual(await windowFlags(page), { blocked: false, awake: true });
      const logs = await page.evaluate(() => window.__device!.logs);
      assert.ok(logs.includes('Screen capture error: The current activity is no longer available'), logs.join('\n'));

      assert.equal(await page.evaluate(() => window.__device!.screenshot()), 'taken');
      await quiz.getByText(`Pelanggaran tercatat (1): ${SCREENSHOT_REASON}`).waitFor();
      await page.evaluate(() => window.__device!.screenshot());
      await quiz.getByText(`Pelanggaran tercatat (2): ${SCREENSHOT_REASON}`).waitFor();

      // Android 13 tells apps of no screenshot at all.
      await page.evaluate(() => window.__device!.setAndroidVersion(13));
      await page.evaluate(() => window.__device!.screenshot());
      await shot(page, '22-quiz-screenshot');
      assert.equal(await quiz.locator('#violations li').count(), 2);

      // Leaving through back hands the quiz in and switches everything off before the app closes.
      await page.evaluate(() => window.__device!.back());
      await phoneScreen(page).getByText('KELUAR & SERAHKAN').click();
      await page.locator('[data-testid="launcher"][data-phase="closed"]').waitFor();
      assert.deepEqual(await windowFlags(page), { blocked: false, awake: false });
      const submission = JSON.parse((await pagesStorageItem(page, 'kobuni-demo:last-submission')) ?? 'null');
      assert.deepEqual(submission?.violations, [SCREENSHOT_REASON, SCREENSHOT_REASON]);
    }),
  );

  test('the quiz page gets an integrity token bound to its request hash, or the code of a failure', { timeout: ROAD_TIMEOUT }, () =>
    road('23-quiz-integrity', async ({ page }) => {
      const quiz = await startQuiz(page);
      // The demo quiz asks as it starts: the token is the preview's plainly fake one for its hash.
      const box = quiz.locator('#integrity');
      await box.getByText(/^Bukti aplikasi diterima \(82 karakter\): preview-integrity\.[0-9a-f]{22}…$/).waitFor();
      const tokenFor = (hash: string) =>
        quiz.evaluate(
          (hash) =>
            new Promise<unknown[]>((resolve) => {
              (window as unknown as Record<string, unknown>).onIntegrityToken = (...args: unknown[]) => resolve(args);
              (window as unknown as { IntegrityBridge: { postMessage(text: string): void } }).IntegrityBridge.postMessage(hash);
            }),
          hash,
        );
      assert.deepEqual(await tokenFor('hash-"1"'), ['hash-"1"', 'preview-integrity.hash-"1"']);
      assert.deepEqual(await tokenFor('h'.repeat(500) + 'x'), ['h'.repeat(500), null, 'bad-request']);
      await page.evaluate(() => window.__device!.failIntegrity('network'));
      assert.deepEqual(await tokenFor('hash-2'), ['hash-2', null, 'network']);
      assert.deepEqual(await tokenFor('hash-3'), ['hash-3', 'preview-integrity.hash-3']);

      // Neither hash nor token stands in the log or the timeline.
      const timeline = (await page.evaluate(() => window.__device!.timeline)).map((entry) => entry.text);
      assert.ok(timeline.includes('window.onIntegrityToken(<request hash>, null, "network")'), timeline.join('\n'));
      assert.equal(timeline.filter((text) => /hash-|preview-integrity/.test(text)).length, 0, timeline.join('\n'));
      assert.match((await page.evaluate(() => window.__device!.userAgent)) ?? '', / KobuniMobile\/1\.0\.0$/);
      await shot(page, '23-quiz-integrity');
    }),
  );
});
