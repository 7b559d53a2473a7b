// Where the page's links lead, end to end in the preview: platform pages stay in the web view,
// everything else leaves the app, and the web view stays on its page without a banner.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import {
  CHEAT_REASON,
  ROAD_TIMEOUT,
  baseUrl,
  road,
  screenState,
  servePreview,
  shot,
  startAndLoad,
  startQuiz,
  webView,
  concurrentRoads,
} from './phone.ts';
import { DEFAULT_SITE_DIR as SITE_DIR } from '../preview/server.mjs';

servePreview();

/**
 * Waits for the device's one download to finish and checks it against the site's file: what the
 * web view offered (`contentLength` -1 where the answer gave none) and every byte that arrived.
 */
async function assertOneDownload(
  page: Page,
  offered: { url: string; fileName: string; mimeType: string | null },
  siteFile: string,
  contentLength?: number,
): Promise<void> {
  await page.waitForFunction(() => window.__device!.downloads[0]?.state === 'done');
  const file = await readFile(path.join(SITE_DIR, 'berkas', siteFile));
  assert.deepEqual(await page.evaluate(() => window.__device!.downloads), [
    {
      ...offered,
      contentLength: contentLength ?? file.length,
      userAgent: await page.evaluate(() => window.__device!.userAgent),
      state: 'done',
      size: file.length,
      sha256: createHash('sha256').update(file).digest('hex'),
    },
  ]);
}

