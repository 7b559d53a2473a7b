// Pull-to-refresh: a platform page pulled down at its top reloads (a normal page start, offline
// rules included); never in a scrolled element, where the page keeps its own overscroll, during a
// quiz or on the offline page. Run with `npm run test:e2e` (it exports the web build first).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { ROAD_TIMEOUT, concurrentRoads, road, screenState, servePreview, startAndLoad, startQuiz, webView } from './phone.ts';

servePreview();

function pull(page: Page, at?: { x: number; y: number }): Promise<boolean> {
  return page.evaluate((at) => window.__device!.pullToRefresh(at), at);
}

/** Marks the document, so that a reload (a new document) shows. */
async function mark(frame: Frame): Promise<void> {
  await frame.evaluate(() => Object.assign(window, { sameDocument: true }));
}

function sameDocument(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);
}

concurrentRoads('pull-to-refresh', () => {
  test(
    'a pull at the top of a platform page reloads it, a normal page start; offline the offline rules apply',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('70-pull-to-refresh', async ({ page }) => {
        await startAndLoad(page);
        const home = await webView(page, '/m');
        await mark(home);
        const loadsBefore = (await page.evaluate(() => window.__device!.timeline)).filter((entry) =>
          entry.text.includes('onFcmTokenReceived'),
        ).length;

        assert.equal(await pull(page), true);
        await home.waitForFunction(() => !(window as unknown as { sameDocument?: boolean }).sameDocument);
        await page.waitForFunction(() => window.__device!.screenState().hasLoadedOnce && !window.__device!.screenState().isLoading);
        // As after every page that finished: the token goes to the page again.
        await page.waitForFunction(
          (before) => window.__device!.timeline.filter((entry) => entry.text.includes('onFcmTokenReceived')).length > before,
          loadsBefore,
        );

        await page.evaluate(() => window.__device!.setOnline(false));
        assert.equal(await pull(page), true);
        await page.waitForFunction(() => window.__device!.screenState().showOfflineBanner);
      }),
  );

  test(
    'no pull inside a scrolled element, where the page keeps its own overscroll, on a scrolled page or during a quiz',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('71-no-pull', async ({ page }) => {
        await startAndLoad(page);
        const home = await webView(page, '/m');
        // A scrolled list at the very top of the page, under the finger.
        await home.evaluate(() => {
          const list = document.createElement('div');
          list.id = 'scrolled-list';
          list.style.cssText = 'position:fixed;top:0;left:0;right:0;height:120px;overflow-y:auto;background:#fff';
          list.innerHTML = '<div style="height:600px">daftar</div>';
          document.body.append(list);
          list.scrollTop = 50;
        });
        await mark(home);
        assert.equal(await pull(page, { x: 100, y: 60 }), false, 'pulled inside a scrolled list');
        await home.evaluate(() => document.getElementById('scrolled-list')!.remove());

        await home.evaluate(() => (document.documentElement.style.overscrollBehaviorY = 'contain'));
        assert.equal(await pull(page), false, 'pulled where the page keeps its own overscroll');
        await home.evaluate(() => (document.documentElement.style.overscrollBehaviorY = ''));

        await home.evaluate(() => {
          document.body.style.minHeight = '3000px';
          window.scrollTo(0, 400);
        });
        assert.equal(await pull(page), false, 'pulled a page scrolled away from its top');
        assert.equal(await sameDocument(home), true);

        const quiz = await startQuiz(page);
        await mark(quiz);
        assert.equal(await pull(page), false, 'pulled during a quiz');
        assert.equal(await sameDocument(quiz), true);
        assert.equal((await screenState(page)).isQuizActive, true);
      }),
  );

  test('no pull on the offline page', { timeout: ROAD_TIMEOUT }, () =>
    road('72-no-pull-offline-page', async ({ page }) => {
      await page.evaluate(() => window.__device!.setOnline(false));
      await startAndLoad(page);
      await (await webView(page, 'data:')).getByText('Mode Offline').waitFor();
      assert.equal(await pull(page), false);
    }),
  );
});
