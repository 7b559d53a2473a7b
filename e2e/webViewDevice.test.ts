// The phone's web view as strict as Android's: channel objects with and without document-start
// scripts, a renderer that dies, and prompts of the web view library over a running quiz.
// Run with `npm run test:e2e` (it exports the web build first).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  CHEAT_REASON,
  ROAD_TIMEOUT,
  phoneScreen,
  road,
  screenState,
  shot,
  startAndLoad,
  startQuiz,
  servePreview,
  webView,
  concurrentRoads,
  fetchThroughLoopback,
} from './phone.ts';

servePreview();

concurrentRoads('the web view device', () => {
  /** An early script of the page: it posts "QUIZ_STARTED" while the document is still being parsed. */
  const EARLY_POST = `<script>
  try { AntiCheatBridge.postMessage('QUIZ_STARTED'); window.earlyPost = 'sent'; }
  catch (error) { window.earlyPost = error.name; }
</script>`;

  /** Serves /kelas with the early script right after the server's own bootstrap. */
  async function withEarlyQuizScript(page: Page): Promise<void> {
    await page.route(/\/kelas$/, async (route) => {
      const response = await fetchThroughLoopback(route);
      const html = await response.text();
      const afterBootstrap = html.indexOf('</script>') + '</script>'.length;
      await route.fulfill({ response, body: html.slice(0, afterBootstrap) + EARLY_POST + html.slice(afterBootstrap) });
    });
  }

  async function openClassPage(page: Page) {
    await startAndLoad(page);
    await (await webView(page, '/m')).evaluate(() => (window.location.href = '/kelas'));
    const frame = await webView(page, '/kelas');
    await page.waitForFunction(() => !window.__device!.screenState().isLoading);
    return frame;
  }

  for (const documentStartScripts of [true, false]) {
    test(
      `channel objects ${documentStartScripts ? 'exist before the page runs' : 'come after the page\u2019s inline scripts'} (document-start scripts: ${documentStartScripts})`,
      { timeout: ROAD_TIMEOUT },
      () =>
        road(`10-document-start-${documentStartScripts}`, async ({ page }) => {
          await withEarlyQuizScript(page);
          await page.evaluate((features) => window.__device!.setWebViewFeatures(features), { documentStartScripts });
          const frame = await openClassPage(page);
          assert.equal(
            await frame.evaluate(() => (window as unknown as { earlyPost: string }).earlyPost),
            documentStartScripts ? 'sent' : 'ReferenceError',
          );
          assert.equal((await screenState(page)).isQuizActive, documentStartScripts);
          // A WebView without document-start scripts is outdated: the app says so once, after the first page.
          assert.equal((await screenState(page)).inAppTitle, documentStartScripts ? null : 'Perbarui Android System WebView');
          // Either way the channels are there once the page has loaded.
          assert.equal(await frame.evaluate(() => typeof (window as unknown as Record<string, unknown>).AntiCheatBridge), 'object');
        }),
    );
  }

  test(
    'a renderer that dies comes back on the last page; three deaths in a minute show the failure screen',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('11-renderer-death', async ({ page }) => {
        await startQuiz(page);
        await page.evaluate(() => window.__device!.killRenderer());
        await webView(page, '/kuis');
        // The new page's start ends the quiz the dead renderer was running.
        await page.waitForFunction(() => !window.__device!.screenState().isQuizActive && !window.__device!.screenState().isLoading);
        assert.equal((await screenState(page)).webViewLost, false);

        await page.evaluate(() => {
          window.__device!.killRenderer();
          window.__device!.killRenderer();
        });
        await phoneScreen(page).getByText('COBA LAGI').waitFor();
        assert.equal((await screenState(page)).webViewLost, true);
        await shot(page, '11-renderer-death-failure-screen');

        await phoneScreen(page).getByText('COBA LAGI').click();
        await webView(page, '/m');
        await page.waitForFunction(() => !window.__device!.screenState().webViewLost && window.__device!.screenState().hasLoadedOnce);
        await phoneScreen(page).getByText('COBA LAGI').waitFor({ state: 'detached' });
      }),
  );

  test(
    'malformed messages a page script sends through the frame host are dropped with a warning; the phone page goes on',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('host-events-malformed', async ({ page }) => {
        const warnings: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'warning' && message.text().startsWith('[preview] Frame host')) warnings.push(message.text());
        });
        await startAndLoad(page);
        const home = await webView(page, '/m');
        await home.evaluate(() => {
          // The host is of the page's origin: a page script can make it post anything to the phone page.
          const host = Array.from({ length: parent.frames.length }, (_, index) => parent.frames[index]!).find((frame) => {
            try {
              return frame.location.pathname === '/__kobuni/frame-host';
            } catch {
              return false;
            }
          }) as (Window & typeof globalThis) | undefined;
          const messages = [
            { kind: 'started', doc: 99, url: 5, navigationType: 'push', failure: null, scripted: false, history: null },
            { kind: 'ask', id: 1, question: 'navigation' },
            { kind: 'pipe', doc: 1, url: location.href, data: { type: 'QUIZ_STARTED' } },
            { kind: 'reload' },
          ];
          for (const message of messages) host!.eval(`parent.postMessage(${JSON.stringify({ ...message, kobuniFrameHost: true })}, '*')`);
        });
        // Host messages arrive in order: the next page's finish comes after the malformed ones.
        await home.evaluate(() => (window.location.href = '/kelas'));
        await webView(page, '/kelas');
        await page.waitForFunction(() => !window.__device!.screenState().isLoading);
        assert.deepEqual(warnings, [
          '[preview] Frame host message dropped: started: url is not text',
          '[preview] Frame host message dropped: navigation: request is not a navigation request',
          '[preview] Frame host message dropped: pipe: data is not text',
          '[preview] Frame host message dropped: unknown kind "reload"',
        ]);
        const state = await screenState(page);
        assert.deepEqual([state.hasConnectionError, state.isQuizActive, state.webViewLost], [false, false, false]);
      }),
  );

  test('prompts of the web view library during a quiz record no violation; leaving the app still does', { timeout: ROAD_TIMEOUT }, () =>
    road(
      '12-library-prompts',
      async ({ page }) => {
        const quiz = await startQuiz(page);
        for (const kind of ['location', 'fileChooser', 'camera'] as const) {
          await page.evaluate((prompt) => window.__device!.systemPrompt(prompt), kind);
          assert.equal(await page.evaluate(() => window.__device!.promptOpen), kind);
          // The preview's stand-in user answers 600 ms after a prompt opens, on the page's clock.
          await page.clock.runFor(600);
          await page.waitForFunction(() => window.__device!.promptOpen === null);
        }
        assert.equal(await quiz.getByText(/Pelanggaran tercatat/).count(), 0);
        assert.equal((await screenState(page)).isQuizActive, true);

        // Each pause of the activity, a prompt's or home's, writes the cookie store to disk.
        const flushes = await page.evaluate(() => window.__device!.cookieFlushes);
        await page.evaluate(() => window.__device!.background());
        assert.equal(await page.evaluate(() => window.__device!.cookieFlushes), flushes + 1);
        await quiz.getByText(`Pelanggaran tercatat (1): ${CHEAT_REASON}`).waitFor();
      },
      undefined,
      { clock: true },
    ),
  );

  test('a quiz submission that fails in the page keeps the app open and the quiz guarded, and says so', { timeout: ROAD_TIMEOUT }, () =>
    road('13-submission-fails', async ({ page }) => {
      const quiz = await startQuiz(page);
      await quiz.evaluate(() => {
        (window as unknown as Record<string, unknown>).autoSubmitQuizDueToCheat = () =>
          Promise.reject(new Error('server kuis tidak menjawab'));
      });
      const title = phoneScreen(page).getByText('Kuis Sedang Berjalan!');
      await page.evaluate(() => window.__device!.back());
      await phoneScreen(page).getByText('KELUAR & SERAHKAN').click();
      // A warning of its own, read at once: not the notification banner.
      await phoneScreen(page)
        .getByRole('alert')
        .filter({ hasText: 'Jawaban belum terkirim. Periksa koneksi internet lalu coba lagi.' })
        .waitFor();
      assert.equal(await phoneScreen(page).getByTestId('in-app-notification').count(), 0);
      await shot(page, '13-submission-fails');
      assert.equal(await page.evaluate(() => window.__device!.exited), false);
      assert.equal((await screenState(page)).isQuizActive, true);
      const logs = await page.evaluate(() => window.__device!.logs);
      assert.ok(logs.includes('Quiz submission failed: The script failed in the page: server kuis tidak menjawab'), logs.join('\n'));

      await page.evaluate(() => window.__device!.back());
      await title.waitFor();
      assert.equal(await page.evaluate(() => window.__device!.exited), false);
    }),
  );
});