concurrentRoads('links', () => {
  function externalOpens(page: Page) {
    return page.evaluate(() => window.__device!.externalOpens);
  }

  /** The app is in the background once something outside took over; the user comes back. */
  async function comeBack(page: Page): Promise<void> {
    await page.getByTestId('launcher').waitFor();
    await page.evaluate(() => window.__device!.foreground());
    await page.getByTestId('launcher').waitFor({ state: 'detached' });
  }

  async function assertStillHome(page: Page, home: Frame): Promise<void> {
    await home.getByText('Halo, Rina!').waitFor();
    assert.equal(new URL(home.url()).pathname, '/m');
    const state = await screenState(page);
    assert.equal(state.showOfflineBanner, false);
    assert.equal(state.hasConnectionError, false);
    assert.equal(state.isLoading, false);
  }

  test('links to other sites, phone and mail leave the app; the web view stays on its page', { timeout: ROAD_TIMEOUT }, () =>
    road('links-outside', async ({ page }) => {
      await startAndLoad(page);
      const home = await webView(page, '/m');
      const expected = [
        { link: 'Situs Kemdikbud', url: 'https://kemdikbud.go.id/', via: 'browser' },
        { link: 'Telepon sekolah', url: 'tel:+622150001234', via: 'system' },
        { link: 'Surel wali kelas', url: 'mailto:wali.kelas@kobuni.id', via: 'system' },
        { link: 'Wikipedia (jendela baru)', url: 'https://id.wikipedia.org/wiki/Fisika', via: 'browser' },
      ];
      for (const [index, { link }] of expected.entries()) {
        await home.getByRole('link', { name: link }).click();
        await page.waitForFunction((count) => window.__device!.externalOpens.length === count, index + 1);
        await comeBack(page);
        await assertStillHome(page, home);
      }
      assert.deepEqual(
        await externalOpens(page),
        expected.map(({ url, via }) => ({ url, via })),
      );
      await page.getByTestId('external-opens').waitFor();
      await shot(page, 'links-outside');
    }),
  );

  test('a new window to a platform page opens in the web view itself', { timeout: ROAD_TIMEOUT }, () =>
    road('links-new-window-inside', async ({ page }) => {
      await startAndLoad(page);
      await (await webView(page, '/m')).getByRole('link', { name: 'Pesan (jendela baru)' }).click();
      await webView(page, '/pesan');
      assert.equal(page.context().pages().length, 1, 'a second browser page opened');
      assert.deepEqual(await externalOpens(page), []);
    }),
  );

  test('a download from a platform page goes to the download manager and leaves the page as it is', { timeout: ROAD_TIMEOUT }, () =>
    road('links-download', async ({ page }) => {
      await startAndLoad(page);
      const home = await webView(page, '/m');
      await home.getByRole('link', { name: 'Unduh jadwal' }).click();
      await assertOneDownload(page, { url: `${baseUrl}berkas/jadwal.txt`, fileName: 'jadwal.txt', mimeType: null }, 'jadwal.txt', -1);
      assert.deepEqual(await page.evaluate(() => window.__device!.toasts), ['Mengunduh berkas…']);
      await assertStillHome(page, home);
      await page.getByTestId('downloads').waitFor();
    }),
  );

  test(
    'a file the server sends as an attachment is a download, not a page: the web view stays where it is',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('links-attachment', async ({ page, context }) => {
        await startAndLoad(page);
        await page.waitForFunction(() => window.__downloadOffers?.readyState === EventSource.OPEN);
        const home = await webView(page, '/m');
        const canGoBack = await page.evaluate(() => window.__device!.sim.webViews[0]!.canGoBack());
        await home.evaluate(() => ((window as unknown as { shownBefore: boolean }).shownBefore = true));
        const fileUrl = `${baseUrl}berkas/materi-bab-1.txt`;

        // Another tab's frame gets the same file first: the server offers it, the phone's web view did not ask.
        const other = await context.newPage();
        try {
          const answered = other.waitForResponse((response) => response.url() === fileUrl);
          await other.goto(`${baseUrl}pesan`);
          await other.evaluate((url) => {
            const frame = document.createElement('iframe');
            frame.src = url;
            document.body.append(frame);
          }, fileUrl);
          assert.equal((await answered).status(), 204);
        } finally {
          await other.close();
        }

        await home.getByRole('link', { name: 'Materi bab 1' }).click();
        await assertOneDownload(page, { url: fileUrl, fileName: 'Materi Bab 1 – Sel.txt', mimeType: 'text/plain' }, 'materi-bab-1.txt');
        assert.deepEqual(await page.evaluate(() => window.__device!.toasts), ['Mengunduh berkas…']);
        await assertStillHome(page, home);
        assert.equal(await home.evaluate(() => (window as unknown as { shownBefore?: boolean }).shownBefore), true, 'the page was left');
        assert.equal(await page.evaluate(() => window.__device!.sim.webViews[0]!.canGoBack()), canGoBack);
        await shot(page, 'links-attachment');
      }),
  );

  test(
    'a text file of the platform opens in the web view as a page without the bridge; back returns to the page before',
    { timeout: ROAD_TIMEOUT },
    () =>
      road('links-text-file', async ({ page }) => {
        await startAndLoad(page);
        const finishes = () =>
          page.evaluate(() => window.__device!.timeline.filter((entry) => entry.text.includes('onFcmTokenReceived')).length);
        /** As after every page that finished: the app hands the page its token again. */
        const finishedOnce = async (before: number) => {
          await page.waitForFunction(
            (before) =>
              !window.__device!.screenState().isLoading &&
              before < window.__device!.timeline.filter((entry) => entry.text.includes('onFcmTokenReceived')).length,
            before,
          );
          assert.equal(await finishes(), before + 1);
        };
        const fileUrl = `${baseUrl}berkas/jadwal.txt`;
        const atHome = await finishes();
        await (await webView(page, '/m')).getByRole('link', { name: 'Lihat jadwal' }).click();

        const text = await webView(page, '/berkas/jadwal.txt');
        await text.getByText('Jadwal Pelajaran XI IPA 2').waitFor();
        await finishedOnce(atHome);
        const state = await screenState(page);
        assert.equal(state.hasConnectionError, false);
        assert.equal(state.showOfflineBanner, false);
        const webViewNow = () =>
          page.evaluate(async () => ({
            url: window.__device!.sim.webViews[0]!.currentUrl,
            canGoBack: await window.__device!.sim.webViews[0]!.canGoBack(),
          }));
        assert.deepEqual(await webViewNow(), { url: fileUrl, canGoBack: true });
        // No document-start script ran in it: the page has no channel to the app.
        assert.equal(await text.evaluate(() => typeof (window as unknown as Record<string, unknown>).AntiCheatBridge), 'undefined');
        assert.deepEqual(await page.evaluate(() => window.__device!.downloads), []);
        assert.deepEqual(await externalOpens(page), []);
        await shot(page, 'links-text-file');

        const inText = await finishes();
        await page.evaluate(() => window.__device!.back());
        const home = await webView(page, '/m');
        await assertStillHome(page, home);
        await finishedOnce(inText);
        assert.equal(await home.evaluate(() => typeof (window as unknown as Record<string, unknown>).AntiCheatBridge), 'object');
        assert.deepEqual(await webViewNow(), { url: `${baseUrl}m`, canGoBack: false });
      }),
  );

  test('during a quiz, leaving through an external link is recorded as a violation', { timeout: ROAD_TIMEOUT }, () =>
    road('links-quiz', async ({ page }) => {
      const quiz = await startQuiz(page);
      await quiz.evaluate(() => {
        window.location.href = 'https://kemdikbud.go.id/';
      });
      await quiz.getByText(`Pelanggaran tercatat (1): ${CHEAT_REASON}`).waitFor();
      await comeBack(page);
      assert.equal(new URL(quiz.url()).pathname, '/kuis');
      assert.equal((await screenState(page)).isQuizActive, true);
      assert.deepEqual(await externalOpens(page), [{ url: 'https://kemdikbud.go.id/', via: 'browser' }]);
    }),
  );

  // A lookup that failed while the phone still reports its network: no return comes to reload
  // by itself, the student's tap does.
  test('the offline page reconnects to the start address', { timeout: ROAD_TIMEOUT }, () =>
    road('links-reconnect', async ({ page }) => {
      await page.evaluate(() => window.__device!.failNextLoad(-2, 'net::ERR_NAME_NOT_RESOLVED'));
      await startAndLoad(page);
      const offline = await webView(page, 'data:');
      await offline.getByRole('button', { name: 'Coba Sambungkan Lagi' }).click();
      const home = await webView(page, '/m');
      await home.getByText('Halo, Rina!').waitFor();
      await page.waitForFunction(() => !window.__device!.screenState().showOfflineBanner);
    }),
  );
});
