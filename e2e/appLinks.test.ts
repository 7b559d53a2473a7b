// App Links in the preview: a platform address tapped in another app opens in the app, whether it
// starts the app or reaches it running; other addresses and a running quiz keep what it shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ROAD_TIMEOUT, baseUrl, road, servePreview, startAndLoad, webView, concurrentRoads } from './phone.ts';

servePreview();

const link = (path: string) => new URL(path, baseUrl).href;
const openAppLink = (page: Page, url: string) => page.evaluate((address) => window.__device!.openAppLink(address), url);
const linkLogs = (page: Page) => page.evaluate(() => window.__device!.logs.filter((line) => line.startsWith('App link')));

concurrentRoads('app links', () => {
  test('a link starts the app on its page, or the start page when it is not of the platform', { timeout: ROAD_TIMEOUT }, () =>
    road('app-link-launch', async ({ page }) => {
      await openAppLink(page, link('/pesan?room=9'));
      const chat = await webView(page, '/pesan');
      await chat.getByText('Ruang obrolan: 9').waitFor();

      // Back on the first page closes the app; a foreign link starts it on the start page.
      await page.evaluate(() => window.__device!.back());
      await page.locator('[data-testid="launcher"][data-phase="closed"]').waitFor();
      await Promise.all([page.waitForEvent('load'), openAppLink(page, 'https://evil.example/pesan?token=s3cret')]);
      await webView(page, '/m');
      assert.deepEqual(await linkLogs(page), ['App link refused, not of the web origin: https://evil.example/pesan']);
    }),
  );

  test('a running app shows the link, from the background too; a quiz stays', { timeout: ROAD_TIMEOUT }, () =>
    road('app-link-running', async ({ page }) => {
      await startAndLoad(page);
      await openAppLink(page, link('/kelas'));
      await webView(page, '/kelas');

      await page.evaluate(() => window.__device!.background());
      await openAppLink(page, link('/pesan?room=4'));
      assert.equal(await page.evaluate(() => window.__device!.phase), 'foreground');
      await (await webView(page, '/pesan')).getByText('Ruang obrolan: 4').waitFor();

      await openAppLink(page, link('/kuis'));
      const quiz = await webView(page, '/kuis');
      await quiz.getByRole('button', { name: 'Mulai Kuis' }).click();
      await page.waitForFunction(() => window.__device!.screenState().isQuizActive);
      await openAppLink(page, link('/kelas'));
      await quiz.getByRole('button', { name: 'Kumpulkan Jawaban' }).waitFor();
      const after = await page.evaluate(() => ({
        quiz: window.__device!.screenState().isQuizActive,
        page: window.__device!.webViews.current?.currentUrl,
      }));
      assert.deepEqual(after, { quiz: true, page: link('/kuis') });
      assert.deepEqual(await linkLogs(page), [`App link ignored during a quiz: ${link('/kelas')}`]);
    }),
  );
});
