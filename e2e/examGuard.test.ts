// The exam guard's rules on the preview's phone, each on a road of its own: leaving from a prompt
// of ours, a slow notification tap, the page's own picker, another app's window and the file
// chooser kept open. Run with `npm run test:e2e` (it exports the web build first).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { CHEAT_REASON, ROAD_TIMEOUT, concurrentRoads, pauseClock, road, servePreview, shot, startQuiz } from './phone.ts';

// Each test starts a quiz in the simulated phone, stops the page's clock, changes the window state
// through window.__device and then reads what the quiz page itself lists under #violations.
// Because runFor moves the time, a limit can be tested to the millisecond without waiting for it.
// The windowFacts checks between the steps confirm the state the device is in, so an empty
// violation list cannot come from a device call that changed nothing.
servePreview();

const WINDOW_REASON = 'Membuka jendela lain saat kuis';
const CHOOSER_REASON = 'Membuka pemilih berkas terlalu lama saat kuis';

/**
 * Gives the entries shown at this moment, without waiting, and an empty array when there are none.
 * A test that expects an entry therefore waits for its text first and uses this list to prove that
 * nothing else was added.
 */
function violations(quiz: Frame): Promise<string[]> {
  return quiz.locator('#violations li').allTextContents();
}

function windowFacts(page: Page) {
  return page.evaluate(() => window.__device!.windowFacts);
}

/** A quiz with the page's clock stopped: from here its time moves only when the road moves it. */
async function quizOnPausedClock(page: Page): Promise<Frame> {
  // The quiz starts while the clock still runs; with the order reversed, any timer of the start-up
  // would stand still until a runFor.
  const quiz = await startQuiz(page);
  await pauseClock(page);
  return quiz;
}

