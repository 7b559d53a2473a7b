// Screens of every size and the on-screen keyboard: a field at the bottom stays above the
// keyboard, a rotation in the middle of a quiz loses nothing, a phone keeps portrait where
// Android lets it. Run with `npm run test:e2e` (it exports the web build first).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { ROAD_TIMEOUT, concurrentRoads, road, servePreview, shot, startAndLoad, startQuiz, webView } from './phone.ts';

servePreview();

const SPLIT_REASON = 'Membuka layar terpisah saat kuis';

/** Where an element of the preview page lies, in the page's coordinates. */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  assert.ok(found, `${testId} is not drawn`);
  return found;
}

async function webViewBox(page: Page) {
  const found = await page.locator('iframe[name="webview"]').boundingBox();
  assert.ok(found, 'the web view is not drawn');
  return found;
}

function innerSize(frame: Frame): Promise<{ width: number; height: number }> {
  return frame.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
}

/**
 * Waits until the focused field lies wholly inside the page's viewport. The web view scrolls it
 * there in the task after its own resize (as Chromium does once the keyboard's size change lands),
 * so the page may see its new height a moment before the field moves.
 */
async function fieldComesIntoView(frame: Frame, selector: string, failure: string): Promise<void> {
  const inView = (selector: string) => {
    const field = document.querySelector(selector)!;
    const rect = field.getBoundingClientRect();
    return rect.top >= 0 && rect.bottom <= window.innerHeight && document.activeElement === field;
  };
  await frame.waitForFunction(inView, selector, { timeout: 5_000 }).catch(() => assert.fail(failure));
}

