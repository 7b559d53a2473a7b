// Departures the lifecycle does not see, and none that are not the student's: split screen and
// floating windows during a quiz are recorded; a partner frame's tries to leave and a tap on a
// notification are not. Run with `npm run test:e2e` (it exports the web build first).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { CHEAT_REASON, ROAD_TIMEOUT, pauseClock, road, servePreview, shot, startQuiz, concurrentRoads, pagesStorageItem } from './phone.ts';

servePreview();

const SPLIT_REASON = 'Membuka layar terpisah saat kuis';
const WINDOW_REASON = 'Membuka jendela lain saat kuis';

function violations(quiz: Frame): Promise<string[]> {
  return quiz.locator('#violations li').allTextContents();
}

function submitQuiz(quiz: Frame): Promise<void> {
  return quiz.getByRole('button', { name: 'Kumpulkan Jawaban' }).click();
}

async function overlaysHidden(page: Page, hidden: boolean): Promise<void> {
  await page.waitForFunction((hidden) => window.__device!.overlaysHidden === hidden, hidden);
}

concurrentRoads('departures the lifecycle does not see', () => {
  test('split screen during a quiz is recorded at once; other apps’ overlays are hidden for the quiz', { timeout: ROAD_TIMEOUT }, () =>
    road('31-quiz-split-screen', async ({ page }) => {
      const quiz = await startQuiz(page);
      await overlaysHidden(page, true);
      await page.evaluate(() => window.__device!.setSplitScreen(true));
      await quiz.getByText(`Pelanggaran tercatat (1): ${SPLIT_REASON}`).waitFor();
      assert.equal(await page.evaluate(() => window.__device!.splitScreen), true);
      await shot(page, '31-quiz-split-screen');

      await page.evaluate(() => window.__device!.setSplitScreen(false));
      assert.equal((await page.evaluate(() => window.__device!.screenState())).isQuizActive, true);
      await submitQuiz(quiz);
      await overlaysHidden(page, false);
      const submission = JSON.parse((await pagesStorageItem(page, 'kobuni-demo:last-submission')) ?? 'null');
      assert.deepEqual(submission?.violations, [SPLIT_REASON]);
    }),
  );

  test('a floating window kept over the quiz is recorded once; a short pull of the shade is not', { timeout: ROAD_TIMEOUT }, () =>
    road(
      '32-quiz-floating-window',
      async ({ page }) => {
        const quiz = await startQuiz(page);
        // From here the page's time moves only when the road moves it.
        await pauseClock(page);
        await page.evaluate(() => {
          window.__device!.loseFocus();
          window.__device!.regainFocus();
          window.__device!.loseFocus();
        });
        await page.clock.runFor(2999);
        assert.deepEqual(await violations(quiz), []);
        await page.clock.runFor(2);
        await quiz.getByText(`Pelanggaran tercatat (1): ${WINDOW_REASON}`).waitFor();
        await shot(page, '32-quiz-floating-window');
        // However long the window stays, its one loss of focus is one violation.
        await page.clock.runFor(60_000);
        await page.evaluate(() => window.__device!.regainFocus());
        assert.deepEqual(await violations(quiz), [`Pelanggaran tercatat (1): ${WINDOW_REASON}`]);
      },
      undefined,
      { clock: true },
    ),
  );

  test('a partner frame that tries to leave on its own timer sends no one out and records nothing', { timeout: ROAD_TIMEOUT }, () =>
    road(
      '33-quiz-ad-frame',
      async ({ page }) => {
        const quiz = await startQuiz(page);
        const ad = quiz.frameLocator('iframe.ad-frame');
        await ad.locator('#ad').waitFor();
        // The frame's timer runs on the page's clock. Playwright makes every call into a page with a
        // user gesture, the clock's too, so no road can show a try without one: the gesture rule is
        // the link policy's own table test.
        await page.clock.runFor(7000);
        await ad.getByText('Iklan mencoba membuka: intent, tel').waitFor();
        await shot(page, '33-quiz-ad-frame');
        assert.deepEqual(await page.evaluate(() => window.__device!.externalOpens), []);
        assert.equal(await page.getByTestId('launcher').count(), 0);
        assert.deepEqual(await violations(quiz), []);
      },
      undefined,
      { clock: true },
    ),
  );

  test(
    'a notification tapped during a quiz passes through the trampoline unreported; leaving later is reported',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('34-quiz-notification-tap', async ({ page }) => {
        const quiz = await startQuiz(page);
        await page.evaluate(() =>
          window.__device!.push({ messageId: 'quiz-tap', notification: { title: 'Pengumuman', body: 'Waktu tinggal 5 menit' } }),
        );
        await page.waitForFunction(() => window.__device!.notifications.length === 1);
        const id = await page.evaluate(() => window.__device!.notifications[0]!.id);
        await page.evaluate((id) => window.__device!.tapNotification(id), id);
        await page.waitForFunction(() => window.__device!.logs.some((line) => line.startsWith('Notification clicked with payload: ')));

        await page.evaluate(() => window.__device!.background());
        await quiz.getByText(`Pelanggaran tercatat (1): ${CHEAT_REASON}`).waitFor();
        assert.deepEqual(await violations(quiz), [`Pelanggaran tercatat (1): ${CHEAT_REASON}`]);
      }),
  );
});
