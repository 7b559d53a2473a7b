// The preview page itself: restarting the app, and a layout that fits a small laptop screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ROAD_TIMEOUT, road, servePreview, shot, startAndLoad, webView, concurrentRoads } from './phone.ts';

servePreview();

concurrentRoads('the preview panel', () => {
  test('"Restart app" is a cold start that keeps the network and permission settings', { timeout: ROAD_TIMEOUT }, () =>
    road('10-restart', async ({ page }) => {
      await startAndLoad(page);
      // Both settings are changed before the restart, so the values read back afterwards can only
      // match if they outlived the page load.
      await page.evaluate(() => {
        window.__device!.setPermission('location', 'granted');
        window.__device!.setOnline(false);
      });

      // The wait for the load event is set up together with the click. If it came after the click,
      // the reload could finish first and the wait would time out.
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Restart app' }).click()]);
      // Just after the load the device object may not exist yet. The optional chaining then yields
      // undefined and the polling goes on, where a plain access would throw.
      await page.waitForFunction(() => window.__device?.phase === 'foreground');
      // Offline from the first load on: the fresh start shows the built-in offline page.
      await webView(page, 'data:');
      // All four values are read in one call, so they describe the same moment of the new page.
      const device = await page.evaluate(() => ({
        online: window.__device!.online,
        location: window.__device!.sim.permissionStatus.location,
        exited: window.__device!.exited,
        // A fresh process: one start-up's log, not two.
        tokenLines: window.__device!.logs.filter((line) => line.startsWith('FCM Token Obtained: ')).length,
      }));
      assert.deepEqual(device, { online: false, location: 'granted', exited: false, tokenLines: 1 });
      await shot(page, '10-restart-offline');
    }),
  );

  test('at 1024 × 700 the whole phone is in view and only the panel scrolls', { timeout: ROAD_TIMEOUT }, () =>
    road(
      '11-small-window',
      async ({ page }) => {
        await startAndLoad(page);
        const phone = await page.locator('.phone').boundingBox();
        assert.ok(phone, 'no phone on the page');
        // The far edges count, not just the size: a phone at y = 20 with a height of 690 ends at
        // 710 and fails against 700. The box is the failure message.
        assert.ok(phone.x >= 0 && phone.y >= 0 && phone.x + phone.width <= 1024 && phone.y + phone.height <= 700, JSON.stringify(phone));

        const panel = page.locator('.panel');
        const before = await panel.evaluate((element) => ({
          top: element.scrollTop,
          overflows: element.scrollHeight > element.clientHeight,
        }));
        // The overflow is a precondition for the next step: a panel whose content fits stays at
        // scrollTop 0 however far it is told to scroll.
        assert.deepEqual(before, { top: 0, overflows: true });
        // The browser clamps the target to scrollHeight minus clientHeight, so asking for the full
        // height lands at the bottom.
        await panel.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        assert.ok((await panel.evaluate((element) => element.scrollTop)) > 0, 'the panel does not scroll');
        assert.deepEqual(await page.locator('.phone').boundingBox(), phone, 'the phone moved with the panel');
        await shot(page, '11-small-window');
      },
      { width: 1024, height: 700 },
    ),
  );

  test('disabled buttons look disabled', { timeout: ROAD_TIMEOUT }, () =>
    road('12-disabled-buttons', async ({ page }) => {
      await startAndLoad(page);
      // The exact match is needed because Playwright otherwise matches names as case-insensitive
      // substrings: "Start" would also find "Restart app", and two hits make the locator fail.
      const look = (name: string) =>
        page.getByRole('button', { name, exact: true }).evaluate((button) => {
          const style = getComputedStyle(button);
          return { disabled: (button as HTMLButtonElement).disabled, cursor: style.cursor, color: style.color, border: style.borderStyle };
        });
      const [start, restart] = [await look('Start'), await look('Restart app')];
      assert.deepEqual(
        { disabled: start.disabled, cursor: start.cursor, border: start.border },
        { disabled: true, cursor: 'not-allowed', border: 'dashed' },
      );
      assert.equal(restart.disabled, false);
      // Only a difference from an enabled button is asked for, so the palette can change without
      // touching this test.
      assert.notEqual(start.color, restart.color);
    }),
  );

  for (const viewport of [
    { width: 1280, height: 900 },
    { width: 1024, height: 700 },
    { width: 720, height: 560 },
  ]) {
    test(`at ${viewport.width} × ${viewport.height} a click lands where the page is drawn`, { timeout: ROAD_TIMEOUT }, () =>
      road(
        `13-click-${viewport.width}`,
        async ({ page }) => {
          await startAndLoad(page);
          const home = await webView(page, '/m');
          const button = home.getByRole('button', { name: 'Tema gelap' });
          await button.scrollIntoViewIfNeeded();
          // Playwright measures the box from the main page's viewport even for an element inside a
          // frame, and page.mouse takes the same coordinates. A raw mouse click doesn't scroll,
          // hence the scroll before measuring.
          const box = await button.boundingBox();
          assert.ok(box, 'no button in the web view');
          // A mouse click at the drawn place, as a person or a screen-driving tool makes it.
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          await page.waitForFunction(() => window.__device!.statusBarStyle === 'light');

          // Below 800 px the panel is reached by scrolling sideways.
          const preview = page.locator('.preview');
          const sideways = await preview.evaluate((element) => element.scrollWidth > element.clientWidth);
          // Of the three sizes only 720 is below 800, so sideways scrolling must exist there and
          // must be absent at 1280 and 1024.
          assert.equal(sideways, viewport.width < 800);
          await preview.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
          const panel = await page.locator('.panel').boundingBox();
          // One pixel of slack allows for fractional layout: at 720 a right edge of 720.5 passes
          // and 722 fails.
          assert.ok(panel && panel.x + panel.width <= viewport.width + 1 && panel.x >= 0, JSON.stringify(panel));
          await shot(page, `13-click-${viewport.width}`);
        },
        viewport,
      ),
    );
  }
});