concurrentRoads('screens and the keyboard', () => {
  for (const [name, size, androidVersion] of [
    ['phone', { width: 360, height: 760 }, 15],
    ['small-phone', { width: 320, height: 640 }, 15],
    ['tablet-landscape', { width: 1280, height: 800 }, 16],
  ] as const) {
    test(
      `${name}: the chat's field at the bottom stays above a keyboard, and the page's bottom bar sits on it`,
      { timeout: ROAD_TIMEOUT },
      () =>
        road(`60-keyboard-${name}`, async ({ page }) => {
          await page.evaluate(
            ({ size, androidVersion }) => {
              window.__device!.setAndroidVersion(androidVersion);
              window.__device!.setScreen(size);
            },
            { size, androidVersion },
          );
          await startAndLoad(page);
          await (await webView(page, '/m')).getByRole('link', { name: /Pesan/ }).first().click();
          const chat = await webView(page, '/pesan');
          const before = await innerSize(chat);
          // The window is as wide as the display minus nothing: no bar or cutout at the sides here.
          assert.equal(before.width, size.width);

          await chat.getByRole('textbox', { name: 'Tulis pesan' }).click();
          await page.evaluate(() => window.__device!.showKeyboard(280));
          await chat.waitForFunction((height) => window.innerHeight === height, before.height - 280);
          await fieldComesIntoView(chat, '#message', 'the field stays under the keyboard');

          // The web view ends where the keyboard begins, and the page's own bar lies right above it.
          const keyboard = await box(page, 'keyboard');
          const frame = await webViewBox(page);
          assert.ok(
            Math.abs(frame.y + frame.height - keyboard.y) < 1,
            `web view ends at ${frame.y + frame.height}, keyboard at ${keyboard.y}`,
          );
          const composerBottom = await chat.evaluate(() => document.getElementById('composer')!.getBoundingClientRect().bottom);
          assert.equal(composerBottom, before.height - 280);
          await shot(page, `60-keyboard-${name}`);

          await chat.getByRole('textbox', { name: 'Tulis pesan' }).fill('Sudah, Bu.');
          await chat.getByRole('button', { name: 'Kirim' }).click();
          await chat.getByText('Sudah, Bu.').waitFor();
          await page.evaluate(() => window.__device!.hideKeyboard());
          await chat.waitForFunction((height) => window.innerHeight === height, before.height);
          assert.equal(await page.getByTestId('keyboard').count(), 0);
        }),
    );
  }

  test(
    'a tablet on Android 16 turned in the middle of a quiz: the same page, the answers kept, no violation',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('61-quiz-rotation', async ({ page }) => {
        await page.evaluate(() => {
          window.__device!.setAndroidVersion(16);
          window.__device!.setScreen({ width: 800, height: 1280 });
        });
        const quiz = await startQuiz(page);
        await quiz.getByText('menjelaskan informasi secara objektif').click();
        const essay = quiz.getByRole('textbox', { name: /Jelaskan struktur/ });
        await essay.fill('Tesis, argumentasi, penegasan ulang.');
        await quiz.evaluate(() => Object.assign(window, { sameDocument: true }));
        const timelineBefore = (await page.evaluate(() => window.__device!.timeline)).length;

        await page.evaluate(() => window.__device!.setScreen({ width: 1280, height: 800 }));
        await quiz.waitForFunction(() => window.innerWidth === 1280 && window.innerHeight === 800 - 48);
        // The essay at the bottom of a landscape page, with the keyboard over half of it.
        await essay.click();
        await page.evaluate(() => window.__device!.showKeyboard(330));
        await quiz.waitForFunction(() => window.innerHeight === 800 - 48 - 330);
        await fieldComesIntoView(quiz, '#q4', 'the essay stays under the keyboard');
        await shot(page, '61-quiz-rotation');
        await page.evaluate(() => {
          window.__device!.hideKeyboard();
          window.__device!.setScreen({ width: 800, height: 1280 });
        });
        await quiz.waitForFunction(() => window.innerWidth === 800);

        assert.equal(
          await quiz.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
          true,
          'the quiz page was reloaded',
        );
        assert.equal(await essay.inputValue(), 'Tesis, argumentasi, penegasan ulang.');
        assert.equal(await quiz.getByText('menjelaskan informasi secara objektif').locator('input').isChecked(), true);
        const state = await page.evaluate(() => window.__device!.screenState());
        assert.deepEqual([state.isQuizActive, state.isLoading], [true, false]);
        assert.deepEqual(await quiz.locator('#violations li').allTextContents(), []);
        const since = (await page.evaluate(() => window.__device!.timeline)).slice(timelineBefore);
        assert.deepEqual(
          since.filter((entry) => entry.kind === 'page' && entry.text.includes('recordCheatViolation')),
          [],
        );

        // Split screen keeps its own rule, and a resize inside it adds nothing.
        await page.evaluate(() => window.__device!.setSplitScreen(true));
        await quiz.getByText(`Pelanggaran tercatat (1): ${SPLIT_REASON}`).waitFor();
        await page.evaluate(() => window.__device!.setScreen({ width: 1280, height: 800 }));
        await quiz.waitForFunction(() => window.innerWidth === 1280);
        assert.deepEqual(await quiz.locator('#violations li').allTextContents(), [`Pelanggaran tercatat (1): ${SPLIT_REASON}`]);
      }),
  );

  test(
    'a phone keeps portrait on its side; in split screen its window lies inside the navigation bar and the cutout',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('62-phone-landscape', async ({ page }) => {
        await page.evaluate(() => {
          window.__device!.setAndroidVersion(16);
          window.__device!.setScreen({ width: 760, height: 360 });
        });
        await startAndLoad(page);
        const home = await webView(page, '/m');
        assert.deepEqual(await page.evaluate(() => window.__device!.screen.window), { width: 360, height: 760 });
        assert.equal((await innerSize(home)).width, 360);

        await page.evaluate(() => window.__device!.setSplitScreen(true));
        await home.waitForFunction(() => window.innerWidth === 760 - 32 - 48);
        const screen = await box(page, 'phone-screen');
        const frame = await webViewBox(page);
        const scale = screen.width / 760;
        assert.ok(Math.abs(frame.x - (screen.x + 32 * scale)) < 1, 'the web view starts after the cutout');
        assert.ok(
          Math.abs(frame.x + frame.width - (screen.x + screen.width - 48 * scale)) < 1,
          'the web view ends before the navigation bar',
        );
        assert.ok(Math.abs(frame.y + frame.height - (screen.y + screen.height)) < 1, 'nothing below: the navigation bar is at the side');
        await shot(page, '62-phone-landscape');
      }),
  );
});
