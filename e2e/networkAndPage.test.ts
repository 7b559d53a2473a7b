// The app's roads through a lost or failing network, the status bar and the location, end to end
// as in roads.test.ts: the exported web build on the simulated phone in headless Chromium.
// Run with `npm run test:e2e` (it exports the web build first).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  OFFLINE_BANNER,
  ROAD_TIMEOUT,
  phoneScreen,
  road,
  screenState,
  shot,
  startAndLoad,
  servePreview,
  webView,
  concurrentRoads,
} from './phone.ts';

servePreview();

concurrentRoads('the network, the status bar and the location', () => {
  test('offline first load: the offline page, and its two buttons', { timeout: ROAD_TIMEOUT }, () =>
    road('06-offline-first-load', async ({ page }) => {
      await page.evaluate(() => window.__device!.setOnline(false));
      await startAndLoad(page);
      let offline = await webView(page, 'data:');
      await offline.getByText('Mode Offline').waitFor();
      await offline.getByRole('heading', { name: 'KOBUN-I Mobile' }).waitFor();
      const state = await screenState(page);
      assert.equal(state.hasConnectionError, false);
      await shot(page, '06-offline-first-load');

      // "Coba Sambungkan Lagi" tries the start address, which fails again: back to the offline page, with the banner.
      const retried = page.waitForEvent('framenavigated', (frame) => frame.name() === 'webview' && frame.url().endsWith('/m'));
      await offline.getByRole('button', { name: 'Coba Sambungkan Lagi' }).click();
      await retried;
      offline = await webView(page, 'data:');
      await offline.getByText('Mode Offline').waitFor();
      await phoneScreen(page).getByText(OFFLINE_BANNER).waitFor();

      // "Kembali ke Halaman Sebelumnya" has no earlier page to go to: it retries the start address,
      // which offline ends on the offline page again, never on the web view's own error page.
      const back = page.waitForEvent('framenavigated', (frame) => frame.name() === 'webview' && frame.url().endsWith('/m'));
      await offline.getByRole('button', { name: 'Kembali ke Halaman Sebelumnya' }).click();
      await back;
      offline = await webView(page, 'data:');
      await offline.getByText('Mode Offline').waitFor();
      assert.equal(await offline.getByText('Halaman web tidak tersedia').count(), 0);

      // The network comes back: the start page loads by itself and the banner goes.
      await page.evaluate(() => window.__device!.setOnline(true));
      const home = await webView(page, '/m');
      await home.getByText('Halo, Rina!').waitFor();
      await home.locator('[data-fcm-token]').filter({ hasText: 'preview-token-1' }).waitFor();
      await page.waitForFunction(() => !window.__device!.screenState().showOfflineBanner);
      await shot(page, '06-offline-back-online');
    }),
  );

  test('offline after a page has loaded: the web view goes back and shows the offline banner', { timeout: ROAD_TIMEOUT }, () =>
    road('07-offline-later', async ({ page }) => {
      await startAndLoad(page);
      await (await webView(page, '/m')).getByRole('link', { name: /Kelas/ }).first().click();
      const classes = await webView(page, '/kelas');
      await page.waitForFunction(() => !window.__device!.screenState().isLoading);

      await page.evaluate(() => window.__device!.setOnline(false));
      await classes.getByRole('link', { name: 'Diskusi kelas' }).click();
      await page.waitForFunction(() => window.__device!.screenState().showOfflineBanner);
      const back = await webView(page, '/kelas');
      await back.getByText('Kelas saya').waitFor();
      const banner = phoneScreen(page).getByText(OFFLINE_BANNER);
      await banner.waitFor();
      await shot(page, '07-offline-later');

      await page.getByTestId('offline-banner-close').click();
      await banner.waitFor({ state: 'detached' });
      assert.equal((await screenState(page)).showOfflineBanner, false);

      // Lost again; when the network returns the banner goes by itself and the page shown stays.
      await classes.getByRole('link', { name: 'Diskusi kelas' }).click();
      await banner.waitFor();
      await page.evaluate(() => window.__device!.setOnline(true));
      await banner.waitFor({ state: 'detached' });
      assert.equal(new URL(page.frame({ name: 'webview' })!.url()).pathname, '/kelas');
    }),
  );

  test('a failure of the other kind: the connection-failure screen, and "COBA LAGI" recovers', { timeout: ROAD_TIMEOUT }, () =>
    road('08-connection-failure', async ({ page }) => {
      await page.evaluate(() => window.__device!.failNextLoad(-11, 'net::ERR_SSL_PROTOCOL_ERROR'));
      await page.evaluate(() => window.__device!.start());
      await page.waitForFunction(() => window.__device!.screenState().hasConnectionError);
      const failure = page.getByTestId('connection-failure');
      await failure.getByText('Gagal terhubung ke server.', { exact: false }).waitFor();
      await shot(page, '08-connection-failure');

      // A retry that fails the same way brings the screen back.
      await page.evaluate(() => window.__device!.failNextLoad(-11, 'net::ERR_SSL_PROTOCOL_ERROR'));
      await page.getByTestId('retry-button').click();
      await page.waitForFunction(() => window.__device!.screenState().hasConnectionError);
      await failure.waitFor();

      // Once the connection works, the retry loads the start page.
      await page.getByTestId('retry-button').click();
      await page.waitForFunction(() => window.__device!.screenState().hasLoadedOnce);
      await failure.waitFor({ state: 'detached' });
      await (await webView(page, '/m')).getByText('Halo, Rina!').waitFor();
      const state = await screenState(page);
      assert.equal(state.hasConnectionError, false);
      assert.equal(state.showOfflineBanner, false);
      await shot(page, '08-connection-failure-recovered');
    }),
  );

  test('the status bar follows "/login" and ThemeBridge', { timeout: ROAD_TIMEOUT }, () =>
    road('09-status-bar', async ({ page }) => {
      const icons = () => page.getByTestId('status-bar').getAttribute('data-icons');
      const style = () => page.evaluate(() => window.__device!.statusBarStyle);
      await startAndLoad(page);
      assert.equal(await style(), 'dark');
      assert.equal(await icons(), 'dark');

      await (await webView(page, '/m')).getByRole('link', { name: 'Masuk akun lain' }).click();
      await webView(page, '/login');
      await page.waitForFunction(() => window.__device!.statusBarStyle === 'light');
      assert.equal(await icons(), 'light');
      await shot(page, '09-status-bar-login');

      await page.evaluate(() => window.__device!.back());
      const home = await webView(page, '/m');
      await page.waitForFunction(() => window.__device!.statusBarStyle === 'dark');
      await home.getByRole('button', { name: 'Tema gelap' }).click();
      await page.waitForFunction(() => window.__device!.statusBarStyle === 'light');
      assert.equal(await icons(), 'light');
      await shot(page, '09-status-bar-theme-dark');
      await home.getByRole('button', { name: 'Tema terang' }).click();
      await page.waitForFunction(() => window.__device!.statusBarStyle === 'dark');
      assert.equal(await icons(), 'dark');
    }),
  );

  test('location: the page asks the app, which answers from the location permission', { timeout: ROAD_TIMEOUT }, () =>
    road('10-location', async ({ page }) => {
      await page.evaluate(() => window.__device!.setPermission('location', 'granted'));
      await startAndLoad(page);
      await (await webView(page, '/m')).getByRole('link', { name: /Presensi/ }).click();
      const attendance = await webView(page, '/presensi');
      await attendance.getByRole('button', { name: 'Kirim presensi' }).click();
      await attendance.getByText('Presensi terkirim dari -6.2088, 106.8456.').waitFor();
      // The notification permission was settled by the one dialog at launch; only location is asked here.
      assert.deepEqual(await page.evaluate(() => window.__device!.permissionRequests), ['location']);
      await shot(page, '10-location');
    }),
  );
});