concurrentRoads('the exam guard’s rules', () => {
  test('home from a permission dialog is reported at once, and once', { timeout: ROAD_TIMEOUT }, () =>
    road(
      '35-quiz-home-from-prompt',
      async ({ page }) => {
        const quiz = await quizOnPausedClock(page);
        await page.evaluate(() => window.__device!.systemPrompt('location', 60_000));
        assert.deepEqual(await windowFacts(page), { started: true, resumed: false, topResumed: false, focused: false });
        // Home comes 2 s into a prompt that would last 60 s, so the prompt is still open. The two
        // windowFacts checks differ in started alone: that is what tells leaving the app from a
        // dialog over it.
        await page.clock.runFor(2000);
        await page.evaluate(() => window.__device!.background());
        assert.deepEqual(await windowFacts(page), { started: false, resumed: false, topResumed: false, focused: false });
        // Runs well past the 60 s of the prompt, so a second report caused by its end would be in
        // the exact list below.
        await page.clock.runFor(120_000);
        await page.evaluate(() => window.__device!.foreground());
        await quiz.getByText(`Pelanggaran tercatat (1): ${CHEAT_REASON}`).waitFor();
        await shot(page, '35-quiz-home-from-prompt');
        assert.deepEqual(await violations(quiz), [`Pelanggaran tercatat (1): ${CHEAT_REASON}`]);
      },
      undefined,
      { clock: true },
    ),
  );

  test('a tap on a notification is never reported, however slow the trampoline', { timeout: ROAD_TIMEOUT }, () =>
    road(
      '36-quiz-slow-notification-tap',
      async ({ page }) => {
        const quiz = await quizOnPausedClock(page);
        await page.evaluate(() =>
          window.__device!.push({ messageId: 'slow-tap', notification: { title: 'Pengumuman', body: 'Sisa 5 menit' } }),
        );
        await page.waitForFunction(() => window.__device!.notifications.length === 1);
        const id = await page.evaluate(() => window.__device!.notifications[0]!.id);
        await page.evaluate((id) => window.__device!.tapNotification(id, { returnAfterMs: 8000 }), id);
        assert.deepEqual(await windowFacts(page), { started: true, resumed: false, topResumed: false, focused: false });
        // The device comes back exactly when the 8000 ms are over; the further minute then gives a
        // delayed report time to appear before the list is read.
        await page.clock.runFor(8000);
        await page.waitForFunction(() => window.__device!.windowFacts.focused);
        await page.clock.runFor(60_000);
        assert.deepEqual(await violations(quiz), []);
      },
      undefined,
      { clock: true },
    ),
  );

  test('the page’s own drop-down is no other window, however long it is open', { timeout: ROAD_TIMEOUT }, () =>
    road(
      '37-quiz-page-picker',
      async ({ page }) => {
        const quiz = await quizOnPausedClock(page);
        // A press on the <select>: the page tells the app, and the phone's picker takes the focus.
        await quiz.locator('#q5').dispatchEvent('pointerdown');
        await page.waitForFunction(() => !window.__device!.windowFacts.focused);
        // Focus is gone but topResumed stays true. With another app's window both are false, and
        // this difference separates the page's own picker from a foreign window.
        assert.equal((await windowFacts(page)).topResumed, true);
        await page.clock.runFor(10_000);
        await quiz.locator('#q5').selectOption('a');
        await page.waitForFunction(() => window.__device!.windowFacts.focused);
        await page.clock.runFor(60_000);
        assert.deepEqual(await violations(quiz), []);
        // The preview's own control does the same.
        await page.evaluate(() => window.__device!.pagePicker(true));
        await page.clock.runFor(10_000);
        await page.evaluate(() => window.__device!.pagePicker(false));
        assert.deepEqual(await violations(quiz), []);
      },
      undefined,
      { clock: true },
    ),
  );

  test('another app’s pop-up window over the quiz is reported at once, once per time', { timeout: ROAD_TIMEOUT }, () =>
    road(
      '38-quiz-other-app-window',
      async ({ page }) => {
        const quiz = await quizOnPausedClock(page);
        await page.evaluate(() => window.__device!.otherAppWindow(true));
        assert.deepEqual(await windowFacts(page), { started: true, resumed: true, topResumed: false, focused: false });
        await page.clock.runFor(500);
        await quiz.getByText(`Pelanggaran tercatat (1): ${WINDOW_REASON}`).waitFor();
        await shot(page, '38-quiz-other-app-window');
        // The same window stays open for a minute and must add nothing; closing and opening it
        // again is a new occurrence. The final count of 2 proves both.
        await page.clock.runFor(60_000);
        await page.evaluate(() => window.__device!.otherAppWindow(false));
        await page.evaluate(() => window.__device!.otherAppWindow(true));
        await page.clock.runFor(500);
        await quiz.getByText(`Pelanggaran tercatat (2): ${WINDOW_REASON}`).waitFor();
        assert.equal((await violations(quiz)).length, 2);
      },
      undefined,
      { clock: true },
    ),
  );

  test('the file chooser kept open for more than a minute is reported once', { timeout: ROAD_TIMEOUT }, () =>
    road(
      '39-quiz-chooser-too-long',
      async ({ page }) => {
        const quiz = await quizOnPausedClock(page);
        await page.evaluate(() => window.__device!.systemPrompt('fileChooser', 90_000));
        assert.deepEqual(await windowFacts(page), { started: false, resumed: false, topResumed: false, focused: false });
        // The chooser would stay open for 90 s. At 59,999 ms the list is still empty, one more
        // millisecond makes 60,000 and brings the report, and the last 30,000 ms reach 90 s, when
        // the chooser closes and focus returns without a second entry.
        await page.clock.runFor(59_999);
        assert.deepEqual(await violations(quiz), []);
        await page.clock.runFor(1);
        await quiz.getByText(`Pelanggaran tercatat (1): ${CHOOSER_REASON}`).waitFor();
        await page.clock.runFor(30_000);
        await page.waitForFunction(() => window.__device!.windowFacts.focused);
        assert.deepEqual(await violations(quiz), [`Pelanggaran tercatat (1): ${CHOOSER_REASON}`]);
      },
      undefined,
      { clock: true },
    ),
  );
});
