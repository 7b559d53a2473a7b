// The quiz's lock on the phone: screen pinning asked for by the quiz page, allowed, declined,
// left by the student, given back at the end, and a device manager's lock. Run with
// `npm run test:e2e` (it exports the web build first).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame } from 'playwright-core';

import { CHEAT_REASON, ROAD_TIMEOUT, concurrentRoads, road, servePreview, shot, startQuiz } from './phone.ts';

servePreview();

/**
 * The page must list this text word for word for an unpinning: the road that unpins compares the
 * whole violation line with it.
 */
const UNPIN_REASON = 'Melepas sematan layar saat kuis';

/** The quiz page asks for the lock; the state the page was told last shows on it. */
async function askForLock(quiz: Frame): Promise<void> {
  // The click returns once the button is tapped, not once the phone has reacted, so callers wait
  // for the dialog or for a lock state before they go on.
  await quiz.getByRole('button', { name: 'Sematkan layar' }).click();
}

async function pageLockState(quiz: Frame, state: string): Promise<void> {
  // This reads what the page was told, while lockTaskMode is the phone's own state. A state that
  // does not arrive ends the wait with a timeout, which fails the road.
  await quiz.locator(`#lock[data-state="${state}"]`).waitFor();
}

concurrentRoads("the quiz's lock on the phone", () => {
  test('allowed: pinned, Home does nothing and is not reported, the submission releases it', { timeout: ROAD_TIMEOUT }, () =>
    road('60-quiz-lock-allowed', async ({ page }) => {
      const quiz = await startQuiz(page);
      // True while the quiz runs; the same flag is checked again after the submission, where it
      // must have gone back to false.
      assert.equal(await page.evaluate(() => window.__device!.accessibilityDataSensitive), true);
      await askForLock(quiz);
      await page.getByTestId('pin-dialog').waitFor();
      await shot(page, '60-quiz-lock-dialog');
      await page.getByRole('button', { name: 'Got it' }).click();
      await pageLockState(quiz, 'pinned');
      assert.equal(await page.evaluate(() => window.__device!.lockTaskMode), 'pinned');

      // Home is tried twice, by the button on the screen and by the device call. count() does not
      // wait, so the launcher must be absent right after both.
      await page.getByTestId('phone-screen').getByRole('button', { name: 'Home' }).click();
      await page.evaluate(() => window.__device!.background());
      assert.equal(await page.getByTestId('launcher').count(), 0);
      await shot(page, '60-quiz-lock-pinned');

      await quiz.getByRole('button', { name: 'Kumpulkan Jawaban' }).click();
      // The release follows the click with a delay, so the road waits for it before it reads what
      // the quiz left behind.
      await page.waitForFunction(() => window.__device!.lockTaskMode === 'none');
      assert.deepEqual(await quiz.locator('#violations li').allTextContents(), []);
      assert.equal(await page.evaluate(() => window.__device!.accessibilityDataSensitive), false);
      const calls = await page.evaluate(() =>
        window.__device!.timeline.filter((entry) => entry.kind === 'page' && entry.text.includes('onQuizLock')).map((entry) => entry.text),
      );
      // Exactly two calls, in this order: pinned, then released. A third would mean that the page
      // was told something about the Home presses or heard a state twice.
      assert.equal(calls.length, 2, calls.join('\n'));
      assert.match(calls[0]!, /pinned/);
      assert.match(calls[1]!, /released/);
    }),
  );

  test('declined: the page hears it at the first touch after the dialog; Home is a departure again', { timeout: ROAD_TIMEOUT }, () =>
    road('61-quiz-lock-declined', async ({ page }) => {
      const quiz = await startQuiz(page);
      await askForLock(quiz);
      await page.getByRole('button', { name: 'No thanks' }).click();
      assert.equal(await page.evaluate(() => window.__device!.pinDialogOpen), false);
      // This touch is what brings the answer to the page; the state is awaited only after it.
      await quiz.locator('#running').click();
      await pageLockState(quiz, 'declined');
      await shot(page, '61-quiz-lock-declined');
      await page.evaluate(() => window.__device!.background());
      await page.evaluate(() => window.__device!.foreground());
      // The departure carries number 1, so declining the pin was not itself recorded as a
      // violation.
      await quiz.getByText(`Pelanggaran tercatat (1): ${CHEAT_REASON}`).waitFor();
    }),
  );

  test('unpinned during the quiz: the page hears it, with one violation', { timeout: ROAD_TIMEOUT }, () =>
    road('62-quiz-lock-unpinned', async ({ page }) => {
      const quiz = await startQuiz(page);
      await askForLock(quiz);
      // The page's ask reaches the phone through the bridge: the dialog is up a moment after the tap.
      await page.getByTestId('pin-dialog').waitFor();
      await page.evaluate(() => window.__device!.answerPinDialog('allow'));
      await pageLockState(quiz, 'pinned');
      await page.evaluate(() => window.__device!.unpin());
      await pageLockState(quiz, 'unpinned');
      await quiz.getByText(`Pelanggaran tercatat (1): ${UNPIN_REASON}`).waitFor();
      await shot(page, '62-quiz-lock-unpinned');
      // The wait above is content with one matching line, even among others. Comparing the whole
      // list shows that the unpinning added one entry and nothing else.
      assert.deepEqual(await quiz.locator('#violations li').allTextContents(), [`Pelanggaran tercatat (1): ${UNPIN_REASON}`]);
    }),
  );

  test("a device manager's lock: no dialog, no way out for the student, released when the quiz ends", { timeout: ROAD_TIMEOUT }, () =>
    road('63-quiz-lock-managed', async ({ page }) => {
      // Set before the quiz asks, so that the ask ends in 'locked' instead of opening the dialog.
      await page.evaluate(() => window.__device!.setManagedLockTask(true));
      const quiz = await startQuiz(page);
      await askForLock(quiz);
      await pageLockState(quiz, 'locked');
      // Read after the page shows 'locked', when the ask has been answered; earlier, a closed
      // dialog would prove nothing.
      assert.equal(await page.evaluate(() => window.__device!.pinDialogOpen), false);
      await page.evaluate(() => {
        window.__device!.unpin();
        window.__device!.background();
      });
      assert.equal(await page.evaluate(() => window.__device!.lockTaskMode), 'locked');
      await shot(page, '63-quiz-lock-managed');
      await quiz.getByRole('button', { name: 'Kumpulkan Jawaban' }).click();
      await page.waitForFunction(() => window.__device!.lockTaskMode === 'none');
      // Neither the two attempts to get out nor the release at the end counts as a violation.
      assert.deepEqual(await quiz.locator('#violations li').allTextContents(), []);
    }),
  );
});
